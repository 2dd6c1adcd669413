// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { SimulatedReply } from '../../../platform/simulated/index.ts';
import { SIMULATED_FIX } from '../../../platform/simulated/position.ts';
import {
  BODYSHOPS_URL,
  BRANCHES_URL,
  createDealersHarness,
  listReply,
  MENLYN,
  MIDRAND,
  NO_DEGREES,
  NO_PLACE,
  ok,
  SANDTON,
  type DealersHarness,
} from '../../../testing/dealersHarness.ts';
import { ParseDMS } from '../../../maps/ParseDMS.ts';

const SELECT = 'find-a-dealer-branch';

let harness: DealersHarness | undefined;
afterEach(() => {
  harness?.stop();
  harness = undefined;
});

function open(
  address: string,
  routes: { branches?: SimulatedReply; bodyshops?: SimulatedReply } = {},
): DealersHarness {
  const h = createDealersHarness();
  // Stored before anything else can fail, so that afterEach can stop it.
  harness = h;
  // Short enough for a test to wait out; the app's own is 20000 ms.
  h.app.globals.ajaxTimeout = 30;
  // Routes must be set before start, which opens the screen and sends its list request. A test
  // names only the lists it needs.
  if (routes.branches) h.device.http.route('GET', BRANCHES_URL, routes.branches);
  if (routes.bodyshops) h.device.http.route('GET', BODYSHOPS_URL, routes.bodyshops);
  h.start(address);
  return h;
}

/**
 * Three branches with the identifiers 11, 12 and 16. The last has no usable coordinates: it is
 * offered in lists but gets no marker.
 */
const branchReply = ok(listReply([SANDTON, MENLYN, NO_PLACE]));

/** The ways a list call can fail, each with the alert "Error" and no text. */
const FAILING_LISTS: { what: string; reply: SimulatedReply }[] = [
  { what: 'refused', reply: ok(listReply([SANDTON], 'error')) },
  { what: 'without status', reply: ok(JSON.stringify({ '0': SANDTON })) },
  { what: 'not an object', reply: ok(JSON.stringify([SANDTON])) },
  { what: 'not JSON', reply: ok('<html>Down for maintenance</html>') },
  { what: 'failing', reply: { status: 503 } },
  { what: 'unreachable', reply: { failure: 'transport' } },
  { what: 'timing out', reply: 'silent' },
];

