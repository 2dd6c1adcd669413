// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openBrowserDevice } from './index.ts';
import '../../testing/indexedDbFaults.ts';

describe('opening the browser device', () => {
  beforeEach(() => {
    // A new factory gives each test an empty set of databases. `configurable` lets the next run of
    // this hook define the property again instead of throwing.
    Object.defineProperty(window, 'indexedDB', { value: new IDBFactory(), configurable: true });
    window.localStorage.clear();
  });
  afterEach(() => window.localStorage.clear());

  it("takes over the window's localStorage into the stores and starts with no plugins", async () => {
    window.localStorage.setItem('introShowed', 'yes');
    window.localStorage.setItem('DLSappPassword', 'pw');
    // Set before the device opens, so that lines written while the stores open are caught too and
    // stay out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    // Waits for both stores to load, so the synchronous `getItem` calls below already see the
    // values taken over.
    const device = await openBrowserDevice(window, {
      takeOverKeys: ['introShowed'],
      takeOverSecretKeys: ['DLSappPassword'],
      debugLogPrefix: '[test]',
      socialSignIn: {
        authUrls: { facebook: 'https://fb.example/oauth', google: 'https://g.example/oauth' },
      },
      mapsScriptUrl: 'https://maps.example/maps/api/js',
      directionsUrl: 'https://maps.example/directions?daddr={latitude},{longitude}',
      videoPlayerUrl: 'https://video.example/embed/{id}',
    });

    expect(device.storage.getItem('introShowed')).toBe('yes');
    expect(device.credentials.getItem('DLSappPassword')).toBe('pw');
    // A secret key must reach the credential store alone, never the plain one.
    expect(device.storage.getItem('DLSappPassword')).toBeNull();
    // Zero shows that both old entries were removed once moved, the secret included.
    expect(window.localStorage.length).toBe(0);
    expect(device.push.present).toBe(false);
    expect(device.keyboard.present).toBe(false);
    device.debugLog.write('hello');
    // Prefix and line arrive as one string argument, joined by a space.
    expect(debug).toHaveBeenCalledWith('[test] hello');
  });
});
