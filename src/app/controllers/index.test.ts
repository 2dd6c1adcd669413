/*
 * Checks how controllers become available: two at start, the rest through the loader, and again
 * after a failed load. Each test imports the wiring module anew, because the module itself
 * remembers what has been loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedDevice } from '../../platform/simulated/index.ts';
import type { App } from '../../core/context.ts';
import { SCREEN_STATES } from '../states.ts';

/** The wiring module afresh, with nothing of the later screens loaded yet. */
async function freshWiring(): Promise<typeof import('./index.ts')> {
  // Without the reset, controllers loaded by one test would already be there in the next, and the
  // check of the first two would depend on test order.
  vi.resetModules();
  return import('./index.ts');
}

/** No screen is built here: the app only lends its device's stores, read already. */
const device = createSimulatedDevice();
/**
 * The cast holds only because no test runs a bound controller, which is when the app would be
 * asked for.
 */
const noApp = (): App => ({ device }) as Partial<App> as App;

describe('the controllers of the screens', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('holds only the first screens at start; the others load on demand', async () => {
    const wiring = await freshWiring();
    const bound = wiring.bindControllers(noApp, device);

    expect(Object.keys(bound.controllers).sort()).toEqual(['IntroCtrl', 'LoginCtrl']);
    // Known from the screen states alone, before its code has been loaded.
    expect(bound.loader.knows('HomePageCtrl')).toBe(true);
    expect(bound.loader.knows('NoSuchCtrl')).toBe(false);

    expect(await bound.loader.load('HomePageCtrl')).toBeTypeOf('function');
    expect(bound.controllers.HomePageCtrl).toBeTypeOf('function');
  });

  it('has, once loaded, a controller for every screen state', async () => {
    const wiring = await freshWiring();
    await wiring.loadLaterControllers();
    const bound = wiring.bindControllers(noApp, device);

    // Catches a screen state whose controller is absent from every registry.
    const missing = SCREEN_STATES.filter((state) => !(state.controller in bound.controllers));
    expect(missing.map((state) => state.name)).toEqual([]);
  });

  it('tries again after a load that failed, as when the chunks could not be fetched', async () => {
    const wiring = await freshWiring();
    const offline = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));

    // The rejection clears the remembered promise; otherwise the next call would return the same
    // failure instead of loading the real registries.
    await expect(wiring.loadLaterControllers([offline])).rejects.toThrow('Failed to fetch');
    await wiring.loadLaterControllers();

    expect(wiring.bindControllers(noApp, device).controllers.FindADealerCtrl).toBeTypeOf(
      'function',
    );
  });
});