describe('Find A Dealer', () => {
  it('fills the Branch select in key order behind the busy overlay', async () => {
    const h = open('/find-a-dealer', { branches: branchReply });
    // Checked before the first settle, while the request is still under way.
    expect(h.overlayShown()).toBe(true);
    await h.settle();

    expect(h.title()).toBe('Find A Dealer');
    expect(h.options(SELECT)).toEqual([
      '=Please Select',
      '11=Dovanel Sandton',
      '12=Dovanel Menlyn',
      '16=Dovanel Polokwane',
    ]);
    expect(h.overlayShown()).toBe(false);
    // The keys are the records alone, so the status of the reply is not kept among the branches.
    expect(Object.keys(h.app.globals.branchList)).toEqual(['0', '1', '2']);
    // Opening the screen must cost one request, however often it is drawn.
    expect(h.device.http.requestsTo(BRANCHES_URL, 'GET')).toHaveLength(1);
  });

  it.each(FAILING_LISTS)(
    'a list $what: "Error" without text, no choices, the overlay gone',
    async ({ reply }) => {
      const h = open('/find-a-dealer', { branches: reply });
      // Waits for the popup instead of settling, because the "timing out" row has to sit through
      // the timeout of 30 first.
      await h.until(() => h.popup() !== null, 'the alert', 500);

      expect(h.popup()).toMatchObject({ title: 'Error', text: '' });
      expect(h.overlayShown()).toBe(false);
      // Empty, and not a lone "Please Select": that entry comes with a good list, even one without
      // records.
      expect(h.options(SELECT)).toEqual([]);
      h.popup()?.tap();
      h.tap('SELECT');
      expect(h.popup()).toMatchObject({ title: 'Error', text: 'Please Select a Branch first' });
    },
  );

  it('a refusal leaves no branch to find; a failure keeps the list of an earlier visit', async () => {
    const h = open('/find-a-dealer', { branches: branchReply });
    await h.settle();
    // Replaces the route of the first visit, so the next visit meets a failing server while
    // globals still holds the good list.
    h.device.http.route('GET', BRANCHES_URL, { status: 500 });
    h.app.nav.go('findadealer');
    await h.settle();
    // A failed call does not touch the list, so all three records are still there.
    expect(Object.keys(h.app.globals.branchList)).toEqual(['0', '1', '2']);

    h.device.http.route('GET', BRANCHES_URL, ok(listReply([SANDTON], 'error')));
    h.app.nav.go('findadealer');
    await h.settle();
    // A refusal is an answer, and unlike a failure it replaces the stored list: the status "error"
    // is now found in it.
    expect(h.app.globals.branchList).toMatchObject({ status: 'error' });
  });

  it.each([
    { choice: '', outcome: 'alert' },
    { choice: '12', outcome: 'viewbranchdetails' },
  ])('SELECT with "$choice": $outcome', async ({ choice, outcome }) => {
    const h = open('/find-a-dealer', { branches: branchReply });
    await h.settle();
    h.choose(SELECT, choice);
    h.tap('SELECT');
    // Holds for both rows: the choice is stored before it is checked, so the empty text reaches
    // globals.selectedBranch as well.
    expect(h.app.globals.selectedBranch).toBe(choice);
    if (outcome === 'alert') {
      expect(h.popup()).toMatchObject({ title: 'Error', text: 'Please Select a Branch first' });
      expect(h.shown()).toBe('findadealer');
    } else {
      expect(h.shown()).toBe(outcome);
    }
  });

  it('a reply with no records offers only "Please Select"', async () => {
    const h = open('/find-a-dealer', { branches: ok(listReply([])) });
    await h.settle();
    // An empty but successful list still brings the first entry, which tells it apart from a
    // failed one.
    expect(h.options(SELECT)).toEqual(['=Please Select']);
  });

  it('bad records: shown as text, a record without an identifier offered not at all', async () => {
    // The first three records have a usable identifier and are offered, with a missing name shown
    // as empty and the number 404 as text. The last three are dropped: no identifier, not an
    // object, and an identifier that is itself an object.
    const records = [
      { branchId: 1, branchName: '<img src=x onerror=alert(1)>Evil' },
      { branchId: 2 },
      { branchId: 3, branchName: 404 },
      { branchName: 'No identifier' },
      'not a record',
      { branchId: { nested: true }, branchName: 'Object id' },
    ];
    const h = open('/find-a-dealer', { branches: ok(listReply(records)) });
    await h.settle();
    expect(h.options(SELECT)).toEqual([
      '=Please Select',
      '1=<img src=x onerror=alert(1)>Evil',
      '2=',
      '3=404',
    ]);
    // Proves that the name went in as text: as markup it would have created an img element.
    expect(h.has('img')).toBe(false);
    expect(h.overlayShown()).toBe(false);
  });

  it('2,000 branches are all offered', async () => {
    const records = Array.from({ length: 2000 }, (_, at) => ({
      ...SANDTON,
      branchId: at + 1,
      branchName: `Branch ${String(at + 1)}`,
    }));
    const h = open('/find-a-dealer', { branches: ok(listReply(records)) });
    await h.settle();
    const offered = h.options(SELECT);
    // 2000 branches and "Please Select" make 2001.
    expect(offered).toHaveLength(2001);
    expect(offered.at(-1)).toBe('2000=Branch 2000');
    // The test DOM draws 2,000 options slowly; this is no measure of the app's speed.
  }, 30_000);

  it('FIND NEAR ME opens the dealer map', async () => {
    const h = open('/find-a-dealer', { branches: branchReply });
    await h.settle();
    h.tap('FIND NEAR ME');
    await h.settle();
    expect(h.shown()).toBe('branchmap');
  });
});

/**
 * Loads the given records through Find A Dealer and then opens the details directly. The details
 * screen sends no request, so the list has to be there first.
 */
async function branchDetails(
  id: unknown,
  records: readonly unknown[] = [SANDTON, MENLYN, NO_PLACE],
) {
  const h = open('/find-a-dealer', { branches: ok(listReply(records)) });
  await h.settle();
  // The cast lets a test store a number where the type asks for text, as a tap on a marker can do.
  h.app.globals.selectedBranch = id as string;
  h.app.nav.go('viewbranchdetails');
  await h.settle();
  return h;
}

