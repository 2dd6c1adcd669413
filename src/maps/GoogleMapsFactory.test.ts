// @vitest-environment happy-dom
import { html } from 'lit-html';
import * as fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { createGlobals, type Globals } from '../core/globals.ts';
import { MAP_LOADED, type MapName } from '../core/mapService.ts';
import { buildSettings } from '../core/settings.ts';
import { createScreenFramework, type RunningScreenFramework } from '../platform/screen/index.ts';
import type { Screen } from '../platform/screen/types.ts';
import {
  SimulatedMapLibrary,
  type SimulatedMap,
  type SimulatedMarker,
} from '../platform/simulated/mapLibrary.ts';
import { SimulatedNetwork } from '../platform/simulated/network.ts';
import { SIMULATED_FIX, SimulatedPosition } from '../platform/simulated/position.ts';
import {
  BODYSHOP_MARKER_PICTURE,
  BRANCH_MARKER_PICTURE,
  decimalPosition,
  GoogleMapsFactory,
  NO_FIX_TEXT,
  NO_FIX_TITLE,
  OFFLINE_TEXT,
  readCoordinate,
} from './GoogleMapsFactory.ts';
import { ParseDMS } from './ParseDMS.ts';

/** Screens that ask for one map each, and the screens a marker leads to. */
const MAP_SCREENS: Readonly<Record<string, MapName>> = {
  accidentlog: 'accidentLoadGoogleMap',
  newaccidentmanagement: 'accident-load-google-map',
  assistance: 'assistance-load-google-map',
  viewbranchdetails: 'branch-load-google-map',
  viewbodyshopdetails: 'bodyshop-load-google-map',
  branchmap: 'branchMap',
  bodyshopmap: 'bodyshopMap',
};
/**
 * Screens without an entry in MAP_SCREENS, so setUp gives them no map container and does not call
 * the factory for them. Tests use them as the screen a map was opened from, the screen laid above
 * it, or the screen a marker leads to; homepage is also where the fallback address lands.
 */
const PLAIN_SCREENS = ['homepage', 'findadealer', 'bookaservice', 'bookaservicecomplete'];

/**
 * Records sit under numeric keys beside a status entry, so a reader has to skip what is not a
 * record. Of the six, 11 and 13 can be placed. The others each break one rule: an empty latitude,
 * a latitude of 95 (past 90), a latitude that is a word, and a null id. Ids are a mix of numbers
 * and text on purpose of comparison: selecting 12 has to cope with a record that holds '12'.
 */
const BRANCHES = {
  status: 'success',
  '0': { branchId: 11, branchName: 'Sandton', branchLatitude: '-26.1', branchLongitude: '28.05' },
  '1': { branchId: '12', branchName: 'Menlyn', branchLatitude: '', branchLongitude: '28.2' },
  '2': { branchId: 13, branchName: 'Cape', branchLatitude: '-33.9', branchLongitude: '18.4' },
  '3': { branchId: 14, branchName: 'Off', branchLatitude: '95', branchLongitude: '18.4' },
  '4': { branchId: 15, branchName: 'Bad', branchLatitude: 'south', branchLongitude: '18.4' },
  '5': { branchId: null, branchName: 'No id', branchLatitude: '-29', branchLongitude: '26' },
};
/**
 * Bodyshops hold degrees, minutes and seconds instead of decimals. Record 201 is the usable one:
 * 25°59'57.1" is 25 + 59/60 + 57.1/3600, about 25.9992 degrees south, and its longitude comes to
 * about 28.1263 degrees east. Record 202 lacks a latitude and 203 has text that holds no angle, so
 * neither may produce a map or a marker.
 */
const BODYSHOPS = {
  status: 'success',
  '0': {
    bodyshopId: '201',
    name: 'Midrand',
    latitude_deg: `25°59'57.1"S`,
    longitude_deg: `28°07'34.7"E`,
  },
  '1': { bodyshopId: '202', name: 'None', latitude_deg: '', longitude_deg: `18°29'10.3"E` },
  '2': { bodyshopId: 203, name: 'Garbled', latitude_deg: 'nowhere', longitude_deg: 'at all' },
};

/**
 * What setUp hands to a test: the factory under test, the simulated device parts that drive it,
 * and readers that look at the page as an owner would see it. The readers query the document
 * afresh at each call, so a value read before an event says nothing about the state after it.
 */
interface Fixture {
  factory: GoogleMapsFactory;
  globals: Globals;
  position: SimulatedPosition;
  library: SimulatedMapLibrary;
  network: SimulatedNetwork;
  framework: RunningScreenFramework;
  /**
   * A function and not a number, because the count goes on rising after setUp returns; a plain
   * number would be frozen at its value when the fixture was built.
   */
  mapLoaded: () => number;
  screens: Map<string, Screen>;
  go(state: string): void;
  back(): void;
  shown(): string | null;
  /** The busy overlay's text, or null while it is down. */
  overlay(): string | null;
  /**
   * Title and body of the popup that is visible, or null when none is.
   */
  popup(): { title: string; text: string } | null;
  /**
   * Waits until queued promises and zero-delay timers have had several turns to run. Call it after
   * anything whose effect is not immediate, such as opening a map screen or finishing a library
   * load.
   */
  settle(): Promise<void>;
  /**
   * Reads an element of the visible screen. Both an absent element and an empty one give '', so an
   * expected '' does not prove that the element exists.
   */
  field(id: string): string;
}

/**
 * The framework of the current test, kept outside setUp so that afterEach can stop it even when an
 * expectation throws. It holds one framework, so a test that called setUp twice would leave the
 * first one running.
 */
let running: RunningScreenFramework | null = null;
afterEach(() => {
  running?.stop();
  running = null;
});

/**
 * Builds a whole running app around the factory, with simulated position, map library and network.
 * Without options the library is not loaded yet, the phone is online and the key is 'test-key'.
 * The order matters: framework first, since the factory needs its overlay, popups and navigation;
 * then the factory; then the listener; and start last, since starting may open a screen.
 */
