import type { DeviceReady } from '../device/deviceReady.ts';

/** A browser has no device shell to wait for: it is ready at once. */
export class BrowserDeviceReady implements DeviceReady {
  whenReady(handler: () => void): void {
    setTimeout(handler, 0);
  }
}
