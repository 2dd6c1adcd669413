// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { SimulatedReply } from '../../../platform/simulated/index.ts';
import {
  BODYSHOPS_URL,
  BRANCHES_URL,
  createDealersHarness,
  listReply,
  MIDRAND,
  ok,
  SANDTON,
  type DealersHarness,
} from '../../../testing/dealersHarness.ts';

/**
 * Kept outside the tests so that afterEach can stop a harness even when an expectation has failed
 * halfway.
 */
let harness: DealersHarness | undefined;
afterEach(() => {
  harness?.stop();
  harness = undefined;
});

/**
 * Each list holds a single record, which the marker counts further down rely on.
 */
const branches = ok(listReply([SANDTON]));
const bodyshops = ok(listReply([MIDRAND]));
const OWN = 'its own';

/**
 * Find A Dealer with its list in, then `state`, whose list request waits for
 * the test: `late` answers it.
 */
async function openWaiting(
  state: string,
  url: string,
  reply: SimulatedReply,
): Promise<{ h: DealersHarness; late: () => Promise<void> }> {
  // Answers the first branch list at once and waits for it, so that it cannot be mistaken for the
  // held one. Only then is the route for the tested address replaced by one that holds its reply.
  const h = createDealersHarness();
  harness = h;
  h.device.http.route('GET', BRANCHES_URL, branches);
  h.device.http.route('GET', BODYSHOPS_URL, bodyshops);
  h.start('/find-a-dealer');
  await h.until(() => !h.overlayShown(), 'the branch list', 500);
  h.device.http.route('GET', url, reply, { hold: true });
  h.app.nav.go(state);
  await h.settle();
  // Exactly one held request shows that the new screen sent its own, and that held[0] in late is
  // that one.
  expect(h.device.http.held).toHaveLength(1);
  return {
    h,
    late: async () => {
      await h.device.http.held[0]?.release();
      await h.settle();
    },
  };
}

/** The overlay's text, or null while it is down. */
function overlayText(h: DealersHarness): string | null {
  // Tells an overlay without text, which gives '', from no overlay at all, which gives null.
  return h.overlayShown()
    ? (document.querySelector('.busy-content')?.textContent.trim() ?? '')
    : null;
}

/**
 * Each screen has one good reply and one failing one: an error status, a page instead of a list,
 * or a broken connection. A failure still raises its alert after the screen was left, while a good
 * list stays silent.
 */
const LATE_LISTS: {
  state: string;
  url: string;
  reply: SimulatedReply;
  alert: { title: string; text: string } | null;
}[] = [
  { state: 'findadealer', url: BRANCHES_URL, reply: branches, alert: null },
  {
    state: 'findadealer',
    url: BRANCHES_URL,
    reply: { status: 500 },
    alert: { title: 'Error', text: '' },
  },
  { state: 'bookaservice', url: BRANCHES_URL, reply: branches, alert: null },
  {
    state: 'bookaservice',
    url: BRANCHES_URL,
    reply: ok('<html></html>'),
    alert: { title: 'Error', text: '' },
  },
  { state: 'branchmap', url: BRANCHES_URL, reply: branches, alert: null },
  {
    state: 'branchmap',
    url: BRANCHES_URL,
    reply: { failure: 'transport' },
    alert: { title: 'Error', text: '' },
  },
  { state: 'bodyshopmap', url: BODYSHOPS_URL, reply: bodyshops, alert: null },
  {
    state: 'bodyshopmap',
    url: BODYSHOPS_URL,
    reply: { status: 503 },
    alert: { title: 'Error', text: '' },
  },
];