function setUp(
  options: { loaded?: boolean; online?: boolean; key?: string; clock?: { now(): number } } = {},
): Fixture {
  // The address outlives a test, so it is put back to '/' first. No state has that address, and
  // the framework therefore begins at the fallback, homepage, which is where the tests expect Back
  // to lead.
  history.replaceState(null, '', '/');
  const root = document.createElement('main');
  // Throws out the screens and popups of the test before, which the document-wide queries below
  // would otherwise find.
  document.body.replaceChildren(root);
  const position = new SimulatedPosition();
  const library = new SimulatedMapLibrary({ loaded: options.loaded ?? false });
  const network = new SimulatedNetwork({ online: options.online ?? true });
  // The ?? operator replaces null and undefined but keeps an empty string, which lets a test pass
  // key: '' and get a factory that really has an empty key.
  const globals = createGlobals({ ...buildSettings, mapsKey: options.key ?? 'test-key' });
  const screens = new Map<string, Screen>();
  // The controllers below close over this variable before it has a value, because the factory and
  // the framework need each other. It is filled in before framework.start(), so a controller that
  // runs after that finds the factory in place.
  let factory: GoogleMapsFactory | null = null;
  const names = [...Object.keys(MAP_SCREENS), ...PLAIN_SCREENS];
  const framework = createScreenFramework({
    root,
    window,
    states: names.map((name) => ({
      name,
      url: `/${name}`,
      view: `views/${name}`,
      controller: name,
    })),
    controllers: Object.fromEntries(
      names.map((name) => [
        name,
        (screen: Screen) => {
          // Kept under the state's name; a later visit to the same state replaces the entry of the
          // earlier one.
          screens.set(name, screen);
          const mapName = MAP_SCREENS[name];
          // Every screen renders the same inputs and address paragraph, so the same ids can be in
          // the document several times while screens are kept below one another. That is why the
          // field reader limits itself to the visible screen.
          screen.render(
            html`<h1>${name}</h1>
              ${mapName ? html`<div id=${mapName}></div>` : null}
              <input id="assistanceGeoLatitude" /><input id="assistanceGeoLongitude" />
              <input id="accidentGeoLatitude" /><input id="accidentGeoLongitude" />
              <p id="geo-address"></p>`,
          );
          // The container has to be rendered before init asks for a map by its id, so this call
          // comes after render.
          if (mapName && factory) factory.init(mapName, screen);
        },
      ]),
    ),
    fallbackUrl: '/homepage',
  });
  running = framework;
  // The clock is spread in when a test gives one; otherwise the property is left out altogether,
  // not passed as undefined, and the factory runs on its own default.
  factory = new GoogleMapsFactory({
    globals,
    device: { position, mapLibrary: library, network },
    overlay: framework.overlay,
    popups: framework.popups,
    nav: framework.navigation,
    broadcast: framework.broadcast,
    ...(options.clock && { clock: options.clock }),
  });
  let loadedCount = 0;
  // Listening begins before start, so an announcement made while the first screen opens would be
  // counted too.
  framework.broadcast.on(MAP_LOADED, () => (loadedCount += 1));
  framework.start();
  const made = factory;
  return {
    factory: made,
    globals,
    position,
    library,
    network,
    framework,
    screens,
    mapLoaded: () => loadedCount,
    go: (state) => framework.navigation.go(state),
    back: () => framework.navigation.back(),
    shown: () => framework.navigation.currentStateName(),
    // An empty string means that the overlay is up without words, as while the library loads; null
    // means that it is down. Tests compare with '' and with null for that reason, and a mere truth
    // test would mix the two up.
    overlay: () =>
      framework.overlay.shown
        ? (document.querySelector('.busy-content')?.textContent.trim() ?? '')
        : null,
    // The :not([hidden]) part skips a popup layer that remains in the document after it was
    // closed, so a dismissed popup reads as null.
    popup() {
      const popup = document.querySelector('.popup-layer:not([hidden]) .popup');
      if (!popup) return null;
      return {
        title: popup.querySelector('.popup-title')?.textContent.trim() ?? '',
        text: popup.querySelector('.popup-body')?.textContent.trim() ?? '',
      };
    },
    // A zero-delay timer fires after the pending promise callbacks have run, so each round lets
    // one more link of a chain of timers and promises finish. Six rounds cover the chains these
    // tests start; a longer chain would need more, and would show up as an expectation that comes
    // too early.
    async settle() {
      for (let turn = 0; turn < 6; turn += 1) await new Promise((r) => setTimeout(r, 0));
    },
    // An input has its text in value and other elements have it in textContent, so the two are
    // read apart; textContent on an input would be empty whatever was written into it. With no
    // current screen the answer is ''.
    field(id) {
      const element = framework.navigation.currentStateName()
        ? document.querySelector<HTMLElement>(`.screen:not([hidden]) [id="${id}"]`)
        : null;
      if (!element) return '';
      return element instanceof HTMLInputElement ? element.value : element.textContent;
    },
  };
}

/**
 * The map made most recently, whichever screen it belongs to. Throwing here gives a clear message
 * when a test expected a map and none was made, in place of a later error on a null.
 */
function lastMap(f: Fixture): SimulatedMap {
  const map = f.library.api.lastMap;
  if (!map) throw new Error('No map was made');
  return map;
}

/**
 * Reduces the markers still on the map to what the tests compare. Removed markers are left out,
 * and a marker without an icon reads as 'default', so the order and number of entries match what
 * an owner sees.
 */
function describeMarkers(map: SimulatedMap) {
  return map.shownMarkers.map((marker: SimulatedMarker) => ({
    value: marker.value,
    draggable: marker.options.draggable,
    picture: marker.options.icon?.url ?? 'default',
  }));
}

/** Opens a map screen with everything its kind needs in place, and lets its map draw. */
async function openDrawn(f: Fixture, state: string): Promise<SimulatedMap> {
  // Opening the screen asks for the position, and the load begins once the position is there, so
  // the first settle must come before the check on loading. After the load the map is made, and
  // firing idle stands for its first complete drawing. A library that was loaded from the start
  // skips the middle step.
  f.go(state);
  await f.settle();
  if (f.library.loading) f.library.finishLoad();
  await f.settle();
  const map = lastMap(f);
  map.fireIdle();
  await f.settle();
  return map;
}

/**
 * Puts a valid choice in place for the three screens that centre on a record. The types are mixed
 * deliberately to match loosely typed records: '11' has to find the record with id 11, 201 has to
 * find '201', and the accident's latitude is text while its longitude is a number.
 */
function withChosenRecords(f: Fixture): void {
  f.globals.branchList = BRANCHES;
  f.globals.selectedBranch = '11';
  f.globals.bodyshopList = BODYSHOPS;
  f.globals.selectedBodyshop = 201;
  f.globals.accidentLogLocation = { Latitude: '-26.2', Longitude: 28.04 };
}

/**
 * The expected centre comes from the same parser that the records are meant for, so the map tests
 * check that the right record reaches the right place, not the arithmetic of the conversion.
 */
const midrand = ParseDMS(`25°59'57.1"S,28°07'34.7"E`);
const FIX = SIMULATED_FIX;

