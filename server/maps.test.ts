/*
 * Checks the map service from both ends: by plain HTTP requests to the script, the geocoder and
 * the control calls, and by running the served script in a jsdom window. The page tests load the
 * script through `pageWithLibrary`, drive `google.maps`, and read the logged calls back with
 * `mapCalls`, which flushes the library's reports first. Faults and geocoder settings are posted
 * to the "/__peer" paths ahead of the request they should affect. Exact numbers such as `seq: 1`
 * need a log and a counter that start fresh for each test.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ADDRESS } from './maps.ts';
import { at, getJson, listAt, post, postJson, rawRequest, usePeers } from './peerTestKit.ts';

const running = usePeers();

/**
 * The callback name must stay the one that `pageWithLibrary` defines on the window, or its wait
 * for the library would not end. The key reappears in the "script" log entry.
 */
const SCRIPT = '/maps/api/js?key=LOCAL-key&callback=mapInit';

describe('the script library', () => {
  it('is a classic script that names its page, and each load is logged', async () => {
    const response = await fetch(running.base + SCRIPT);
    const text = await response.text();

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // With the m flag this looks at the start of each line: one import or export statement would
    // be a syntax error in a classic script, and nothing would run.
    expect(text).not.toMatch(/^\s*(import|export)\s/m);
    // The map file is not served either; a leftover reference would send developer tools to a 404.
    expect(text).not.toContain('sourceMappingURL');
    // The page identifier is random for each load, so only its type can be checked.
    expect(await getJson(running.base, '/__peer/maps?call=script')).toEqual([
      {
        seq: 1,
        page: expect.any(String) as unknown,
        call: 'script',
        key: 'LOCAL-key',
        callback: 'mapInit',
      },
    ]);
  });

  // "%20" decodes to a space, which trims to an empty key, and "%22" to a double quote. A missing
  // callback is allowed and skips the name check altogether.
  it.each([
    ['no key', '/maps/api/js?callback=mapInit', 403],
    ['an empty key', '/maps/api/js?key=%20&callback=mapInit', 403],
    ['a callback that is code', '/maps/api/js?key=k&callback=alert(1)', 400],
    ['a callback with a quote', '/maps/api/js?key=k&callback=a%22b', 400],
    ['a dotted callback', '/maps/api/js?key=k&callback=app.maps.ready', 200],
    ['no callback', '/maps/api/js?key=k', 200],
  ])('answers %s (%s) with %i', async (_case, path, status) => {
    expect((await fetch(running.base + path)).status).toBe(status);
  });

  it.each([
    ['"status"', { fault: 'status' }, 500],
    ['"status" 503', { fault: 'status', status: 503 }, 503],
    ['"refuse"', { fault: 'refuse' }, 403],
  ])('fails to load under the %s fault', async (_case, fault, status) => {
    // With `times: 1` the first load uses the fault up, so the second one must get the script
    // again.
    await post(running.base, '/__peer/faults', { path: '/maps/api/js', ...fault, times: 1 });

    expect((await fetch(running.base + SCRIPT)).status).toBe(status);
    expect((await fetch(running.base + SCRIPT)).status).toBe(200);
  });

  it('drops the connection under the "reset" fault', async () => {
    await post(running.base, '/__peer/faults', { path: '/maps/api/js', fault: 'reset' });

    // A reset connection yields no response at all, so the promise rejects instead of resolving
    // with an error status.
    await expect(fetch(running.base + SCRIPT)).rejects.toThrow();
  });

  it.each([
    ['Leaflet stylesheet', '/maps/leaflet/leaflet.css', 'text/css; charset=utf-8'],
    ['the library stylesheet', '/maps/api/map.css', 'text/css; charset=utf-8'],
    ['the default marker', '/maps/leaflet/images/marker-icon.png', 'image/png'],
  ])('serves the %s', async (_case, path, type) => {
    const response = await fetch(running.base + path);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it.each(['/maps/leaflet/../package.json', '/maps/leaflet/leaflet.js.map', '/maps/leaflet/'])(
    'serves nothing else of Leaflet: %s',
    async (path) => {
      // `fetch` would turn "/maps/leaflet/../package.json" into "/maps/package.json" before
      // sending it, so the path goes out through `rawRequest`.
      expect(
        (await rawRequest(running.base, path, { headers: { Host: '127.0.0.1' } })).status,
      ).toBe(404);
    },
  );
});

describe('the reverse geocoder', () => {
  // `URLSearchParams` escapes the comma and any spaces. An empty `key` is still sent, as "key=",
  // so that case covers a blank key rather than an absent one.
  const ask = (latlng: string, key = 'k') =>
    getJson(
      running.base,
      `/maps/api/geocode/json?${new URLSearchParams({ latlng, key }).toString()}`,
    );

  it('answers OK with the default address and the position asked about', async () => {
    // The position goes out as text and comes back as numbers in `geometry.location`.
    expect(await ask('-26.107567,28.056702')).toEqual({
      results: [
        {
          formatted_address: DEFAULT_ADDRESS,
          geometry: { location: { lat: -26.107567, lng: 28.056702 }, location_type: 'ROOFTOP' },
          place_id: expect.any(String) as unknown,
          types: ['street_address'],
        },
      ],
      status: 'OK',
    });
  });

  it('answers with a configured address, the position filled in', async () => {
    await post(running.base, '/__peer/maps/geocoder', {
      status: 'OK',
      address: 'Near {lat}, {lng}, <Rivonia>',
    });

    // The space after the comma is accepted but is not part of either captured number. The angle
    // brackets must come back unescaped, since the address is plain text inside JSON.
    expect(at(await ask('-26.1, 28.05'), 'results', 0, 'formatted_address')).toBe(
      'Near -26.1, 28.05, <Rivonia>',
    );
  });

  // ZERO_RESULTS is a valid answer with nothing found, so it carries no `error_message`; the error
  // statuses do.
  it.each([
    ['ZERO_RESULTS', undefined],
    ['OVER_QUERY_LIMIT', expect.any(String) as unknown],
    ['REQUEST_DENIED', expect.any(String) as unknown],
    ['UNKNOWN_ERROR', expect.any(String) as unknown],
    ['ERROR', expect.any(String) as unknown],
  ])('answers %s with no results when set so', async (status, message) => {
    await post(running.base, '/__peer/maps/geocoder', { status });

    const reply = await ask('-33.9, 18.4');
    expect(reply).toMatchObject({ status, results: [] });
    expect(at(reply, 'error_message')).toEqual(message);
  });

  // "Sandton" and the empty text fail the coordinate pattern, while "-91,28" matches it and fails
  // the range check. The key is checked before the position.
  it.each([
    ['no key', '-26.1,28.05', '', 'REQUEST_DENIED'],
    ['a position that is not one', 'Sandton', 'k', 'INVALID_REQUEST'],
    ['a latitude past the pole', '-91,28', 'k', 'INVALID_REQUEST'],
    ['an empty position', '', 'k', 'INVALID_REQUEST'],
  ])('refuses %s', async (_case, latlng, key, status) => {
    expect(at(await ask(latlng, key), 'status')).toBe(status);
  });

  it.each([
    ['an unknown status', { status: 'MAYBE' }],
    ['an empty address', { status: 'OK', address: ' ' }],
    ['a list', []],
  ])('will not take %s as its setting', async (_case, setting) => {
    const response = await post(running.base, '/__peer/maps/geocoder', setting);

    expect(response.status).toBe(400);
    // A refused setting must leave the one in force alone, so the defaults are still there after
    // the 400.
    expect(await getJson(running.base, '/__peer/maps/geocoder')).toEqual({
      status: 'OK',
      address: DEFAULT_ADDRESS,
    });
  });

  it('goes back to the default answer on reset', async () => {
    await post(running.base, '/__peer/maps/geocoder', { status: 'ZERO_RESULTS' });

    await post(running.base, '/__peer/reset', '');

    expect(at(await ask('-26.1,28.05'), 'status')).toBe('OK');
  });
});

describe('the map log', () => {
  const report = (body: unknown) => post(running.base, '/__peer/maps/log', body);

  it('keeps reported calls in order, numbered, with their page', async () => {
    // The marker entry brings its own `seq` and `page`. Both are dropped: it is logged as number 2
    // of page "p1", not as 99 of "spoofed".
    await report({
      page: 'p1',
      calls: [
        { call: 'map', map: 1, center: { lat: -26.1, lng: 28.05 }, zoom: 16 },
        { call: 'marker', marker: 1, draggable: true, seq: 99, page: 'spoofed' },
      ],
    });
    await report({ page: 'p2', calls: [{ call: 'geocode', location: { lat: 1, lng: 2 } }] });

    // Numbering runs on across reports and pages, so the single call of the second report is
    // number 3.
    expect(await getJson(running.base, '/__peer/maps')).toEqual([
      { seq: 1, page: 'p1', call: 'map', map: 1, center: { lat: -26.1, lng: 28.05 }, zoom: 16 },
      { seq: 2, page: 'p1', call: 'marker', marker: 1, draggable: true },
      { seq: 3, page: 'p2', call: 'geocode', location: { lat: 1, lng: 2 } },
    ]);
    expect(listAt(await getJson(running.base, '/__peer/maps?call=marker'))).toHaveLength(1);
    expect(listAt(await getJson(running.base, '/__peer/maps?page=p2'))).toHaveLength(1);
  });

  // The last case is one call over the limit of 200. A report is checked as a whole before
  // anything is stored, which is why the log stays empty.
  it.each([
    ['an unknown call', { page: 'p', calls: [{ call: 'eval' }] }],
    ['a call that is not an object', { page: 'p', calls: ['map'] }],
    ['no list of calls', { page: 'p', calls: { call: 'map' } }],
    ['a page name with markup', { page: '<b>', calls: [] }],
    ['too many calls', { page: 'p', calls: Array.from({ length: 201 }, () => ({ call: 'map' })) }],
  ])('refuses a report with %s and keeps none of it', async (_case, body) => {
    const response = await report(body);

    expect(response.status).toBe(400);
    expect(await getJson(running.base, '/__peer/maps')).toEqual([]);
  });

  it('takes JSON only, like the rest of the control API', async () => {
    // The body is a valid report, so only its content type can cause the refusal. A browser may
    // send text/plain to another origin without a preflight, which it may not do with JSON.
    const response = await post(
      running.base,
      '/__peer/maps/log',
      JSON.stringify({ page: 'p', calls: [{ call: 'map' }] }),
      'text/plain;charset=UTF-8',
    );

    expect(response.status).toBe(415);
    expect(await getJson(running.base, '/__peer/maps')).toEqual([]);
  });

  it('is cleared by DELETE and by reset', async () => {
    await report({ page: 'p', calls: [{ call: 'map' }] });
    await fetch(`${running.base}/__peer/maps`, { method: 'DELETE' });
    expect(await getJson(running.base, '/__peer/maps')).toEqual([]);

    // The log is empty after the DELETE, so it needs a new entry before the reset can prove
    // anything.
    await report({ page: 'p', calls: [{ call: 'map' }] });
    await post(running.base, '/__peer/reset', '');
    expect(await getJson(running.base, '/__peer/maps')).toEqual([]);
  });
});

// ---- the library in a page ------------------------------------------------------

interface Page {
  /**
   * The index signature lets the tests set `mapInit` and read `google` or `L`, none of which the
   * DOM types know.
   */
  window: Window & typeof globalThis & Record<string, unknown>;
}
/**
 * The cast describes only the constructor used here, so the compiler does not check the option
 * names passed to it.
 */
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: Record<string, unknown>) => Page;
};

