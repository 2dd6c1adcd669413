// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../platform/browser/http.ts';
import { createDealersHarness, type DealersHarness } from '../../../testing/dealersHarness.ts';
import { expectConsoleErrors } from '../../../testing/consoleGuard.ts';
import { browserLogOf, useLocalPeers, type PeerFault } from '../../../testing/harness.ts';

const BRANCH_PATH = '/live/app/getBranch';
const BODYSHOP_PATH = '/live/app/getBodyshop';
const peers = useLocalPeers();
let harness: DealersHarness | undefined;
afterEach(() => {
  harness?.stop();
  harness = undefined;
});

/**
 * Uses the real fetch client against the local peers, so these tests cover the request as it is
 * sent.
 */
function open(address: string): DealersHarness {
  const h = createDealersHarness({ http: new FetchHttpClient(), settings: peers.settings });
  harness = h;
  // Long enough for the peers to answer, short enough for a hanging call to be waited out.
  h.app.globals.ajaxTimeout = 1500;
  h.start(address);
  return h;
}

describe('the branch and bodyshop lists from the local peers', () => {
  it('Find A Dealer offers the seeded branches, sent as a plain GET', async () => {
    const h = open('/find-a-dealer');
    await h.until(() => !h.overlayShown(), 'the branch list');
    expect(h.options('find-a-dealer-branch')).toHaveLength(8);
    expect(h.options('find-a-dealer-branch')[1]).toBe('11=Dovanel Sandton');
    // Checks what the peer received: neither a query nor a body.
    const [sent] = await peers.requests(BRANCH_PATH);
    expect(sent).toMatchObject({ method: 'GET', query: {}, body: '' });
  });

  // Only the status row carries a status. Whatever the fault, the owner sees the same alert.
  it.each<{ fault: PeerFault['fault']; status?: number }>([
    { fault: 'refuse' },
    { fault: 'status', status: 500 },
    { fault: 'notjson' },
    { fault: 'hang' },
  ])('a branch list that the peers answer with $fault: "Error" and no choices', async (fault) => {
    // Set before the screen opens, as the list is requested as soon as it is built.
    await peers.fault({ path: BRANCH_PATH, ...fault });
    const h = open('/find-a-dealer');
    // The hanging peer raises its alert only after the 1500 timeout set in open, so the wait has
    // to be longer than that.
    await h.until(() => h.popup() !== null, 'the alert', 4000);
    expect(h.popup()).toMatchObject({ title: 'Error', text: '' });
    expect(h.overlayShown()).toBe(false);
    expect(h.options('find-a-dealer-branch')).toEqual([]);
    // Names the console errors that this fault is expected to leave behind.
    await expectConsoleErrors(...browserLogOf({ path: BRANCH_PATH, ...fault }, 'GET'));
  });

  it('the bodyshop map keeps the seeded list and draws a marker per bodyshop with degrees', async () => {
    const h = open('/bodyshop-map');
    // There is no map at first: it is asked for only when the list request has ended.
    await h.until(() => h.device.mapLibrary.api.lastMap !== undefined, 'the map');
    h.lastMap().fireIdle();
    await h.until(() => h.lastMap().shownMarkers.length > 1, 'the bodyshop markers');
    // A record without latitude_deg, or with an empty one, gets no marker. The expected count is
    // worked out from the stored list, plus one for the owner's position.
    const withDegrees = Object.values(h.app.globals.bodyshopList).filter(
      (record) =>
        typeof record === 'object' &&
        record !== null &&
        'latitude_deg' in record &&
        record.latitude_deg !== '',
    );
    expect(h.lastMap().shownMarkers).toHaveLength(withDegrees.length + 1);
    // Placing the markers reads the stored list and sends no second request.
    expect(await peers.requests(BODYSHOP_PATH)).toHaveLength(1);
  });
});