// One row per map screen. The centre shows where each kind takes its position from: the saved
// accident, the chosen branch and the chosen bodyshop use their record, and the other four use the
// phone's position. Zoom is 16 on four of the screens and 10 on the bodyshop details and the two
// search maps. The marker can be dragged exactly in the rows centred on the phone.
describe('the seven map kinds', () => {
  it.each([
    {
      state: 'accidentlog',
      kind: 'overViewMap',
      centre: { latitude: -26.2, longitude: 28.04 },
      zoom: 16,
      markers: [{ value: undefined, draggable: false, picture: 'default' }],
    },
    {
      state: 'newaccidentmanagement',
      kind: 'accidentMap',
      centre: FIX,
      zoom: 16,
      markers: [{ value: undefined, draggable: true, picture: 'default' }],
    },
    {
      state: 'assistance',
      kind: 'assistanceMap',
      centre: FIX,
      zoom: 16,
      markers: [{ value: undefined, draggable: true, picture: 'default' }],
    },
    {
      state: 'viewbranchdetails',
      kind: 'branchMap',
      centre: { latitude: -26.1, longitude: 28.05 },
      zoom: 16,
      markers: [{ value: undefined, draggable: false, picture: 'default' }],
    },
    {
      state: 'viewbodyshopdetails',
      kind: 'bodyshopDetailMap',
      centre: { latitude: midrand.Latitude, longitude: midrand.Longitude },
      zoom: 10,
      markers: [{ value: undefined, draggable: false, picture: 'default' }],
    },
    {
      state: 'branchmap',
      kind: 'findADealer',
      centre: FIX,
      zoom: 10,
      markers: [{ value: undefined, draggable: true, picture: 'default' }],
    },
    {
      state: 'bodyshopmap',
      kind: 'bodyshopMap',
      centre: FIX,
      zoom: 10,
      markers: [{ value: undefined, draggable: true, picture: 'default' }],
    },
  ])('$state: $kind at zoom $zoom', async ({ state, kind, centre, zoom, markers }) => {
    const f = setUp();
    withChosenRecords(f);
    const map = await openDrawn(f, state);

    // Comparing the whole list proves that one request was made and no more. The rows centred on a
    // record ask for the position as well, since geoPosition is expected to be filled in every
    // row.
    expect(f.position.requests).toEqual([
      { timeout: 10000, enableHighAccuracy: false, maximumAge: 0 },
    ]);
    expect(f.globals.geoPosition).toEqual(FIX);
    expect(f.factory.kind).toBe(kind);
    expect(f.factory.mapId).toBe(MAP_SCREENS[state]);
    expect(map.container.id).toBe(MAP_SCREENS[state]);
    expect(map.options).toEqual({ center: centre, zoom });
    expect(describeMarkers(map)).toEqual(markers);
    expect(f.factory.markers).toHaveLength(1);
    expect(f.overlay()).toBeNull();
    // Only the two position kinds look their address up.
    expect(f.library.api.geocodes).toHaveLength(
      kind === 'accidentMap' || kind === 'assistanceMap' ? 1 : 0,
    );
  });

  // The library is loaded and the phone is online in these rows, so the record is the one thing
  // left that can stop the map. A record that gives no position ends quietly: no map, no popup,
  // and no overlay left up.
  it.each([
    {
      what: 'a branch without a latitude',
      state: 'viewbranchdetails',
      set: (g: Globals) => (g.selectedBranch = 12),
    },
    {
      what: 'a branch out of range',
      state: 'viewbranchdetails',
      set: (g: Globals) => (g.selectedBranch = 14),
    },
    {
      what: 'a branch that is not in the list',
      state: 'viewbranchdetails',
      set: (g: Globals) => (g.selectedBranch = 99),
    },
    {
      what: 'a bodyshop with garbled degrees',
      state: 'viewbodyshopdetails',
      set: (g: Globals) => (g.selectedBodyshop = '203'),
    },
    {
      what: 'an accident saved before its position was known',
      state: 'accidentlog',
      set: (g: Globals) => (g.accidentLogLocation = { Latitude: '', Longitude: '' }),
    },
  ])('$what gets no map and no overlay', async ({ state, set }) => {
    const f = setUp({ loaded: true });
    withChosenRecords(f);
    // Runs after the valid choices are set, and overwrites just the one its row is about; the
    // other way round the valid choice would win and a map would be drawn.
    set(f.globals);
    f.go(state);
    await f.settle();

    expect(f.library.api.maps).toHaveLength(0);
    expect(f.overlay()).toBeNull();
    expect(f.popup()).toBeNull();
  });
});

