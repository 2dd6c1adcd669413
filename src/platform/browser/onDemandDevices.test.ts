/*
 * Tests that devices whose code comes later answer their callers as the devices themselves do. A
 * `load` passes through `onDemand`, which shares its promise, and then `devicesOnDemand`, which
 * wraps it in the device objects called here. The number of `load` calls shows whether the code
 * was shared or fetched again, and the answers show what a caller gets when the code comes and
 * when it does not.
 */
import { describe, expect, it, vi } from 'vitest';
import { MapLibraryLoadError } from '../device/mapLibrary.ts';
import type { LaterDevices } from './laterDevices.ts';
import { DEVICE_CODE_MISSING, devicesOnDemand, onDemand } from './onDemandDevices.ts';

const EVENT = {
  title: 'Dovanel Service',
  location: 'Sandton',
  notes: '',
  start: new Date(2027, 0, 4, 9),
  end: new Date(2027, 0, 4, 10),
};
const REQUEST = { timeout: 10000, enableHighAccuracy: false, maximumAge: 0 };

/** Later devices whose every call answers at once. */
function fakeDevices(): LaterDevices {
  // One object is both kept in `loaded` and returned, so that `toBe` can show the wrapper passing
  // on the very same one.
  const api = { createMap: vi.fn(), reverseGeocode: vi.fn() };
  return {
    mapLibrary: {
      loaded: null as unknown,
      // A method rather than an arrow function, as it sets `loaded` through `this`.
      load() {
        this.loaded = api;
        return Promise.resolve(api);
      },
    },
    calendar: { createEvent: () => Promise.resolve({ status: 'success' }) },
    drawingSurface: { toDataAddress: (address: string) => Promise.resolve(`drawn ${address}`) },
    position: {
      currentPosition: () =>
        Promise.resolve({ status: 'success', position: { latitude: -26.1, longitude: 28.05 } }),
    },
  } as unknown as LaterDevices;
}

describe('device code fetched on demand', () => {
  it('is fetched once for every device and every call', async () => {
    const load = vi.fn(() => Promise.resolve(fakeDevices()));
    const devices = devicesOnDemand(onDemand(load));
    // These calls all begin before the code has come, so they wait on one pending promise; the
    // call after them finds it already fulfilled.
    await Promise.all([
      devices.calendar.createEvent(EVENT),
      devices.position.currentPosition(REQUEST),
      devices.drawingSurface.toDataAddress('a'),
      devices.mapLibrary.load('key', { timeLimitMs: 20000 }),
    ]);
    await devices.calendar.createEvent(EVENT);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands on what each device answers', async () => {
    const devices = devicesOnDemand(onDemand(() => Promise.resolve(fakeDevices())));
    expect(devices.mapLibrary.loaded).toBeNull();
    const api = await devices.mapLibrary.load('key', { timeLimitMs: 20000 });
    await expect(devices.calendar.createEvent(EVENT)).resolves.toEqual({ status: 'success' });
    await expect(devices.drawingSurface.toDataAddress('a')).resolves.toBe('drawn a');
    await expect(devices.position.currentPosition(REQUEST)).resolves.toMatchObject({
      status: 'success',
    });
    // Once loaded, the library is at hand without a wait, as the device's own is.
    expect(devices.mapLibrary.loaded).toBe(api);
  });

  it("ends each call as that device's own failure when the code cannot be fetched, and fetches it again next time", async () => {
    let fail = true;
    // `fail` is read at each call, so clearing it later lets the next fetch succeed.
    const load = vi.fn(() =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve(fakeDevices()),
    );
    const devices = devicesOnDemand(onDemand(load));

    await expect(devices.calendar.createEvent(EVENT)).resolves.toEqual({
      status: 'failure',
      message: DEVICE_CODE_MISSING,
    });
    await expect(devices.position.currentPosition(REQUEST)).resolves.toEqual({
      status: 'failure',
      reason: 'unavailable',
      message: DEVICE_CODE_MISSING,
    });
    await expect(devices.mapLibrary.load('key', { timeLimitMs: 20000 })).rejects.toBeInstanceOf(
      MapLibraryLoadError,
    );
    // This device has no failure answer of its own, so the error of the fetch itself reaches the
    // caller.
    await expect(devices.drawingSurface.toDataAddress('a')).rejects.toThrow('offline');
    // Each failure is awaited and clears the shared promise, so four calls make four fetches.
    expect(load).toHaveBeenCalledTimes(4);

    fail = false;
    await expect(devices.calendar.createEvent(EVENT)).resolves.toEqual({ status: 'success' });
    expect(load).toHaveBeenCalledTimes(5);
  });
});
