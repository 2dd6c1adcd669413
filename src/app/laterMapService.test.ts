// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Screen } from '../platform/screen/types.ts';
import type { MapServices } from '../maps/GoogleMapsFactory.ts';
import { createSimulatedDevice } from '../platform/simulated/index.ts';
import { createGlobals } from '../core/globals.ts';
import { MAP_NAMES } from '../core/mapService.ts';
import { buildSettings } from '../core/settings.ts';

const services = {
  globals: createGlobals(buildSettings),
  device: createSimulatedDevice(),
} as Partial<MapServices> as MapServices;
const screen = (alive: boolean): Screen => ({ alive }) as Screen;

/** The wiring module afresh, with the map service's code not loaded yet. */
async function fresh(): Promise<typeof import('./laterMapService.ts')> {
  vi.resetModules();
  return import('./laterMapService.ts');
}

describe('the map service, whose code comes after the first screen', () => {
  it('runs the calls made before its code arrived, in order, and skips a map for an ended screen', async () => {
    const later = await fresh();
    const { GoogleMapsFactory } = await import('../maps/GoogleMapsFactory.ts');
    const calls: string[] = [];
    vi.spyOn(GoogleMapsFactory.prototype, 'init').mockImplementation((name) => {
      calls.push(`init ${name}`);
    });
    vi.spyOn(GoogleMapsFactory.prototype, 'loadBranchMarkers').mockImplementation(() => {
      calls.push('markers');
    });
    const maps = new later.LaterMapService(services, { write: () => undefined });

    maps.init(MAP_NAMES.branchMap, screen(true));
    maps.init(MAP_NAMES.assistance, screen(false));
    maps.loadBranchMarkers();
    expect(calls).toEqual([]);
    await later.loadMapService();
    await Promise.resolve();

    expect(calls).toEqual([`init ${MAP_NAMES.branchMap}`, 'markers']);
  });

  it('is the service itself, at once, when its code is at hand', async () => {
    const later = await fresh();
    await later.loadMapService();
    const { GoogleMapsFactory } = await import('../maps/GoogleMapsFactory.ts');
    const centred = vi
      .spyOn(GoogleMapsFactory.prototype, 'centerOnMe')
      .mockImplementation(() => undefined);

    new later.LaterMapService(services, { write: () => undefined }).centerOnMe();

    expect(centred).toHaveBeenCalledTimes(1);
  });
});