describe('the request states and the moments of "mapLoaded"', () => {
  // Pins the count for a library that is already there: 1 as soon as the map is made, 2 at its
  // first idle, and still 2 after another idle. The test fires idle by hand, as openDrawn would
  // hide the moment between the first two.
  it('library loaded and online at the fix: once when the map is made, once at its first idle', async () => {
    const f = setUp({ loaded: true });
    f.go('branchmap');
    await f.settle();
    expect(f.library.api.maps).toHaveLength(1);
    expect(f.overlay()).toBeNull();
    expect(f.mapLoaded()).toBe(1);

    lastMap(f).fireIdle();
    await f.settle();
    expect(f.mapLoaded()).toBe(2);
    lastMap(f).fireIdle();
    await f.settle();
    expect(f.mapLoaded()).toBe(2);
  });

  // When the request has to load the library first, making the map announces nothing and the
  // overlay stays up until the first idle. The total is then 1, against 2 in the case above, so
  // code that listens for the event must cope with either.
  it('library loaded for the request: the busy overlay while it loads, then once at the first idle', async () => {
    const f = setUp();
    f.go('branchmap');
    await f.settle();
    expect(f.library.scriptLoads).toEqual(['test-key']);
    expect(f.overlay()).toBe('');
    expect(f.library.api.maps).toHaveLength(0);

    f.library.finishLoad();
    await f.settle();
    expect(f.library.api.maps).toHaveLength(1);
    expect(f.mapLoaded()).toBe(0);
    expect(f.overlay()).toBe('');

    lastMap(f).fireIdle();
    await f.settle();
    expect(f.mapLoaded()).toBe(1);
    expect(f.overlay()).toBeNull();
  });

  // Offline, the factory does not even ask for the script, so scriptLoads stays empty until the
  // network returns. After that both rows end alike: one map, one announcement at its idle and the
  // overlay gone. The row with a loaded library goes straight to the map, which is why the loading
  // step is conditional.
  it.each([
    { loaded: false, scripts: 1 },
    { loaded: true, scripts: 0 },
  ])(
    'offline at the fix (library loaded $loaded): the notice, then the map once online',
    async ({ loaded, scripts }) => {
      const f = setUp({ loaded, online: false });
      f.go('branchmap');
      await f.settle();
      expect(f.overlay()).toBe(OFFLINE_TEXT);
      expect(f.library.scriptLoads).toEqual([]);
      expect(f.library.api.maps).toHaveLength(0);

      f.network.setOnline(true);
      await f.settle();
      expect(f.library.scriptLoads).toHaveLength(scripts);
      if (f.library.loading) {
        expect(f.overlay()).toBe('');
        f.library.finishLoad();
        await f.settle();
      }
      expect(f.library.api.maps).toHaveLength(1);
      expect(f.mapLoaded()).toBe(0);
      lastMap(f).fireIdle();
      await f.settle();
      expect(f.mapLoaded()).toBe(1);
      expect(f.overlay()).toBeNull();
      expect(describeMarkers(lastMap(f))).toHaveLength(1);
    },
  );

  // Once a map is drawn, the loss of the network covers it and its return uncovers the same map
  // instead of making another. Every round adds one announcement: with a count of 2 before the
  // loop, the rounds give 3 and 4.
  it('a drawn map: offline covers it, each online event uncovers it and says "mapLoaded" once', async () => {
    const f = setUp({ loaded: true });
    await openDrawn(f, 'branchmap');
    const before = f.mapLoaded();
    for (let round = 1; round <= 2; round += 1) {
      // The notice is expected with no settle in between, so the factory must react to the offline
      // event at once.
      f.network.setOnline(false);
      expect(f.overlay()).toBe(OFFLINE_TEXT);
      f.network.setOnline(true);
      await f.settle();
      expect(f.overlay()).toBeNull();
      expect(f.mapLoaded()).toBe(before + round);
    }
    expect(f.library.api.maps).toHaveLength(1);
  });

  // The address lookup stays open until answerGeocode is called, and it starts with the map's
  // drawing, so idle has to be fired before the answer is given.
  it('coming online on Raise Assistance draws the map and fills the fields and the address', async () => {
    const f = setUp({ loaded: true, online: false });
    f.go('assistance');
    await f.settle();
    f.network.setOnline(true);
    await f.settle();
    lastMap(f).fireIdle();
    f.library.api.answerGeocode(['1 Church Square, Pretoria']);
    await f.settle();
    expect(f.field('geo-address')).toBe('1 Church Square, Pretoria');
    expect([f.field('assistanceGeoLatitude'), f.field('assistanceGeoLongitude')]).toEqual([
      String(FIX.latitude),
      String(FIX.longitude),
    ]);
  });

  // Going offline and online again creates a second need while the first load is still open. It
  // must join that load: a second script would be counted in scriptLoads, and a map per need would
  // be counted in maps.
  it('a second need while the library loads: one script, and the current map drawn once', async () => {
    const f = setUp();
    f.go('bodyshopmap');
    await f.settle();
    f.network.setOnline(false);
    f.network.setOnline(true);
    await f.settle();
    expect(f.library.scriptLoads).toHaveLength(1);
    f.library.finishLoad();
    await f.settle();
    expect(f.library.api.maps).toHaveLength(1);
    expect(f.factory.mapId).toBe('bodyshopMap');
  });

  // A failed load must not be remembered as loaded or as still loading, or the next online event
  // could not try again. The failing script is therefore asked for twice in all, while the empty
  // key leads to no script request at either attempt.
  it.each([
    { what: 'a script that fails', key: 'test-key', fail: true },
    { what: 'an empty key', key: '', fail: false },
  ])('$what: the overlay goes, and the next online event tries again', async ({ key, fail }) => {
    const f = setUp({ key });
    f.go('branchmap');
    await f.settle();
    if (fail) f.library.failLoad();
    await f.settle();
    expect(f.overlay()).toBeNull();
    expect(f.library.api.maps).toHaveLength(0);

    f.network.setOnline(false);
    f.network.setOnline(true);
    await f.settle();
    expect(f.library.scriptLoads).toHaveLength(key === '' ? 0 : 2);
  });

  // The network drops while homepage is shown, where no map listens. The next map screen can know
  // of it only by asking at that moment, and a remembered answer from the first map would be out
  // of date. The single map counted at the end is the first one.
  it('asks whether the phone is online at each need: offline since the last map, the next gets the notice', async () => {
    const f = setUp({ loaded: true });
    await openDrawn(f, 'branchmap');
    f.back();
    f.network.setOnline(false);
    f.go('bodyshopmap');
    await f.settle();
    expect(f.overlay()).toBe(OFFLINE_TEXT);
    expect(f.library.api.maps).toHaveLength(1);
  });

  // Both directions are tried, since a listener left over from the closed map screen could either
  // put the notice up or take down an overlay that is not its own.
  it('going offline on a screen without a map changes nothing, even after map screens', async () => {
    const f = setUp({ loaded: true });
    await openDrawn(f, 'branchmap');
    f.back();
    f.go('findadealer');
    f.network.setOnline(false);
    expect(f.overlay()).toBeNull();
    f.network.setOnline(true);
    await f.settle();
    expect(f.overlay()).toBeNull();
  });
});

describe('no position fix', () => {
  // Every map kind depends on the position request, even those that would centre on a record, so a
  // refusal gives all seven screens the same notice and no map. The records are set to rule them
  // out as the cause.
  it.each(Object.keys(MAP_SCREENS))('%s: "Important Notice", no map, no overlay', async (state) => {
    const f = setUp({ loaded: true });
    withChosenRecords(f);
    f.position.setFailure('denied');
    // Put up before the screen opens, so that the expected null proves the factory took it down.
    f.framework.overlay.show();
    f.go(state);
    await f.settle();

    expect(f.popup()).toEqual({ title: NO_FIX_TITLE, text: NO_FIX_TEXT });
    expect(f.overlay()).toBeNull();
    expect(f.library.api.maps).toHaveLength(0);
    expect(f.globals.geoPosition).toBeNull();
    document.querySelector<HTMLButtonElement>('.popup-buttons button')?.click();
    expect(document.querySelector('.popup-buttons button')).toBeNull();
  });

  // hold keeps the position request open and release answers it, which places the answer after the
  // screen has gone. The position is still worth keeping for later use, but with no screen there
  // must be no map and no current map id.
  it('a screen left before its fix: the fix is kept, nothing is drawn', async () => {
    const f = setUp({ loaded: true });
    f.position.hold();
    f.go('branchmap');
    f.back();
    f.position.release();
    await f.settle();
    expect(f.globals.geoPosition).toEqual(FIX);
    expect(f.library.api.maps).toHaveLength(0);
    expect(f.factory.mapId).toBeNull();
  });
});

