import type { DeviceReady } from '../device/deviceReady.ts';

/** A device that becomes ready when the test says so. */
export class SimulatedDeviceReady implements DeviceReady {
  private waiting: (() => void)[] = [];
  private isReady: boolean;

  constructor(options: { ready?: boolean } = {}) {
    this.isReady = options.ready ?? false;
  }

  get ready(): boolean {
    return this.isReady;
  }

  whenReady(handler: () => void): void {
    if (this.isReady) queueMicrotask(handler);
    else this.waiting.push(handler);
  }

  /** Reports the device ready: runs every waiting handler now, in the order they came. */
  fireReady(): void {
    if (this.isReady) return;
    this.isReady = true;
    const handlers = this.waiting;
    this.waiting = [];
    for (const handler of handlers) handler();
  }
}