/**
 * Coordinates are read by calling methods here, unlike the plain `{ lat, lng }` objects that the
 * library also takes as positions.
 */
interface MapsLatLng {
  lat(): number;
  lng(): number;
  /**
   * Gives "lat,lng" without padding zeros, such as "-29.85,31.02".
   */
  toUrlValue(): string;
}
interface MapsMarker {
  getPosition(): MapsLatLng;
  setPosition(position: unknown): void;
  setMap(map: unknown): void;
  getMap(): unknown;
  /**
   * Reads values by name, including the app's own options given to the constructor, such as
   * `bodyshopId`.
   */
  get(key: string): unknown;
  branchId?: unknown;
}
interface MapsMap {
  getCenter(): MapsLatLng;
  getZoom(): number;
  setCenter(position: unknown): void;
  panTo(position: unknown): void;
  setZoom(zoom: number): void;
}
interface Listener {
  remove(): void;
}
/**
 * The part of `google.maps` that these tests touch, written by hand. `pageWithLibrary` casts to
 * it, so a mismatch with the library shows up when a test runs, not when it compiles.
 */
interface Maps {
  Map: new (container: Element, options: Record<string, unknown>) => MapsMap;
  Marker: new (options: Record<string, unknown>) => MapsMarker;
  LatLng: new (lat: number, lng: number) => MapsLatLng;
  Size: new (w: number, h: number) => unknown;
  Point: new (x: number, y: number) => unknown;
  MapTypeId: { ROADMAP: string };
  Geocoder: new () => {
    /**
     * `results` is null for an error status but an empty list for ZERO_RESULTS, so callers have to
     * handle both.
     */
    geocode(
      request: { location: unknown },
      callback: (results: { formatted_address: string }[] | null, status: string) => void,
    ): void;
  };
  event: {
    addListener(instance: object, name: string, fn: (...args: unknown[]) => void): Listener;
    addListenerOnce(instance: object, name: string, fn: (...args: unknown[]) => void): Listener;
    clearInstanceListeners(instance: object): void;
    trigger(instance: object, name: string, ...args: unknown[]): void;
  };
  /**
   * Additions for tests, not part of the Google interface. `page` is the identifier under which
   * the log files this window's calls, and `held` counts what the library still keeps references
   * to.
   */
  standIn: {
    page: string;
    flush(): Promise<void>;
    held(): { maps: number; markers: number; listeners: number };
  };
}

