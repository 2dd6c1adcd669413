// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapLibraryLoadError } from '../device/mapLibrary.ts';
import { BrowserMapLibrary, type MapLibraryHost, type MapsNamespace } from './mapLibrary.ts';

/**
 * Given without a query, as the loader adds `?key=` and the callback name itself. No test relies
 * on the script being fetched: each calls `mapInit` or dispatches the script's `error` event by
 * hand.
 */
const SCRIPT_URL = 'https://maps.example/maps/api/js';

/** The page, its timers read when called, so that fake timers drive them. */
function host(): MapLibraryHost {
  // A new object for each call, so `google` and `mapInit` set on it in one test are not there in
  // the next. The document, in contrast, is shared by them all.
  return {
    document,
    setTimeout: (handler, ms) => window.setTimeout(handler, ms),
    clearTimeout: (timer) => window.clearTimeout(timer),
  };
}

/**
 * Long enough that the loads using it settle by a callback or an error first, which clears the
 * timer.
 */
const LIMIT = { timeLimitMs: 20000 };

function scripts(): HTMLScriptElement[] {
  // Finds every element with the id, where `getElementById` would stop at the first, so a
  // duplicate script shows up in the count.
  return [...document.querySelectorAll<HTMLScriptElement>('script#googleMaps')];
}

// A successful load leaves its script in the head, and the document outlives the test; without
// this the counts of the next test would be off.
afterEach(() => {
  for (const script of scripts()) script.remove();
});

/** A stand-in of the library's global, recording what the app makes with it. */
function fakeMaps() {
  type Handler = (event?: { latLng: FakeLatLng | null }) => void;
  // Entries are flagged as removed, not taken out, so that a test can check at its end that no
  // listener is still live.
  const listeners: { target: object; name: string; handler: Handler; removed: boolean }[] = [];
  const made: { maps: unknown[]; markers: FakeMarker[]; geocodes: unknown[] } = {
    maps: [],
    markers: [],
    geocodes: [],
  };
  // Read when `geocode` is called, so a test sets its reply before it asks.
  let geocodeReply: [readonly { formatted_address: string }[] | null, string] = [[], 'OK'];
  // Keeps the numbers in plain fields for matching, and offers them through `lat()` and `lng()`
  // because the wrapper reads them only that way.
  class FakeLatLng {
    constructor(
      readonly la: number,
      readonly ln: number,
    ) {}
    lat() {
      return this.la;
    }
    lng() {
      return this.ln;
    }
  }
  class FakeMap {
    /**
     * Held apart from `options`, so moving the map leaves the recorded options as they were when
     * it was made.
     */
    center: FakeLatLng;
    constructor(
      readonly element: HTMLElement,
      readonly options: { center: FakeLatLng; zoom: number },
    ) {
      this.center = options.center;
      made.maps.push(this);
    }
    setCenter(center: FakeLatLng) {
      this.center = center;
    }
    getCenter() {
      return this.center;
    }
    getZoom() {
      return this.options.zoom;
    }
  }
  class FakeMarker {
    map: FakeMap | null;
    constructor(readonly options: { position: FakeLatLng; map: FakeMap }) {
      this.map = options.map;
      made.markers.push(this);
    }
    getPosition() {
      return this.options.position;
    }
    setMap(map: FakeMap | null) {
      this.map = map;
    }
  }
  const maps = {
    Map: FakeMap,
    Marker: FakeMarker,
    LatLng: FakeLatLng,
    Size: class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
    },
    Point: class {
      constructor(
        readonly x: number,
        readonly y: number,
      ) {}
    },
    Geocoder: class {
      geocode(
        request: { location: FakeLatLng },
        callback: (
          results: readonly { formatted_address: string }[] | null,
          status: string,
        ) => void,
      ) {
        made.geocodes.push(request);
        // Answers within the call itself, so the wrapper's promise is already resolved when
        // `reverseGeocode` returns.
        callback(...geocodeReply);
      }
    },
    MapTypeId: { ROADMAP: 'roadmap' },
    event: {
      addListener(target: object, name: string, handler: Handler) {
        const entry = { target, name, handler, removed: false };
        listeners.push(entry);
        return { remove: () => (entry.removed = true) };
      },
      clearInstanceListeners(target: object) {
        // Matches the target by identity: clearing a map's listeners leaves those of its markers
        // alone.
        for (const entry of listeners) if (entry.target === target) entry.removed = true;
      },
    },
  };
  // Calls the live handlers of one object in the order they were added. The target must be the
  // very object the wrapper made, which is why tests take it from `made`.
  const fire = (target: object, name: string, event?: { latLng: FakeLatLng | null }) => {
    for (const entry of listeners) {
      if (entry.target === target && entry.name === name && !entry.removed) entry.handler(event);
    }
  };
  return {
    maps: maps as unknown as MapsNamespace,
    made,
    listeners,
    fire,
    LatLng: FakeLatLng,
    replyToGeocode: (results: (typeof geocodeReply)[0], status: string) => {
      geocodeReply = [results, status];
    },
  };
}