describe('the branch details', () => {
  // The number is shown as the record has it, and the dialled address drops its spaces: "011 783
  // 4410" becomes "tel:0117834410". Brackets and the hyphen stay, and an empty number leaves a
  // bare "tel:".
  it.each([
    { branch: SANDTON, number: '011 783 4410', dials: 'tel:0117834410' },
    { branch: MENLYN, number: '(012) 348-9021', dials: 'tel:(012)348-9021' },
    { branch: NO_PLACE, number: '', dials: 'tel:' },
  ])('$branch.branchName: shows $number and dials $dials', async ({ branch, number, dials }) => {
    const h = await branchDetails(branch.branchId);
    expect(h.title()).toBe(branch.branchName);
    expect(h.find('.dealer-address').textContent).toBe(branch.branchAddress);
    expect(h.find('.dealer-call').textContent.trim()).toBe(number);
    h.find('.dealer-call').click();
    expect(h.device.dialler.calls).toEqual([dials]);
  });

  // DIRECTIONS and the map go together in each row. Text that is no number and a latitude of
  // -126.1, beyond the -90 to 90 range, count as no place, while real numbers are accepted like
  // text.
  it.each([
    { what: 'both coordinates', branch: SANDTON, place: true },
    { what: 'an empty latitude', branch: NO_PLACE, place: false },
    {
      what: 'a latitude that is no number',
      branch: { ...SANDTON, branchLatitude: 'south' },
      place: false,
    },
    {
      what: 'a latitude out of range',
      branch: { ...SANDTON, branchLatitude: '-126.1' },
      place: false,
    },
    {
      what: 'numbers for text',
      branch: { ...SANDTON, branchLatitude: -26.1, branchLongitude: 28.05 },
      place: true,
    },
  ])('$what: DIRECTIONS and a map $place', async ({ branch, place }) => {
    const h = await branchDetails(branch.branchId, [branch]);
    expect(h.has('.dealer-directions')).toBe(place);
    // The map's area is in the view with or without a place, so the position requests below show
    // whether a map was asked for.
    expect(h.has('[id="branch-load-google-map"]')).toBe(true);
    expect(h.device.position.requests).toHaveLength(place ? 1 : 0);
    if (place) {
      expect(h.lastMap().options.zoom).toBe(16);
      // The map must be drawn in an element that is part of the page, not in one a later render
      // has thrown away.
      expect(h.lastMap().container.isConnected).toBe(true);
    }
  });

  it('DIRECTIONS hands the two texts to the navigation app; a failure is only logged', async () => {
    const h = await branchDetails(11);
    // Set before the tap, so that the launch reports a failure. The destination is recorded all
    // the same.
    h.device.navigationLauncher.failWith('No navigation app');
    h.tap('DIRECTIONS');
    await h.settle();
    // The coordinates arrive as the texts from the record, unchanged and in the order latitude,
    // longitude.
    expect(h.device.navigationLauncher.destinations).toEqual([['-26.107567', '28.056702']]);
    expect(h.popup()).toBeNull();
    expect(h.device.debugLog.lines.at(-1)).toContain('No navigation app');
  });

  // Identifier 99 matches no record, so the title is empty. The text "11" must find the branch
  // whose identifier is the number 11, because a select always gives text.
  it.each([
    { what: 'a branch not in the list', id: 99 },
    { what: 'the text of a number', id: '11', title: 'Dovanel Sandton' },
  ])('$what', async ({ id, title }) => {
    const h = await branchDetails(id);
    expect(h.title()).toBe(title ?? '');
    expect(h.has('.dealer-call')).toBe(title !== undefined);
  });

  it('a branch not found shows no call, no DIRECTIONS and no map, and Back still works', async () => {
    const h = await branchDetails(99);
    expect(h.has('.dealer-call')).toBe(false);
    expect(h.has('.dealer-directions')).toBe(false);
    // No position request means that no map was started for the missing branch.
    expect(h.device.position.requests).toHaveLength(0);
    h.tap('Back');
    expect(h.shown()).toBe('findadealer');
  });

  it('Back, another branch and SELECT: the details show the new branch', async () => {
    const h = open('/find-a-dealer', { branches: branchReply });
    await h.settle();
    h.choose(SELECT, '11');
    h.tap('SELECT');
    h.tap('Back');
    // The second choice is made straight after Back with no wait for a list, so the select must
    // still have its options.
    h.choose(SELECT, '12');
    h.tap('SELECT');
    // Had the details kept the first lookup, the title would still be "Dovanel Sandton".
    expect(h.title()).toBe('Dovanel Menlyn');
  });

  it('markup in a name or an address is shown as text', async () => {
    // A name and an address with tags in them, which the title and the address must show letter
    // for letter.
    const evil = { ...SANDTON, branchName: '<b>Bold</b>', branchAddress: '<script>x()</script>' };
    const h = await branchDetails(11, [evil]);
    expect(h.title()).toBe('<b>Bold</b>');
    expect(h.find('.dealer-address').textContent).toBe('<script>x()</script>');
    // Neither tag may exist as an element anywhere on the screen.
    expect(h.has('b, script')).toBe(false);
  });
});

