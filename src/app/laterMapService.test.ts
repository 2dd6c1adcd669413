// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Screen } from '../platform/screen/types.ts';
import type { MapServices } from '../maps/GoogleMapsFactory.ts';
import { createSimulatedDevice } from '../platform/simulated/index.ts';
import { createGlobals } from '../core/globals.ts';
import { MAP_NAMES } from '../core/mapService.ts';
import { buildSettings } from '../core/settings.ts';
import { createBusyOverlay } from '../platform/screen/overlay.ts';

/**
 * Only the members these tests reach are given. The overlay and popups are left undefined, which
 * works while no handler that uses them runs.
 */
const services = {
  globals: createGlobals(buildSettings),
  device: createSimulatedDevice(),
} as Partial<MapServices> as MapServices;
/**
 * The end handler is dropped, so the one init registers before the code arrives never runs and
 * never touches the undefined overlay.
 */
const screen = (alive: boolean): Screen =>
  ({
    alive,
    element: document.createElement('section'),
    onEnd: () => undefined,
  }) as Partial<Screen> as Screen;

/** The wiring module afresh, with the map service's code not loaded yet. */
async function fresh(): Promise<typeof import('./laterMapService.ts')> {
  // The wiring module keeps the loaded class and the pending load in module variables. Without the
  // reset, a load in an earlier test would make later calls run at once instead of waiting.
  vi.resetModules();
  return import('./laterMapService.ts');
}

describe('the map service, whose code comes after the first screen', () => {
  it('runs the calls made before its code arrived, in order, and skips a map for an ended screen', async () => {
    const later = await fresh();
    // Imported after the reset, so the spies sit on the same class that the load will deliver.
    // This import alone does not hand the class to the wiring module; only loadMapService does.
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
    // This call waits like the others; whether the screen is alive is checked when the call is
    // run, not when it is made.
    maps.init(MAP_NAMES.assistance, screen(false));
    maps.loadBranchMarkers();
    expect(calls).toEqual([]);
    // The first init already began this load, so the same promise comes back. The handlers of the
    // three calls were attached to it earlier and run first: one empties the whole queue, and the
    // other two find nothing left.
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

    // With the class loaded, the constructor makes the service itself, so the call goes straight
    // through and can be checked without awaiting anything.
    new later.LaterMapService(services, { write: () => undefined }).centerOnMe();

    expect(centred).toHaveBeenCalledTimes(1);
  });

  describe('the busy overlay of a map screen, while the code is not there', () => {
    /** A map screen that showed the overlay, and what the owner is told. */
    function mapScreen() {
      const layer = document.createElement('div');
      const overlay = createBusyOverlay(layer, () => undefined);
      const alerts: string[] = [];
      const ends: (() => void)[] = [];
      const element = document.createElement('section');
      // The handlers are kept so that end() can run them. end() leaves alive as it is, so a test
      // sets that itself first.
      const shown = {
        alive: true,
        element,
        onEnd: (handler: () => void) => ends.push(handler),
      } as Partial<Screen> as Screen & { alive: boolean };
      const app = {
        ...services,
        overlay,
        popups: {
          alert: (title: string, text?: string) => {
            alerts.push(`${title} / ${text ?? ''}`);
            return { close: () => undefined, closed: Promise.resolve() };
          },
          show: () => ({ close: () => undefined, closed: Promise.resolve() }),
        },
      } as MapServices;
      // init never shows the overlay, so it has to be up beforehand for the later check that it
      // went away to mean something.
      overlay.show();
      return { app, overlay, alerts, shown, end: () => ends.forEach((handler) => handler()) };
    }

    it('code that fails to load takes the overlay away and says so; the next map asked for loads it again', async () => {
      vi.resetModules();
      // The mock must be in place before init triggers the import. Importing the wiring module
      // does not trip it, since that module takes only types from the factory's module at load
      // time.
      vi.doMock('../maps/GoogleMapsFactory.ts', () => {
        throw new Error('The chunk could not be fetched');
      });
      const later = await import('./laterMapService.ts');
      const { app, overlay, alerts, shown } = mapScreen();
      const lines: string[] = [];
      const maps = new later.LaterMapService(app, { write: (line) => lines.push(line) });

      maps.init(MAP_NAMES.assistance, shown);
      // This is the promise init is already waiting on, so the failure is handled once and leaves
      // a single log line.
      await expect(later.loadMapService()).rejects.toThrow();
      await Promise.resolve();

      expect(overlay.shown).toBe(false);
      expect(alerts).toEqual([
        'Map Unavailable / The map could not be loaded. Please try again later.',
      ]);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^The map service could not be loaded: /);

      // The wiring module is not reset here: the same maps object must recover, because the failed
      // load cleared the pending promise.
      vi.doUnmock('../maps/GoogleMapsFactory.ts');
      const { GoogleMapsFactory } = await import('../maps/GoogleMapsFactory.ts');
      const asked: string[] = [];
      vi.spyOn(GoogleMapsFactory.prototype, 'init').mockImplementation((name) => {
        asked.push(name);
      });
      maps.init(MAP_NAMES.branchMap, shown);
      await later.loadMapService();
      await Promise.resolve();
      // The assistance map is absent because its call left the queue when the load failed.
      expect(asked).toEqual([MAP_NAMES.branchMap]);
    });

    it('a screen left while its map waits for the code takes the overlay with it', async () => {
      const later = await fresh();
      const { app, overlay, shown, end } = mapScreen();
      const maps = new later.LaterMapService(app, { write: () => undefined });

      maps.init(MAP_NAMES.assistance, shown);
      shown.alive = false;
      // No await comes between init and this check, so the load cannot have settled, and only the
      // end handler can have hidden the overlay.
      end();

      expect(overlay.shown).toBe(false);
    });
  });
});
