import type { Dialler } from '../device/dialler.ts';

export class SimulatedDialler implements Dialler {
  /** Every address handed over, as given. */
  readonly calls: string[] = [];

  call(telAddress: string): void {
    this.calls.push(telAddress);
  }
}