describe('branch and bodyshop markers', () => {
  // Placing starts by clearing what is there, the user marker included, and puts a fresh set down.
  // That makes repeated calls harmless. Counted over the map's life: 1 marker at the drawing, then
  // 3 and 3 again, so 7 made, 3 still shown and 4 removed.
  it('two calls of loadBranchMarkers leave one user marker and one marker per usable branch', async () => {
    const f = setUp({ loaded: true });
    f.globals.branchMapData = BRANCHES;
    const map = await openDrawn(f, 'branchmap');
    f.factory.loadBranchMarkers();
    f.factory.loadBranchMarkers();

    expect(describeMarkers(map)).toEqual([
      { value: undefined, draggable: true, picture: 'default' },
      { value: 11, draggable: false, picture: BRANCH_MARKER_PICTURE },
      { value: 13, draggable: false, picture: BRANCH_MARKER_PICTURE },
    ]);
    // The anchor is half the width and the full height of the 45 by 45 picture, so the middle of
    // its bottom edge, not its corner, sits on the branch's position.
    expect(map.shownMarkers[1]?.options.icon).toEqual({
      url: BRANCH_MARKER_PICTURE,
      size: { width: 45, height: 45 },
      anchor: { x: 22.5, y: 45 },
    });
    expect(f.factory.markers).toHaveLength(3);
    expect(map.markers.filter((marker) => marker.removed)).toHaveLength(4);
  });

  // A list that is missing, is plain text or holds nothing but its status must neither throw nor
  // cost the map its user marker.
  it.each([
    { what: 'no list yet', list: undefined },
    { what: 'a list that is not an object', list: 'oops' },
    { what: 'a list with no records', list: { status: 'success' } },
  ])('$what: the user marker alone', async ({ list }) => {
    const f = setUp({ loaded: true });
    f.globals.branchMapData = list as Globals['branchMapData'];
    const map = await openDrawn(f, 'branchmap');
    f.factory.loadBranchMarkers();
    expect(describeMarkers(map)).toEqual([
      { value: undefined, draggable: true, picture: 'default' },
    ]);
  });

  it('places one marker per usable bodyshop, at the position of its degrees', async () => {
    const f = setUp({ loaded: true });
    f.globals.bodyshopMapData = BODYSHOPS;
    const map = await openDrawn(f, 'bodyshopmap');
    f.factory.loadBodyshopMarkers();
    expect(describeMarkers(map).slice(1)).toEqual([
      { value: '201', draggable: false, picture: BODYSHOP_MARKER_PICTURE },
    ]);
    expect(map.shownMarkers[1]?.getPosition()).toEqual({
      latitude: midrand.Latitude,
      longitude: midrand.Longitude,
    });
  });

  // The branch data is present, so it is the kind of the current map that makes the call do
  // nothing. Without that check a late answer with branches could put them on the bodyshop map.
  it('branch markers go only on the dealer map', async () => {
    const f = setUp({ loaded: true });
    f.globals.branchMapData = BRANCHES;
    const map = await openDrawn(f, 'bodyshopmap');
    f.factory.loadBranchMarkers();
    expect(describeMarkers(map)).toHaveLength(1);
  });

  // The same marker leads to two places, depending on the screen below the map: the details when
  // the owner was looking for a dealer, the completion of the booking when a service is being
  // booked. The chosen id is stored in both cases for the next screen to read.
  it.each([
    { from: 'findadealer', opens: 'viewbranchdetails' },
    { from: 'bookaservice', opens: 'bookaservicecomplete' },
  ])('a branch marker on the map opened from $from opens $opens', async ({ from, opens }) => {
    const f = setUp({ loaded: true });
    f.globals.branchMapData = BRANCHES;
    f.go(from);
    const map = await openDrawn(f, 'branchmap');
    f.factory.loadBranchMarkers();
    map.shownMarkers.find((marker) => marker.value === 13)?.click();
    expect(f.shown()).toBe(opens);
    expect(f.globals.selectedBranch).toBe(13);
  });

  it('a bodyshop marker opens the bodyshop details', async () => {
    const f = setUp({ loaded: true });
    f.globals.bodyshopMapData = BODYSHOPS;
    const map = await openDrawn(f, 'bodyshopmap');
    f.factory.loadBodyshopMarkers();
    map.shownMarkers[1]?.click();
    expect(f.shown()).toBe('viewbodyshopdetails');
    expect(f.globals.selectedBodyshop).toBe('201');
  });
});

describe('kept requests, Find Me and the end of a screen', () => {
  // Opening the details keeps the dealer map below, so the factory holds 3 dealer markers and 1
  // details marker, 4 in all. Back has to drop the details map's marker and make the kept map
  // current again; otherwise Find Me would go on moving a map that is no longer there.
  it('back from the details that a marker opened: the dealer map is current again', async () => {
    const f = setUp({ loaded: true });
    f.globals.branchMapData = BRANCHES;
    f.globals.branchList = BRANCHES;
    const dealerMap = await openDrawn(f, 'branchmap');
    f.factory.loadBranchMarkers();
    dealerMap.shownMarkers[1]?.click();
    await f.settle();
    const detailsMap = lastMap(f);
    detailsMap.fireIdle();
    expect(f.factory.mapId).toBe('branch-load-google-map');
    expect(f.factory.markers).toHaveLength(4);

    f.back();
    expect(f.factory.mapId).toBe('branchMap');
    expect(f.factory.markers).toHaveLength(3);
    expect(detailsMap.markers.every((marker) => marker.removed)).toBe(true);
    f.position.setFix({ latitude: -26, longitude: 28 });
    f.globals.geoPosition = { latitude: -26, longitude: 28 };
    f.factory.centerOnMe();
    expect(dealerMap.getCenter()).toEqual({ latitude: -26, longitude: 28 });
    expect(dealerMap.shownMarkers).toHaveLength(3);
  });

  // Dragging the user marker on the dealer map leaves the stored position as it was, and that is
  // what makes a way back possible. No address is looked up either, as this kind has no address to
  // show.
  it('Find Me after a drag brings the centre back to the fix; before any map it does nothing', async () => {
    const f = setUp({ loaded: true });
    f.factory.centerOnMe();
    const map = await openDrawn(f, 'branchmap');
    const user = map.shownMarkers[0];
    user?.drag({ latitude: -27, longitude: 29 });
    map.setCenter({ latitude: -27, longitude: 29 });
    f.factory.centerOnMe();
    expect(map.getCenter()).toEqual(FIX);
    expect(f.globals.geoPosition).toEqual(FIX);
    expect(f.library.api.geocodes).toHaveLength(0);
  });

  it('a screen that ends lets go of its map: Find Me and network events then do nothing', async () => {
    const f = setUp({ loaded: true });
    const map = await openDrawn(f, 'branchmap');
    f.back();
    expect(f.factory.map).toBeNull();
    expect(f.factory.markers).toEqual([]);
    expect(map.markers.every((marker) => marker.removed)).toBe(true);
    f.factory.centerOnMe();
    // The one entry is the centre the map was made with, so the call to centerOnMe after Back did
    // not reach the old map.
    expect(map.centres).toHaveLength(1);
    f.network.setOnline(false);
    expect(f.overlay()).toBeNull();
  });

  // The accident screen is kept while homepage lies above it, and its marker must still be tied to
  // its own fields after the return. The position is written at once; the old address stays
  // visible until the new lookup answers.
  it('New Accident, a screen above it, then back: a drag still writes the fields and the address', async () => {
    const f = setUp({ loaded: true });
    const map = await openDrawn(f, 'newaccidentmanagement');
    f.library.api.answerGeocode(['Church Square']);
    await f.settle();
    f.go('homepage');
    f.back();
    map.shownMarkers[0]?.drag({ latitude: -25.5, longitude: 28.5 });
    expect([f.field('accidentGeoLatitude'), f.field('accidentGeoLongitude')]).toEqual([
      '-25.5',
      '28.5',
    ]);
    expect(f.field('geo-address')).toBe('Church Square');
    f.library.api.answerGeocode(['Moved Street']);
    await f.settle();
    expect(f.field('geo-address')).toBe('Moved Street');
  });
});