describe('the dealer map', () => {
  it('asks for its map only once its list request has ended', async () => {
    const h = createDealersHarness();
    harness = h;
    // With hold the reply stays back until releaseAll, which freezes the screen in the state
    // between request and answer.
    h.device.http.route('GET', BRANCHES_URL, branchReply, { hold: true });
    h.start('/branch-map');
    await h.settle();
    expect(h.title()).toBe('Branch Map');
    expect(h.has('.map-spinner')).toBe(true);
    // The position request is the first sign of a map being started, so none may have gone out
    // while the list is held.
    expect(h.device.position.requests).toHaveLength(0);

    await h.device.http.releaseAll();
    await h.settle();
    expect(h.device.position.requests).toHaveLength(1);
    // The full-screen map opens on the owner's position at zoom 10.
    expect(h.lastMap().options).toEqual({ center: SIMULATED_FIX, zoom: 10 });
  });

  it('places the branch markers at every "mapLoaded", and a marker opens the branch details', async () => {
    const h = open('/find-a-dealer', { branches: branchReply });
    await h.settle();
    h.tap('FIND NEAR ME');
    await h.settle();
    const map = h.lastMap();
    map.fireIdle();
    await h.settle();
    // The owner's marker comes first and has no value. Branches 11 and 12 follow with their
    // identifiers as the reply gave them, one a number and one a text, and branch 16 has no marker
    // because it has no place.
    expect(map.shownMarkers.map((marker) => marker.value)).toEqual([undefined, 11, '12']);
    expect(h.app.maps).toBeDefined();

    // Index 2 is Menlyn, whose identifier is the text "12".
    map.shownMarkers[2]?.click();
    await h.settle();
    expect(h.shown()).toBe('viewbranchdetails');
    expect(h.title()).toBe('Dovanel Menlyn');
  });

  it('a first visit whose list fails: "Error", then the map with the user marker alone', async () => {
    const h = open('/branch-map', { branches: { status: 500 } });
    await h.settle();
    expect(h.popup()).toMatchObject({ title: 'Error', text: '' });
    h.lastMap().fireIdle();
    await h.settle();
    // The map is started whatever the outcome of the list, so the owner's marker is there even
    // though no branch is.
    expect(h.lastMap().shownMarkers).toHaveLength(1);
    // With no earlier good list there is nothing to fall back on, and the failure must not store
    // anything in its place.
    expect(h.app.globals.branchMapData).toBeUndefined();
  });

  it('a later visit whose list fails keeps the markers of the last good list', async () => {
    const h = open('/branch-map', { branches: branchReply });
    await h.settle();
    h.device.http.route('GET', BRANCHES_URL, { failure: 'transport' });
    // Leaving and coming back makes the map screen ask for its list again, this time from the
    // failing route.
    h.app.nav.go('findadealer');
    h.app.nav.go('branchmap');
    await h.settle();
    h.lastMap().fireIdle();
    await h.settle();
    // The owner's marker and the two branches with coordinates, taken from the list of the first
    // visit.
    expect(h.lastMap().shownMarkers).toHaveLength(3);
  });

  it('left before its list answers: the list is kept, no map is asked for', async () => {
    const h = createDealersHarness();
    harness = h;
    h.device.http.route('GET', BRANCHES_URL, branchReply, { hold: true });
    h.start('/find-a-dealer');
    // Answers the list of Find A Dealer only. The request of the map screen is sent later and is
    // held in its turn.
    await h.device.http.releaseAll();
    await h.settle();
    h.tap('FIND NEAR ME');
    await h.settle();
    expect(h.shown()).toBe('branchmap');
    // Leaves while the second list is still held, so its answer meets a map screen that is no
    // longer shown.
    h.tap('Back');
    await h.device.http.releaseAll();
    await h.settle();
    // The reply is stored even though nobody waits for it. Only the start of the map depends on
    // the screen still being shown.
    expect(h.app.globals.branchMapData).toMatchObject({ status: 'success' });
    expect(h.device.position.requests).toHaveLength(0);
  });

  it('Find Me re-centres the map on the fix', async () => {
    const h = open('/branch-map', { branches: branchReply });
    await h.settle();
    // Moves the map away from the owner first, as it opens on that position and the tap would
    // otherwise change nothing.
    h.lastMap().setCenter({ latitude: -30, longitude: 25 });
    h.tap('Find Me');
    expect(h.lastMap().getCenter()).toEqual(SIMULATED_FIX);
  });
});

