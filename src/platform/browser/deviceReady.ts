import type { DeviceReady } from '../device/deviceReady.ts';

/**
 * A browser has no device shell to wait for: it is ready once its stores
 * have been read (`loaded`), at once when none are given. A browser whose
 * stores cannot be read never becomes ready; the start says why instead.
 */
export class BrowserDeviceReady implements DeviceReady {
  constructor(private readonly loaded: Promise<unknown> = Promise.resolve()) {}

  whenReady(handler: () => void): void {
    this.loaded.then(
      () => setTimeout(handler, 0),
      () => undefined,
    );
  }
}