describe('the address on the two position maps', () => {
  // Only a lookup with status OK fills the address and the coordinate fields. The last row gives
  // an address that looks like markup: it must appear letter for letter, and the check for a b
  // element below proves that it was not turned into HTML.
  it.each([
    { answer: ['1 Church Square'], status: 'OK', address: '1 Church Square', fields: true },
    { answer: [], status: 'ZERO_RESULTS', address: '', fields: false },
    { answer: [], status: 'ERROR', address: '', fields: false },
    { answer: ['<b>x</b>'], status: 'OK', address: '<b>x</b>', fields: true },
  ])('a lookup answered $status', async ({ answer, status, address, fields }) => {
    const f = setUp({ loaded: true });
    f.framework.overlay.show();
    await openDrawn(f, 'assistance');
    f.library.api.answerGeocode(answer, status);
    await f.settle();
    expect(f.field('geo-address')).toBe(address);
    expect(document.querySelector('#geo-address b')).toBeNull();
    expect(f.field('assistanceGeoLatitude')).toBe(fields ? String(FIX.latitude) : '');
    expect(f.overlay()).toBeNull();
  });

  // Position and address follow different rules after a drag. The coordinates change immediately,
  // while the address waits for its lookup and keeps the old text if that finds nothing. The list
  // of lookups shows one for the first position and one for the dropped marker.
  it('a drag writes the position at once and the address when its lookup answers; a failed one keeps the old', async () => {
    const f = setUp({ loaded: true });
    const map = await openDrawn(f, 'assistance');
    f.library.api.answerGeocode(['First Street']);
    await f.settle();
    map.shownMarkers[0]?.drag({ latitude: -25.8, longitude: 28.3 });
    expect([f.field('assistanceGeoLatitude'), f.field('assistanceGeoLongitude')]).toEqual([
      '-25.8',
      '28.3',
    ]);
    f.library.api.answerGeocode([], 'ZERO_RESULTS');
    await f.settle();
    expect(f.field('geo-address')).toBe('First Street');
    expect(f.library.api.geocodes.map((one) => one.position)).toEqual([
      FIX,
      { latitude: -25.8, longitude: 28.3 },
    ]);
  });
});

describe('coordinates as records hold them', () => {
  // Text counts as a number only as a whole. '12abc' has a leading 12 but is refused, and '0x1A'
  // is refused although Number would read 26. Empty and blank text matter most: Number turns both
  // into 0, a valid coordinate, so a record without a position would land on the equator. toEqual
  // treats NaN as equal to NaN, so the refusals can be compared directly.
  it.each([
    { value: '-26.107567', read: -26.107567 },
    { value: ' 28.05 ', read: 28.05 },
    { value: 28.05, read: 28.05 },
    { value: '1e1', read: 10 },
    { value: '', read: Number.NaN },
    { value: '   ', read: Number.NaN },
    { value: '0x1A', read: Number.NaN },
    { value: '12abc', read: Number.NaN },
    { value: 'south', read: Number.NaN },
    { value: null, read: Number.NaN },
    { value: { lat: 1 }, read: Number.NaN },
  ])('$value reads as $read', ({ value, read }) => {
    expect(readCoordinate(value)).toEqual(read);
  });

  // Both halves must be finite and in range, or the pair gives null; a latitude of 90.5 is just
  // past the pole. One bad half spoils the pair, so no caller receives half a position.
  it.each([
    { latitude: '-26.1', longitude: '28.05', position: { latitude: -26.1, longitude: 28.05 } },
    { latitude: -33.9, longitude: 18.4, position: { latitude: -33.9, longitude: 18.4 } },
    { latitude: '', longitude: '28.05', position: null },
    { latitude: '-26.1', longitude: ' ', position: null },
    { latitude: undefined, longitude: '28.05', position: null },
    { latitude: '-26.1', longitude: Number.POSITIVE_INFINITY, position: null },
    { latitude: '90.5', longitude: '28.05', position: null },
  ])('a branch at $latitude, $longitude is at $position', ({ latitude, longitude, position }) => {
    expect(decimalPosition(latitude, longitude)).toEqual(position);
  });

  it('reads any text as the whole text and its leading number agree', () => {
    // A second way to state the rule, for comparison with readCoordinate. For '12abc' parseFloat
    // gives 12 and Number gives NaN, so they disagree and the result is NaN. For '0x1A' they give
    // 0 and 26. Text without a number gives NaN on the left, which equals nothing, so that case
    // needs no branch of its own.
    const agreed = (text: string): number => {
      const read = Number.parseFloat(text);
      return read === Number(text) ? read : Number.NaN;
    };
    // Purely random text would rarely look like a number, so three sources are mixed: printed
    // doubles, which include exponents and Infinity; near-numbers with signs, spaces and base
    // prefixes; and short text of any kind.
    const coordinate = fc.oneof(
      fc.double().map(String),
      fc.stringMatching(/^\s?[-+]?(0[xob])?[0-9a-f.e]{0,6}\s?$/),
      fc.string({ maxLength: 6 }),
    );
    fc.assert(
      fc.property(coordinate, (text) => {
        expect(readCoordinate(text)).toEqual(agreed(text));
      }),
    );
  });
});