describe('a list that answers after its screen was left', () => {
  it.each(LATE_LISTS)(
    '$state, left by Back before its list came ($reply): the owner stays, the overlay is not left up',
    async ({ state, url, reply, alert }) => {
      // For findadealer this opens a second Find A Dealer above the first, so Back leads to
      // findadealer in every row.
      const { h, late } = await openWaiting(state, url, reply);
      h.app.nav.back();
      expect(h.shown()).toBe('findadealer');
      expect(h.overlayShown()).toBe(false);

      // The screen shown puts up an overlay of its own, which the late reply leaves alone.
      h.app.overlay.show(OWN);
      // On the two screens with a select, leaving has already taken their overlay down, so hide()
      // in showOverlayFor does nothing now and the new overlay stays.
      await late();

      expect(h.shown()).toBe('findadealer');
      expect(overlayText(h)).toBe(OWN);
      expect(h.popup() && { title: h.popup()?.title, text: h.popup()?.text }).toEqual(alert);
      // A map would have asked for the owner's position. None is asked for because
      // startFullScreenMap stops when its screen is no longer alive.
      expect(h.device.position.requests).toHaveLength(0);
    },
  );

  // The owner's position counts as one marker and the single list record as another, hence 2.
  // After a failed list the map is still drawn, with the owner's marker alone.
  it.each([
    { state: 'branchmap', url: BRANCHES_URL, reply: branches, markers: 2 },
    { state: 'bodyshopmap', url: BODYSHOPS_URL, reply: bodyshops, markers: 2 },
    { state: 'branchmap', url: BRANCHES_URL, reply: { status: 500 }, markers: 1 },
  ])(
    '$state, with the owner on a screen above when its list came: its map is drawn on the return',
    async ({ state, url, reply, markers }) => {
      const { h, late } = await openWaiting(state, url, reply);
      // 11 is the identifier of the Sandton branch, which the first Find A Dealer has already put
      // in the branch list.
      h.app.globals.selectedBranch = 11;
      h.app.nav.go('viewbranchdetails');
      await h.settle();
      // The details screen may have asked for a position for its own small map, so later counts
      // are compared with this one.
      const asked = h.device.position.requests.length;
      h.popup()?.tap();

      await late();
      h.popup()?.tap();
      expect(h.shown()).toBe('viewbranchdetails');
      // The list has ended, but its screen is hidden, so the map waits for the owner's return.
      expect(h.device.position.requests).toHaveLength(asked);

      h.app.nav.back();
      await h.settle();
      expect(h.shown()).toBe(state);
      // Exactly one more: onEnter asks for the map on the first return and ignores later ones.
      expect(h.device.position.requests).toHaveLength(asked + 1);
      // The markers wait for the map to report that it is ready, and then for a zero timeout on
      // the screen, which settle lets run.
      h.lastMap().fireIdle();
      await h.settle();
      expect(h.lastMap().shownMarkers).toHaveLength(markers);
    },
  );
});

describe('no choice of branch', () => {
  // Different spellings, one number: Number(' 0 ') and Number('0.0') are both 0, and -0 equals 0
  // as well. Comparing with the text '0' alone would let most of these rows through.
  it.each<string | number>(['0', 0, '00', '0.0', ' 0 ', '-0'])(
    'a branch whose identifier reads as the number 0 (%j) counts as no choice, on Find A Dealer and on Book A Service',
    async (branchId) => {
      const h = createDealersHarness();
      harness = h;
      h.device.http.route(
        'GET',
        BRANCHES_URL,
        ok(listReply([{ branchId, branchName: 'Head office' }, SANDTON])),
      );
      h.start('/find-a-dealer');
      await h.until(() => !h.overlayShown(), 'the branch list', 500);
      for (const [select, state] of [
        ['find-a-dealer-branch', 'findadealer'],
        ['book-a-service-branch', 'bookaservice'],
      ] as const) {
        if (state === 'bookaservice') {
          h.app.nav.go('bookaservice');
          await h.until(() => !h.overlayShown(), 'the branch list', 500);
        }
        // A select holds text, so the numeric identifier 0 is chosen as '0'.
        h.choose(select, String(branchId));
        h.tap('SELECT');

        expect(h.shown()).toBe(state);
        expect(h.popup()).toMatchObject({ title: 'Error', text: 'Please Select a Branch first' });
        // Closes the alert before the same screen is tried again with a real branch.
        h.popup()?.tap();
        h.choose(select, '11');
        h.tap('SELECT');
        expect(h.shown()).not.toBe(state);
        // Returns from the details or the completion screen, so that the next pass starts from a
        // list screen.
        h.app.nav.back();
      }
    },
  );
});