describe('the approved bodyshops', () => {
  // One bodyshop with degrees and one without, so a single marker is expected besides the owner's.
  const bodyshops = ok(listReply([MIDRAND, NO_DEGREES]));

  it('the map keeps the list for the markers and the details; a marker opens the details at zoom 10', async () => {
    const h = open('/bodyshop-map', { bodyshops });
    await h.settle();
    expect(h.title()).toBe('Approved Bodyshops Map');
    h.lastMap().fireIdle();
    await h.settle();
    const markers = h.lastMap().shownMarkers;
    expect(markers.map((marker) => marker.value)).toEqual([undefined, '201']);
    // toBe asks for the very same object: the map data and the list that the details search must
    // not be two copies.
    expect(h.app.globals.bodyshopList).toBe(h.app.globals.bodyshopMapData);

    markers[1]?.click();
    await h.settle();
    expect(h.shown()).toBe('viewbodyshopdetails');
    expect(h.title()).toBe(MIDRAND.name);
    expect(h.find('.dealer-address').textContent).toBe(MIDRAND.physical_address);
    // The last map is now the one of the details screen, which is why it is read again after the
    // tap.
    expect(h.lastMap().options.zoom).toBe(10);

    h.find('.dealer-call').click();
    expect(h.device.dialler.calls).toEqual(['tel:0118053321']);
    h.tap('DIRECTIONS');
    // The expected position is worked out from the same degree texts. Unlike a branch, a bodyshop
    // sends numbers to the navigation app, not texts.
    const { Latitude, Longitude } = ParseDMS(`${MIDRAND.latitude_deg},${MIDRAND.longitude_deg}`);
    expect(h.device.navigationLauncher.destinations).toEqual([[Latitude, Longitude]]);
    // Both sides of the comparison above come from the parser, so the sign is checked separately:
    // a southern latitude must be negative.
    expect(Latitude).toBeLessThan(0);
  });

  // Empty degrees, 999 degrees and a plain number all count as no place. Here a number is refused,
  // while branch coordinates may be numbers.
  it.each([
    { what: 'empty degrees', shop: NO_DEGREES },
    { what: 'degrees that name no place', shop: { ...MIDRAND, latitude_deg: '999°0\'0"S' } },
    { what: 'degrees given as a number', shop: { ...MIDRAND, latitude_deg: 25 } },
  ])('a bodyshop with $what: details without DIRECTIONS and without a map', async ({ shop }) => {
    const h = open('/bodyshop-map', { bodyshops: ok(listReply([shop])) });
    await h.settle();
    // Set directly, because a bodyshop without a place has no marker to tap.
    h.app.globals.selectedBodyshop = shop.bodyshopId;
    h.app.nav.go('viewbodyshopdetails');
    await h.settle();
    expect(h.title()).toBe(shop.name);
    expect(h.has('.dealer-directions')).toBe(false);
    // The one request belongs to the full-screen map opened first. A second would mean that the
    // details had started a map of their own.
    expect(h.device.position.requests).toHaveLength(1);
  });

  // Takes the first five rows, up to the failing status. "unreachable" and "timing out" are left
  // out, and the test needs no more than a settle.
  it.each(FAILING_LISTS.slice(0, 5))(
    'a list $what: "Error" and the map of the owner alone',
    async ({ reply }) => {
      const h = open('/bodyshop-map', { bodyshops: reply });
      await h.settle();
      expect(h.popup()).toMatchObject({ title: 'Error', text: '' });
      // Each of these replies leaves the list empty, a refusal included, where a refused branch
      // list is stored.
      expect(h.app.globals.bodyshopList).toEqual({});
      h.lastMap().fireIdle();
      await h.settle();
      // The marker that remains is the owner's.
      expect(h.lastMap().shownMarkers).toHaveLength(1);
    },
  );
});