/** A page on the peers' origin that has loaded the library and been called back. */
async function pageWithLibrary(): Promise<{ window: Page['window']; maps: Maps; called: number }> {
  // "outside-only" gives the window an `eval` while leaving script elements in the page unrun,
  // "usable" lets jsdom load linked resources, and `pretendToBeVisual` supplies
  // `requestAnimationFrame`. The url puts the page on the peers' own origin.
  const { window } = new JSDOM(
    '<!doctype html><html><head></head><body><div id="assistance-load-google-map"><i class="spinner"></i></div></body></html>',
    {
      url: `${running.base}/`,
      runScripts: 'outside-only',
      resources: 'usable',
      pretendToBeVisual: true,
    },
  );
  // jsdom provides no `fetch`, so the library borrows Node's. That one rejects relative addresses,
  // so the library has to build absolute ones.
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init);
  const script = await (await fetch(running.base + SCRIPT)).text();
  let called = 0;
  // A promise's executor runs at once, so `mapInit` exists before the script is evaluated and
  // cannot be missed.
  const loaded = new Promise<void>((resolve) => {
    window.mapInit = () => {
      called += 1;
      resolve();
    };
  });
  // Evaluating in the jsdom window makes the script see that window's globals and not those of the
  // test process.
  (window as unknown as { eval(code: string): void }).eval(script);
  await loaded;
  const maps = (window.google as { maps: Maps }).maps;
  return { window, maps, called };
}