describe('late fixes and answers never move the owner nor leave the overlay up', () => {
  // Words that the factory does not use, so an overlay showing them belongs to somebody else and
  // must survive whatever answer arrives late.
  const ITS_OWN = 'its own';
  /** A fixture whose map screens show the busy overlay before they ask, as Raise Assistance does. */
  interface LateCase {
    /**
     * Completes the test title, which adds when the event arrives.
     */
    what: string;
    state: string;
    loaded: boolean;
    /** Before the screen is opened. */
    arrange?: (f: Fixture) => void;
    /** Once the screen is open, up to the moment the owner leaves. */
    before?: (f: Fixture) => Promise<void>;
    /**
     * The event itself, fired after the owner has left the screen or gone on to another one.
     */
    late: (f: Fixture) => void;
    /**
     * The popup expected after the late event. Leaving it out means that none may appear.
     */
    popup?: { title: string; text: string };
    /** False where the map, made at once, took the overlay away before the owner left. */
    overlayUp?: boolean;
    /** Maps made once the owner is back on a screen that was left forward. */
    mapsOnReturn?: number;
  }
  const holdFix = (f: Fixture): void => f.position.hold();
  // The request is held first and told to fail second, so the failure arrives with release and not
  // at the moment the screen opens.
  const failFix = (f: Fixture): void => {
    f.position.hold();
    f.position.setFailure('timeout');
  };
  // Each wait a map screen can be caught in, in turn: position, library, address and first idle. A
  // missing position is still told to an owner who has left, while a library that fails late is
  // not, hence the popup in one row alone. On return a map is expected wherever the late event did
  // not fail.
  const CASES: LateCase[] = [
    {
      what: 'a fix',
      state: 'assistance',
      loaded: true,
      arrange: holdFix,
      late: (f) => f.position.release(),
      mapsOnReturn: 1,
    },
    {
      what: 'no fix',
      state: 'newaccidentmanagement',
      loaded: true,
      arrange: failFix,
      late: (f) => f.position.release(),
      popup: { title: NO_FIX_TITLE, text: NO_FIX_TEXT },
      mapsOnReturn: 0,
    },
    {
      what: 'the map library',
      state: 'branchmap',
      loaded: false,
      late: (f) => f.library.finishLoad(),
      mapsOnReturn: 1,
    },
    {
      what: 'a map library that fails',
      state: 'assistance',
      loaded: false,
      late: (f) => f.library.failLoad(),
      mapsOnReturn: 0,
    },
    {
      what: 'the address of the fix',
      state: 'assistance',
      loaded: true,
      // The address lookup begins once the map has drawn, so idle has to come first, or there
      // would be nothing for the late answer to answer.
      before: async (f) => {
        lastMap(f).fireIdle();
        await f.settle();
      },
      late: (f) => f.library.api.answerGeocode(['1 Church Square']),
      overlayUp: false,
      mapsOnReturn: 1,
    },
    {
      what: "the map's first idle",
      state: 'branchmap',
      loaded: true,
      late: (f) => lastMap(f).fireIdle(),
      overlayUp: false,
      mapsOnReturn: 1,
    },
  ];

  // Brings a case to the point just before the owner leaves. arrange must come before go, since
  // opening the screen sends the position request; before must come after the settle, since it
  // works on a map that has been made by then.
  async function openWaiting(f: Fixture, row: LateCase): Promise<void> {
    row.arrange?.(f);
    f.framework.overlay.show();
    f.go(row.state);
    await f.settle();
    await row.before?.(f);
  }

  // Leaving by Back ends the screen and its overlay with it. A new overlay is then put up and the
  // late event fired: it may not take that overlay down, make a map, announce one or bring the old
  // screen back.
  it.each(CASES)(
    '$what after its screen was left by Back: the overlay went with it, and one put up since stays',
    async (row) => {
      const f = setUp({ loaded: row.loaded });
      await openWaiting(f, row);
      expect(f.overlay() !== null).toBe(row.overlayUp ?? true);

      f.back();
      expect(f.overlay()).toBeNull();
      f.framework.overlay.show(ITS_OWN);
      // Counted after leaving, because the rows with a loaded library have already announced their
      // map before that.
      const loaded = f.mapLoaded();
      row.late(f);
      await f.settle();

      expect(f.shown()).toBe('homepage');
      expect(f.overlay()).toBe(ITS_OWN);
      expect(f.popup()).toEqual(row.popup ?? null);
      expect(f.library.api.heldMaps).toEqual([]);
      expect(f.mapLoaded()).toBe(loaded);
      expect(f.factory.mapId).toBeNull();
    },
  );

  // Going forward keeps the map screen below, so its request lives on. The late event may clear
  // the overlay that the request left up, but making the map waits until the screen is shown
  // again. In the rows whose map already existed, the one held map on return is the kept one.
  it.each(CASES)(
    '$what while the owner is on a screen above: the overlay goes, the owner stays, the map waits for the return',
    async (row) => {
      const f = setUp({ loaded: row.loaded });
      await openWaiting(f, row);
      f.go('findadealer');
      const loaded = f.mapLoaded();

      row.late(f);
      await f.settle();
      expect(f.shown()).toBe('findadealer');
      expect(f.overlay()).toBeNull();
      expect(f.popup()).toEqual(row.popup ?? null);
      expect(f.mapLoaded()).toBe(loaded);

      f.back();
      await f.settle();
      expect(f.shown()).toBe(row.state);
      expect(f.library.api.heldMaps).toHaveLength(row.mapsOnReturn ?? 0);
    },
  );

  // The request dies with its screen, so the return of the network finds nobody waiting and the
  // script is not asked for at all.
  it('the offline notice goes with a screen left by Back, and a later online event draws nothing', async () => {
    const f = setUp({ online: false });
    f.go('bodyshopmap');
    await f.settle();
    expect(f.overlay()).toBe(OFFLINE_TEXT);

    f.back();
    expect(f.overlay()).toBeNull();
    f.network.setOnline(true);
    await f.settle();
    expect(f.overlay()).toBeNull();
    expect(f.library.scriptLoads).toEqual([]);
  });

  // A kept screen must stay quiet while another covers it, yet not go deaf: after Back the next
  // offline event puts the notice up as before.
  it('a network event while a kept map screen lies below the shown one changes nothing there', async () => {
    const f = setUp({ loaded: true });
    await openDrawn(f, 'branchmap');
    const loaded = f.mapLoaded();
    f.go('findadealer');

    f.network.setOnline(false);
    expect(f.overlay()).toBeNull();
    f.network.setOnline(true);
    await f.settle();
    expect(f.overlay()).toBeNull();
    expect(f.mapLoaded()).toBe(loaded);

    f.back();
    await f.settle();
    expect(f.overlay()).toBeNull();
    f.network.setOnline(false);
    expect(f.overlay()).toBe(OFFLINE_TEXT);
  });

  it('a marker tapped on a screen that has ended opens nothing', async () => {
    const f = setUp({ loaded: true });
    f.globals.branchMapData = BRANCHES;
    const map = await openDrawn(f, 'branchmap');
    f.factory.loadBranchMarkers();
    // The first shown marker is the user's own, so the pattern skips it and takes the first
    // branch.
    const [, branch] = map.shownMarkers;
    f.back();
    expect(branch?.removed).toBe(true);
    expect(f.shown()).toBe('homepage');
  });
});