describe('loading the map library', () => {
  it('adds one script, shares a load under way, and resolves when the library calls back', async () => {
    const page = host();
    const library = new BrowserMapLibrary(page, SCRIPT_URL);

    // The script is added before `load` returns, so it can be counted without waiting. The second
    // call gets the pending promise of the first.
    const first = library.load('key 1', LIMIT);
    const second = library.load('key 1', LIMIT);

    expect(scripts()).toHaveLength(1);
    expect(scripts()[0]?.parentElement).toBe(document.head);
    // The key is encoded for the query: the space in `key 1` becomes `%20`, giving `key%201`.
    expect(scripts()[0]?.getAttribute('src')).toBe(`${SCRIPT_URL}?key=key%201&callback=mapInit`);
    expect(library.loaded).toBeNull();

    // The global must be in place before the callback runs, since `mapInit` looks for it at that
    // moment and fails the load if it is missing.
    page.google = { maps: fakeMaps().maps };
    page.mapInit?.();

    const [api1, api2] = await Promise.all([first, second]);
    expect(api1).toBe(api2);
    expect(library.loaded).toBe(api1);
    await expect(library.load('key 1', LIMIT)).resolves.toBe(api1);
    expect(scripts()).toHaveLength(1);
  });

  it('loads nothing with an empty key', async () => {
    const library = new BrowserMapLibrary(host(), SCRIPT_URL);
    // The empty key is turned down before any script or timer is made.
    await expect(library.load('', LIMIT)).rejects.toBeInstanceOf(MapLibraryLoadError);
    expect(scripts()).toHaveLength(0);
  });

  it('forgets a failed load, so the next need adds a fresh script', async () => {
    const page = host();
    const library = new BrowserMapLibrary(page, SCRIPT_URL);

    const failed = library.load('k', LIMIT);
    scripts()[0]?.dispatchEvent(new Event('error'));
    // Waiting here also lets the loader drop its pending promise, which happens before the promise
    // handed out rejects. A `load` called before that would get the same failing promise back.
    await expect(failed).rejects.toBeInstanceOf(MapLibraryLoadError);
    expect(scripts()).toHaveLength(0);

    const again = library.load('k', LIMIT);
    expect(scripts()).toHaveLength(1);
    page.google = { maps: fakeMaps().maps };
    page.mapInit?.();
    await expect(again).resolves.toBe(library.loaded);
  });

  describe('its time limit', () => {
    // Fake timers would otherwise stay on for the tests that follow.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('fails a script that never calls back once its time is up, and the next need adds a fresh one', async () => {
      vi.useFakeTimers();
      const page = host();
      const library = new BrowserMapLibrary(page, SCRIPT_URL);
      const hanging = library.load('k', { timeLimitMs: 3000 });
      // Handles the rejection from the start, as it comes while the clock is being advanced, and
      // turns it into a text that tells a timeout from other errors.
      const outcome = hanging.then(
        () => 'loaded',
        (error: unknown) => (error instanceof MapLibraryLoadError ? error.message : 'other'),
      );

      // One millisecond short of the 3000 the script is still there; the next one reaches the
      // limit and takes it out.
      await vi.advanceTimersByTimeAsync(2999);
      expect(scripts()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('The map library did not load in time');
      expect(scripts()).toHaveLength(0);

      const again = library.load('k', { timeLimitMs: 3000 });
      expect(scripts()).toHaveLength(1);
      page.google = { maps: fakeMaps().maps };
      page.mapInit?.();
      await expect(again).resolves.toBe(library.loaded);
      // Loaded in time: nothing fails it later.
      await vi.advanceTimersByTimeAsync(5000);
      expect(library.loaded).not.toBeNull();
    });

    it('keeps a library that calls back after its time: the next need finds it loaded', async () => {
      vi.useFakeTimers();
      const page = host();
      const library = new BrowserMapLibrary(page, SCRIPT_URL);
      const late = library.load('k', { timeLimitMs: 100 });
      // The load rejects during the advance below, before the `expect` handles it. This empty
      // handler keeps that from being reported as unhandled; `late` itself still rejects.
      late.catch(() => undefined);
      await vi.advanceTimersByTimeAsync(100);
      await expect(late).rejects.toBeInstanceOf(MapLibraryLoadError);

      // The timeout removed the script but left `mapInit` on the page, and the callback stores the
      // library before it looks at whether the load has already settled.
      page.google = { maps: fakeMaps().maps };
      page.mapInit?.();

      expect(library.loaded).not.toBeNull();
      await expect(library.load('k', LIMIT)).resolves.toBe(library.loaded);
      expect(scripts()).toHaveLength(0);
    });
  });

  it('fails a callback that comes without the library', async () => {
    const page = host();
    const load = new BrowserMapLibrary(page, SCRIPT_URL).load('k', LIMIT);
    page.mapInit?.();
    await expect(load).rejects.toBeInstanceOf(MapLibraryLoadError);
  });
});