const SANDTON = { lat: -26.107567, lng: 28.056702 };

async function mapCalls(maps: Maps): Promise<unknown[]> {
  // Reports travel to the peers separately from the calls that cause them; reading the log without
  // this wait could miss the latest ones.
  await maps.standIn.flush();
  // Filtering by page keeps other windows' calls out. The "script" entry carries the same page
  // identifier, because the server logs the load under it, and is dropped here.
  return listAt(await getJson(running.base, `/__peer/maps?page=${maps.standIn.page}`)).filter(
    (entry) => at(entry, 'call') !== 'script',
  );
}

describe('the library in a page', () => {
  it('defines google.maps, leaves no Leaflet global, adds its stylesheets and calls back once', async () => {
    const { window, maps, called } = await pageWithLibrary();

    expect(typeof maps.Map).toBe('function');
    // The script puts back whatever `L` was before it ran, which on this page is nothing.
    expect(window.L).toBeUndefined();
    // The order counts: the library's sheet follows Leaflet's, so its rules win where both are
    // equally specific.
    expect(
      Array.from(window.document.querySelectorAll('link[rel="stylesheet"]')).map((link) =>
        link.getAttribute('href'),
      ),
    ).toEqual([`${running.base}/maps/leaflet/leaflet.css`, `${running.base}/maps/api/map.css`]);
    expect(called).toBe(1);
  });

  it('draws a map over what the container held and logs its centre and zoom', async () => {
    const { window, maps } = await pageWithLibrary();
    const container = window.document.getElementById('assistance-load-google-map');
    if (container === null) throw new Error('no container');

    const map = new maps.Map(container, {
      center: new maps.LatLng(SANDTON.lat, SANDTON.lng),
      zoom: 16,
      disableDefaultUI: true,
      mapTypeId: maps.MapTypeId.ROADMAP,
    });
    let idles = 0;
    // The listener is added after the constructor has returned, so "idle" has to fire later and
    // not during construction.
    await new Promise<void>((resolve) =>
      maps.event.addListenerOnce(map, 'idle', () => {
        idles += 1;
        resolve();
      }),
    );

    // The container's own content stays in the document and the map is laid over it. Code that
    // still looks for the spinner can find it.
    expect(container.querySelector('.spinner')).not.toBeNull();
    expect(container.querySelector('.map-library.leaflet-container')).not.toBeNull();
    expect(map.getZoom()).toBe(16);
    expect(map.getCenter().toUrlValue()).toBe('-26.107567,28.056702');
    expect(idles).toBe(1);
    // The entry names the container by its id and holds the centre as a plain object, although a
    // `LatLng` was passed in.
    expect(await mapCalls(maps)).toEqual([
      {
        seq: expect.any(Number) as unknown,
        page: expect.any(String) as unknown,
        call: 'map',
        map: 1,
        container: 'assistance-load-google-map',
        center: SANDTON,
        zoom: 16,
        mapTypeId: 'roadmap',
        disableDefaultUI: true,
      },
    ]);
  });

  it('moves the map and logs each move', async () => {
    const { window, maps } = await pageWithLibrary();
    const map = new maps.Map(window.document.body, { center: SANDTON, zoom: 10 });

    // Positions are given once as a plain object and once as a `LatLng`; both forms must work and
    // be logged alike.
    map.setCenter({ lat: -33.910488, lng: 18.465291 });
    map.setZoom(12);
    map.panTo(new maps.LatLng(-29.85, 31.02));

    // There is no wait before this line, so even `panTo` has to take effect at once and not at the
    // end of an animation.
    expect(map.getCenter().toUrlValue()).toBe('-29.85,31.02');
    expect(map.getZoom()).toBe(12);
    // Takes the centre where an entry has one and the zoom otherwise. The "map" entry has both and
    // shows its centre; "setZoom" shows 12.
    expect(
      (await mapCalls(maps)).map((entry) => [
        at(entry, 'call'),
        at(entry, 'center') ?? at(entry, 'zoom'),
      ]),
    ).toEqual([
      ['map', SANDTON],
      ['setCenter', { lat: -33.910488, lng: 18.465291 }],
      ['setZoom', 12],
      ['panTo', { lat: -29.85, lng: 31.02 }],
    ]);
  });

  it('places markers as pictures, carries their values, and takes them off', async () => {
    const { window, maps } = await pageWithLibrary();
    const map = new maps.Map(window.document.body, { center: SANDTON, zoom: 10 });
    const user = new maps.Marker({ position: SANDTON, map, draggable: true });
    const branch = new maps.Marker({
      position: new maps.LatLng(-25.782331, 28.275302),
      map,
      icon: {
        url: 'img/mapMarkerGrey.png',
        scaledSize: new maps.Size(45, 45),
        anchor: new maps.Point(22, 45),
      },
      title: 'Dovanel Menlyn',
      branchId: 12,
    });
    // A function, because the pictures are queried again after the markers change.
    const pictures = () =>
      Array.from(window.document.querySelectorAll('img.leaflet-marker-icon')).map((img) => [
        img.getAttribute('src'),
        img.getAttribute('title'),
      ]);

    // The first marker has neither icon nor title: it gets the default picture and no title
    // attribute, though the log below records null and an empty text for them.
    expect(pictures()).toEqual([
      [`${running.base}/maps/leaflet/images/marker-icon.png`, null],
      ['img/mapMarkerGrey.png', 'Dovanel Menlyn'],
    ]);
    // An option the library does not know is kept both as a property and behind `get`.
    expect([branch.branchId, branch.get('branchId')]).toEqual([12, 12]);
    expect(user.getPosition().toUrlValue()).toBe('-26.107567,28.056702');

    branch.setMap(null);
    user.setPosition({ lat: -26.2, lng: 28.1 });

    expect(pictures()).toHaveLength(1);
    expect(branch.getMap()).toBeNull();
    // `slice(1)` leaves out the "map" entry. Number and page are removed from a copy so that the
    // remaining fields can be compared exactly, with no unexpected extras.
    expect(
      (await mapCalls(maps)).slice(1).map((entry) => {
        const rest: Record<string, unknown> = { ...(entry as Record<string, unknown>) };
        delete rest.seq;
        delete rest.page;
        return rest;
      }),
    ).toEqual([
      {
        call: 'marker',
        map: 1,
        marker: 1,
        position: SANDTON,
        draggable: true,
        icon: null,
        title: '',
      },
      {
        call: 'marker',
        map: 1,
        marker: 2,
        position: { lat: -25.782331, lng: 28.275302 },
        draggable: false,
        icon: { url: 'img/mapMarkerGrey.png', width: 45, height: 45, anchor: { x: 22, y: 45 } },
        title: 'Dovanel Menlyn',
      },
      { call: 'markerRemoved', marker: 2, map: 1 },
      { call: 'markerMoved', marker: 1, position: { lat: -26.2, lng: 28.1 } },
    ]);
  });

  it('tells a marker tap to its listeners, with the marker as this', async () => {
    const { window, maps } = await pageWithLibrary();
    const map = new maps.Map(window.document.body, { center: SANDTON, zoom: 10 });
    const marker = new maps.Marker({ position: SANDTON, map, title: 'Sandton', bodyshopId: '7' });
    const tapped: unknown[] = [];
    // Has to be a `function`, since an arrow function would not receive the marker as `this`.
    maps.event.addListener(marker, 'click', function (this: MapsMarker) {
      tapped.push(this.get('bodyshopId'));
    });
    const once = maps.event.addListenerOnce(marker, 'click', () => tapped.push('once'));

    const picture = window.document.querySelector('img[title="Sandton"]');
    // If the picture were missing, these taps would do nothing and the final expectation would
    // fail on an empty list.
    picture?.dispatchEvent(new window.MouseEvent('click', { bubbles: true }));
    picture?.dispatchEvent(new window.MouseEvent('click', { bubbles: true }));
    // This listener went with the first tap, so removing it again must do no harm.
    once.remove();
    maps.event.clearInstanceListeners(marker);
    picture?.dispatchEvent(new window.MouseEvent('click', { bubbles: true }));

    // The first tap gives '7' and 'once', the second only '7', and the third nothing because the
    // listeners were cleared.
    expect(tapped).toEqual(['7', 'once', '7']);
  });

  it('keeps a marker at a position that is not a number off the map, without failing', async () => {
    const { window, maps } = await pageWithLibrary();
    const map = new maps.Map(window.document.body, {
      center: { lat: Number.NaN, lng: 28 },
      zoom: 16,
    });

    // `Number('x')` is NaN but `Number('')` is 0, so only the latitude is unusable here. That
    // alone has to keep the marker off the map.
    const marker = new maps.Marker({ position: { lat: Number('x'), lng: Number('') }, map });

    expect(window.document.querySelectorAll('img.leaflet-marker-icon')).toHaveLength(0);
    expect(Number.isNaN(marker.getPosition().lat())).toBe(true);
    // A usable position puts the same marker on the map, and this is logged as a move, not as a
    // new marker.
    marker.setPosition(SANDTON);
    expect(window.document.querySelectorAll('img.leaflet-marker-icon')).toHaveLength(1);
    // The whole position is logged as null. Plain JSON encoding of the object would instead give
    // one with a null `lat`.
    expect(
      (await mapCalls(maps)).map((entry) => [
        at(entry, 'call'),
        at(entry, 'call') === 'map' ? at(entry, 'center') : at(entry, 'position'),
      ]),
    ).toEqual([
      ['map', null],
      ['marker', null],
      ['markerMoved', SANDTON],
    ]);
  });

  it('lets a map go once its drawing leaves the page: no map, no marker and no listener of it is held', async () => {
    const { window, maps } = await pageWithLibrary();
    const screen = window.document.createElement('section');
    const container = window.document.createElement('div');
    container.id = 'branchMap';
    screen.append(container);
    window.document.body.append(screen);
    const held = () => maps.standIn.held();
    // Later counts are compared with this one, so whatever the library holds from the start does
    // not matter.
    const before = held();

    const map = new maps.Map(container, { center: SANDTON, zoom: 10 });
    maps.event.addListenerOnce(map, 'idle', () => undefined);
    maps.event.addListener(map, 'click', () => undefined);
    // Inside this loop `at` is the counter and hides the imported helper of that name.
    for (let at = 0; at < 3; at += 1) {
      const marker = new maps.Marker({ position: SANDTON, map, branchId: at });
      maps.event.addListener(marker, 'click', () => undefined);
    }
    // Five listeners: "idle" and "click" on the map plus one for each of the three markers.
    // Nothing has been awaited since the map was made, so the one-time "idle" listener still
    // counts.
    expect(held()).toEqual({
      maps: before.maps + 1,
      markers: before.markers + 3,
      listeners: before.listeners + 5,
    });

    // Removes the section around the container, not the container itself, so the loss of an
    // ancestor has to be noticed too.
    screen.remove();
    // The library may let go after `remove()` has returned; a zero-delay timer gives it that
    // chance.
    await new Promise((resolve) => window.setTimeout(resolve, 0));

    expect(held()).toEqual(before);
    expect(container.querySelector('.map-library')).toBeNull();
  });

  it('keeps a map whose container has not been put on the page yet', async () => {
    const { window, maps } = await pageWithLibrary();
    const before = maps.standIn.held().maps;
    const container = window.document.createElement('div');
    new maps.Map(container, { center: SANDTON, zoom: 10 });
    // Changes the page while the container is still detached. A container that was never in the
    // document must not be taken for one that has left it.
    window.document.body.append(window.document.createElement('p'));
    await new Promise((resolve) => window.setTimeout(resolve, 0));
    expect(maps.standIn.held().maps).toBe(before + 1);
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
    ['a', 0],
  ])(
    'taps a focused marker on the key %j, as the hosted library does (%i taps)',
    async (key, taps) => {
      const { window, maps } = await pageWithLibrary();
      const container = window.document.createElement('div');
      window.document.body.append(container);
      const map = new maps.Map(container, { center: SANDTON, zoom: 10 });
      const marker = new maps.Marker({
        position: SANDTON,
        map,
        title: 'Midrand',
        bodyshopId: '201',
      });
      const tapped: unknown[] = [];
      maps.event.addListener(marker, 'click', function (this: MapsMarker) {
        tapped.push(this.get('bodyshopId'));
      });
      const picture = window.document.querySelector<HTMLElement>('img[title="Midrand"]');
      if (picture === null) throw new Error('no marker picture');
      // Role and tab index let a keyboard user reach the picture and have it announced as a
      // button.
      expect(picture.getAttribute('role')).toBe('button');
      expect(picture.tabIndex).toBe(0);

      picture.focus();
      // Without `cancelable`, `defaultPrevented` would stay false whatever the library did.
      const press = new window.KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      picture.dispatchEvent(press);

      expect(tapped).toEqual(Array.from({ length: taps }, () => '201'));
      // A key that taps must lose its default action, as Space would also scroll the page. Tab
      // must keep it, or focus could not move on.
      expect(press.defaultPrevented).toBe(taps > 0);
    },
  );

  describe('reverse geocoding', () => {
    // Turns the callback into a pair of text and status. The text is the first address, null when
    // the results are null, or "0 results" for an empty list, so the two kinds of nothing stay
    // apart.
    async function geocode(maps: Maps, location: unknown) {
      return new Promise<[string | null, string]>((resolve) => {
        new maps.Geocoder().geocode({ location }, (results, status) =>
          resolve([
            results === null
              ? null
              : (results[0]?.formatted_address ?? `${String(results.length)} results`),
            status,
          ]),
        );
      });
    }

    it.each([
      ['OK', { status: 'OK', address: 'Corner {lat} and {lng}' }, ['Corner -26.1 and 28.05', 'OK']],
      ['ZERO_RESULTS', { status: 'ZERO_RESULTS' }, ['0 results', 'ZERO_RESULTS']],
      ['an error status', { status: 'OVER_QUERY_LIMIT' }, [null, 'OVER_QUERY_LIMIT']],
    ])('answers %s as the geocoder is set', async (_case, setting, answer) => {
      await postJson(running.base, '/__peer/maps/geocoder', setting);
      const { maps } = await pageWithLibrary();

      expect(await geocode(maps, new maps.LatLng(-26.1, 28.05))).toEqual(answer);
    });

    it.each([
      ['a failed lookup', { fault: 'status', status: 502 }],
      ['a dropped connection', { fault: 'reset' }],
      ['a reply that is not JSON', { fault: 'notjson' }],
    ])('answers ERROR for %s', async (_case, fault) => {
      const { maps } = await pageWithLibrary();
      // Set after the page has loaded and for the geocoder's path alone, so the script itself
      // still arrives.
      await post(running.base, '/__peer/faults', { path: '/maps/api/geocode/json', ...fault });

      expect(await geocode(maps, SANDTON)).toEqual([null, 'ERROR']);
    });

    // Each body is valid JSON but not an object, so it parses without error and only a check of
    // its shape can turn it into ERROR.
    it.each(['null', '"OK"', '42'])(
      'answers ERROR for a geocoder reply of %s, without failing',
      async (body) => {
        const { window, maps } = await pageWithLibrary();
        const problems: unknown[] = [];
        window.addEventListener('unhandledrejection', (event) => problems.push(event.reason));
        // Answers geocoder lookups here and passes everything else on, such as the reports to the
        // log. It works only if the library looks up `window.fetch` at the time of the call.
        window.fetch = (input: RequestInfo | URL, init?: RequestInit) =>
          (input instanceof Request ? input.url : input.toString()).includes(
            '/maps/api/geocode/json',
          )
            ? Promise.resolve(
                new Response(body, { headers: { 'Content-Type': 'application/json' } }),
              )
            : fetch(input, init);

        expect(await geocode(maps, SANDTON)).toEqual([null, 'ERROR']);
        expect(problems).toEqual([]);
      },
    );

    it('answers INVALID_REQUEST for a position that is not a number, and logs each request', async () => {
      const { maps } = await pageWithLibrary();

      expect(await geocode(maps, { lat: Number.NaN, lng: 1 })).toEqual([null, 'INVALID_REQUEST']);
      await geocode(maps, SANDTON);
      // The refused request is logged as well, with its position as null.
      expect((await mapCalls(maps)).map((entry) => at(entry, 'location'))).toEqual([null, SANDTON]);
    });
  });
});