describe('a map that cannot be loaded', () => {
  it.each([
    { what: 'a script that fails', key: 'test-key' },
    { what: 'a script that runs out of time', key: 'test-key' },
    { what: 'an empty key', key: '' },
  ])('$what: the overlay goes and the owner is told in words', async ({ key }) => {
    const f = setUp({ key });
    f.go('assistance');
    await f.settle();
    // Both script rows fail here, and the empty key has no load to fail, hence the condition. The
    // message passed in is not the text expected in the popup: the owner gets fixed words, not the
    // error's own.
    if (f.library.loading) f.library.failLoad('The map library did not load in time');
    await f.settle();

    expect(f.overlay()).toBeNull();
    expect(f.popup()).toEqual({
      title: 'Map Unavailable',
      text: 'The map could not be loaded. Please try again later.',
    });
    expect(f.shown()).toBe('assistance');
  });

  // The limit is read from the globals when the load starts, so it is set before the screen opens.
  // Two loads then fail with the notice still open, and one popup must be on the page. After it is
  // closed a third load succeeds, which shows that earlier failures block neither the retry nor
  // the map.
  it("loads within the peers' time limit, and tells of failed loads once while its notice is open", async () => {
    const f = setUp();
    f.globals.ajaxTimeout = 20000;
    f.go('bodyshopmap');
    await f.settle();
    expect(f.library.timeLimits).toEqual([20000]);
    f.library.failLoad();
    await f.settle();
    f.network.setOnline(false);
    f.network.setOnline(true);
    await f.settle();
    f.library.failLoad();
    await f.settle();

    expect(document.querySelectorAll('.popup-layer:not([hidden]) .popup')).toHaveLength(1);
    document.querySelector<HTMLButtonElement>('.popup-buttons button')?.click();
    await f.settle();
    f.network.setOnline(false);
    f.network.setOnline(true);
    await f.settle();
    f.library.finishLoad();
    await f.settle();
    expect(f.popup()).toBeNull();
    expect(f.library.api.maps).toHaveLength(1);
  });
});

describe('letting a map go', () => {
  // Five visits, as a leak shows up as a count that grows. maps remembers all that were ever made
  // and reaches 5, while heldMaps lists those not yet released and must be empty.
  it('each visit of the dealer map leaves nothing held once it is left: no map, marker or listener', async () => {
    const f = setUp({ loaded: true });
    f.globals.branchMapData = BRANCHES;
    f.go('findadealer');
    for (let visit = 1; visit <= 5; visit += 1) {
      const map = await openDrawn(f, 'branchmap');
      f.factory.loadBranchMarkers();
      // An extra listener that the factory did not add. Letting the map go must clear this one as
      // well for the count to reach 0.
      map.shownMarkers[0]?.onDragEnd(() => undefined);
      expect(map.listenerCount).toBeGreaterThan(0);

      f.back();
      expect(map.released).toBe(true);
      expect(map.shownMarkers).toEqual([]);
      expect(map.listenerCount).toBe(0);
    }
    expect(f.library.api.maps).toHaveLength(5);
    expect(f.library.api.heldMaps).toEqual([]);
    expect(f.factory.markers).toEqual([]);
  });

  // Being covered by another screen does not release a map, since the owner can come back to it.
  // Clearing the history removes the kept screen, and its map goes at that moment.
  it('a kept screen keeps its map; it goes when the screen is cleared away', async () => {
    const f = setUp({ loaded: true });
    const map = await openDrawn(f, 'newaccidentmanagement');
    f.go('homepage');
    expect(map.released).toBe(false);
    f.framework.navigation.clearHistory();
    expect(map.released).toBe(true);
  });
});

describe('placing many markers in slices', () => {
  /** A clock that moves on a tenth of a second each time it is read: a slice holds one marker. */
  const ticking = (): { now(): number } => {
    let now = 0;
    return { now: () => (now += 100) };
  };
  // Runs an exact number of timer turns, where settle runs a fixed six. The slice tests need this
  // control to look at a placing that is half done.
  const turns = async (count: number): Promise<void> => {
    for (let turn = 0; turn < count; turn += 1) await new Promise((r) => setTimeout(r, 0));
  };
  // Ids run from 100 upwards and latitudes from -26 in steps of a thousandth, so 40 branches end
  // at id 139 and -25.961, all of them in range and placeable. Integer-like keys are listed in
  // ascending order by the language, which is what the tests mean by key order.
  const manyBranches = (count: number): Globals['branchMapData'] => {
    const list: Record<string, unknown> = { status: 'success' };
    for (let at = 0; at < count; at += 1) {
      list[String(at)] = {
        branchId: 100 + at,
        branchLatitude: String(-26 + at / 1000),
        branchLongitude: '28.05',
      };
    }
    return list;
  };
  const ids = (count: number): number[] => Array.from({ length: count }, (_, at) => 100 + at);

  // With one marker per slice, the call itself places branch 100, the next turn adds 101, and 38
  // are left. The 45 further turns are more than enough, with a few to spare.
  it('places the first slice at once and the rest on later turns, in key order', async () => {
    const f = setUp({ loaded: true, clock: ticking() });
    f.globals.branchMapData = manyBranches(40);
    const map = await openDrawn(f, 'branchmap');
    f.factory.loadBranchMarkers();
    expect(map.shownMarkers.map((marker) => marker.value)).toEqual([undefined, 100]);
    await turns(1);
    expect(map.shownMarkers.map((marker) => marker.value)).toEqual([undefined, 100, 101]);

    await turns(45);
    expect(map.shownMarkers.map((marker) => marker.value)).toEqual([undefined, ...ids(40)]);
  });

  // The first placing is stopped after five turns, with most of its branches still to come. If it
  // were not cancelled by the second call, both would go on adding and branches would appear
  // twice. The 41 at the end are 40 branches and the user marker.
  it('a second placing while one is under way leaves one user marker and one marker per branch', async () => {
    const f = setUp({ loaded: true, clock: ticking() });
    f.globals.branchMapData = manyBranches(40);
    const map = await openDrawn(f, 'branchmap');
    f.factory.loadBranchMarkers();
    await turns(5);
    f.factory.loadBranchMarkers();
    await turns(45);

    expect(map.shownMarkers.map((marker) => marker.value)).toEqual([undefined, ...ids(40)]);
    expect(f.factory.markers).toHaveLength(41);
  });

  it('leaving the map while its markers are placed stops the placing', async () => {
    const f = setUp({ loaded: true, clock: ticking() });
    f.globals.branchMapData = manyBranches(40);
    const map = await openDrawn(f, 'branchmap');
    f.factory.loadBranchMarkers();
    await turns(3);
    // map.markers also counts removed markers, so an unchanged length after Back proves that no
    // slice ran later, which an empty list of shown markers could not prove alone. Being below 41
    // confirms that the placing was still under way when the owner left.
    const placed = map.markers.length;
    expect(placed).toBeLessThan(41);
    f.back();
    await turns(45);

    expect(map.markers).toHaveLength(placed);
    expect(map.shownMarkers).toEqual([]);
  });

  // No turn passes between the placing and the tap, so just the first slice is down. Its marker
  // must have its tap handler already, not receive it once the whole list is finished.
  it('a marker of an early slice can be tapped before the last is placed', async () => {
    const f = setUp({ loaded: true, clock: ticking() });
    f.globals.branchMapData = manyBranches(40);
    f.go('findadealer');
    const map = await openDrawn(f, 'branchmap');
    f.factory.loadBranchMarkers();
    map.shownMarkers[1]?.click();
    expect(f.shown()).toBe('viewbranchdetails');
    expect(f.globals.selectedBranch).toBe(100);
  });
});
