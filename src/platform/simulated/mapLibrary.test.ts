/*
 * Plays both sides of the simulated map library: the test makes the app's calls, then ends or
 * fails the load, drags markers and answers lookups. One test follows loading through failure and
 * retry, the other starts with the library loaded and follows one map.
 */
import { describe, expect, it } from 'vitest';
import { MapLibraryLoadError } from '../device/mapLibrary.ts';
import { SimulatedMapLibrary } from './mapLibrary.ts';

describe('the simulated map library', () => {
  it('adds one script for loads under way and retries after a failure', async () => {
    const library = new SimulatedMapLibrary();
    const failed = library.load('k', { timeLimitMs: 20000 });
    // Joins the pending load and gets the same promise, so neither its key nor its limit of 5 is
    // recorded and the rejection is handled through `failed`.
    void library.load('k', { timeLimitMs: 5 });
    expect(library.scriptLoads).toEqual(['k']);
    library.failLoad();
    await expect(failed).rejects.toBeInstanceOf(MapLibraryLoadError);

    const again = library.load('k', { timeLimitMs: 300 });
    library.finishLoad();
    await expect(again).resolves.toBe(library.api);
    expect(library.scriptLoads).toEqual(['k', 'k']);
    // An empty key resolves here because `load` checks for a loaded library before it checks the
    // key.
    await expect(library.load('', { timeLimitMs: 300 })).resolves.toBe(library.api);
    expect(library.timeLimits).toEqual([20000, 300]);
  });

  it('records maps and markers and lets the test tap, drag and answer lookups', async () => {
    const api = new SimulatedMapLibrary({ loaded: true }).api;
    const map = api.createMap({} as HTMLElement, {
      center: { latitude: 1, longitude: 2 },
      zoom: 16,
    });
    const moves: number[] = [];
    const user = map.addMarker({ position: { latitude: 1, longitude: 2 }, draggable: true });
    const fixed = map.addMarker({ position: { latitude: 1, longitude: 2 }, draggable: false });
    user.onDragEnd((to) => moves.push(to.latitude));
    user.drag({ latitude: 5, longitude: 6 });
    expect(() => fixed.drag({ latitude: 0, longitude: 0 })).toThrow();
    fixed.remove();
    expect(map.shownMarkers).toEqual([user]);
    expect(moves).toEqual([5]);

    // The drag moved the marker from 1, 2 to 5, 6, so the lookup is made for the new position.
    const lookup = api.reverseGeocode(user.getPosition());
    api.answerGeocode(['5 Church St']);
    await expect(lookup).resolves.toEqual({
      status: 'OK',
      results: [{ formatted_address: '5 Church St' }],
    });
    expect(api.geocodes[0]?.position).toEqual({ latitude: 5, longitude: 6 });
  });
});