describe('the loaded library', () => {
  // `load` comes before the callback because it is what puts `mapInit` on the page.
  async function loaded() {
    const page = host();
    const fake = fakeMaps();
    const library = new BrowserMapLibrary(page, SCRIPT_URL);
    const load = library.load('k', LIMIT);
    page.google = { maps: fake.maps };
    page.mapInit?.();
    return { api: await load, fake };
  }

  it('makes a road map without controls and places markers with their pictures', async () => {
    const { api, fake } = await loaded();
    const container = document.createElement('div');
    const map = api.createMap(container, { center: { latitude: -26, longitude: 28 }, zoom: 16 });

    expect(fake.made.maps[0]).toMatchObject({
      element: container,
      options: {
        zoom: 16,
        mapTypeId: 'roadmap',
        disableDefaultUI: true,
        center: { la: -26, ln: 28 },
      },
    });
    // A round trip: the plain position becomes a library `LatLng` on the way in and a plain one
    // again on the way out.
    map.setCenter({ latitude: -25.5, longitude: 28.1 });
    expect(map.getCenter()).toEqual({ latitude: -25.5, longitude: 28.1 });

    const branch = map.addMarker({
      position: { latitude: -25, longitude: 27 },
      draggable: false,
      icon: {
        url: 'img/mapMarkerGrey.png',
        size: { width: 45, height: 45 },
        anchor: { x: 22, y: 45 },
      },
      value: 'B12',
    });
    map.addMarker({ position: { latitude: -25, longitude: 27 }, draggable: true });

    // The value is not handed to the library; the marker reads it back from the options it was
    // placed with.
    expect(branch.value).toBe('B12');
    expect(fake.made.markers[0]?.options).toMatchObject({
      draggable: false,
      icon: {
        url: 'img/mapMarkerGrey.png',
        scaledSize: { width: 45, height: 45 },
        anchor: { x: 22, y: 45 },
      },
    });
    // The key must be absent altogether, not present as undefined.
    expect(fake.made.markers[1]?.options).not.toHaveProperty('icon');
  });

  it('passes on idle, taps and drag ends until a marker is taken off', async () => {
    const { api, fake } = await loaded();
    const map = api.createMap(document.createElement('div'), {
      center: { latitude: 0, longitude: 0 },
      zoom: 10,
    });
    const heard: string[] = [];
    map.onIdle(() => heard.push('idle'));
    const marker = map.addMarker({ position: { latitude: 1, longitude: 2 }, draggable: true });
    marker.onClick(() => heard.push('click'));
    marker.onDragEnd((to) => heard.push(`drag ${to.latitude},${to.longitude}`));
    const drawn = fake.made.maps[0] as object;
    const placed = fake.made.markers[0] as unknown as object;

    fake.fire(drawn, 'idle');
    fake.fire(placed, 'click');
    // The position heard comes from the event, not from the marker, which still reports 1,2 here.
    fake.fire(placed, 'dragend', { latLng: new fake.LatLng(-3.5, 4.25) });
    marker.remove();
    fake.fire(placed, 'click');

    expect(heard).toEqual(['idle', 'click', 'drag -3.5,4.25']);
    expect(fake.made.markers[0]?.map).toBeNull();
  });

  it('stops one listener alone, and gives markers of one picture one scaled icon', async () => {
    const { api, fake } = await loaded();
    const map = api.createMap(document.createElement('div'), {
      center: { latitude: 0, longitude: 0 },
      zoom: 10,
    });
    // One object for both markers on purpose: scaled icons are remembered by the identity of the
    // app's icon, so an equal copy would get its own.
    const icon = { url: 'img/mapMarkerGrey.png', size: { width: 45, height: 45 } };
    const heard: string[] = [];
    const first = map.addMarker({ position: { latitude: 1, longitude: 2 }, draggable: true, icon });
    map.addMarker({ position: { latitude: 3, longitude: 4 }, draggable: false, icon });
    const stopClick = first.onClick(() => heard.push('click'));
    first.onDragEnd(() => heard.push('drag'));
    const placed = fake.made.markers[0] as unknown as object;

    stopClick();
    fake.fire(placed, 'click');
    fake.fire(placed, 'dragend', { latLng: new fake.LatLng(1, 2) });
    first.remove();
    // Stopping again after the marker is gone finds no listener and does nothing.
    stopClick();
    fake.fire(placed, 'dragend', { latLng: new fake.LatLng(1, 2) });

    expect(heard).toEqual(['drag']);
    const icons = fake.made.markers.map(
      (made) => (made.options as { icon?: { url: string } }).icon,
    );
    expect(icons[0]).toMatchObject({ url: 'img/mapMarkerGrey.png' });
    expect(icons[1]).toBe(icons[0]);
  });

  it('stops a later listener alone; a listener added after a stop is heard until the marker goes', async () => {
    const { api, fake } = await loaded();
    const map = api.createMap(document.createElement('div'), {
      center: { latitude: 0, longitude: 0 },
      zoom: 10,
    });
    const heard: string[] = [];
    const marker = map.addMarker({ position: { latitude: 1, longitude: 2 }, draggable: true });
    // This listener takes the marker's first slot; the drag and second click listeners go into the
    // list of later ones.
    const stopFirst = marker.onClick(() => heard.push('first'));
    const stopDrag = marker.onDragEnd(() => heard.push('drag'));
    marker.onClick(() => heard.push('second'));
    const placed = fake.made.markers[0] as unknown as object;

    stopDrag();
    // The repeated stop must change nothing: were its missing index of -1 passed to `splice`, the
    // second click listener would drop out of the list and survive `remove`.
    stopDrag();
    fake.fire(placed, 'dragend', { latLng: new fake.LatLng(1, 2) });
    fake.fire(placed, 'click');
    stopFirst();
    // Fills the emptied first slot, yet is heard after `second`, because the library fires in the
    // order of adding.
    marker.onClick(() => heard.push('third'));
    fake.fire(placed, 'click');
    marker.remove();
    fake.fire(placed, 'click');

    expect(heard).toEqual(['first', 'second', 'second', 'third']);
    expect(fake.listeners.filter((entry) => !entry.removed)).toEqual([]);
  });

  it('lets a map go: the listeners the app left on it stop', async () => {
    const { api, fake } = await loaded();
    const map = api.createMap(document.createElement('div'), {
      center: { latitude: 0, longitude: 0 },
      zoom: 10,
    });
    const heard: string[] = [];
    map.onIdle(() => heard.push('idle'));
    const marker = map.addMarker({ position: { latitude: 1, longitude: 2 }, draggable: false });
    marker.onClick(() => heard.push('click'));

    // Removed separately, since `release` clears only the listeners set on the map itself.
    marker.remove();
    map.release();
    fake.fire(fake.made.maps[0] as object, 'idle');

    expect(heard).toEqual([]);
    expect(fake.listeners.filter((entry) => !entry.removed)).toEqual([]);
  });

  // Without results the library passes null, which the wrapper turns into an empty list; the
  // promise resolves with the status instead of rejecting.
  it.each([
    { reply: [[{ formatted_address: '1 Main Rd, Pretoria' }], 'OK'] as const, results: 1 },
    { reply: [null, 'ZERO_RESULTS'] as const, results: 0 },
  ])('answers a reverse geocoding with the status $reply.1', async ({ reply, results }) => {
    const { api, fake } = await loaded();
    fake.replyToGeocode(reply[0], reply[1]);
    const answer = await api.reverseGeocode({ latitude: -25.7, longitude: 28.2 });
    expect(answer.status).toBe(reply[1]);
    expect(answer.results).toHaveLength(results);
    expect(fake.made.geocodes[0]).toMatchObject({ location: { la: -25.7, ln: 28.2 } });
  });
});
