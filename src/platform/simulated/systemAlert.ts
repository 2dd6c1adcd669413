/*
 * Records each alert text in call order and displays nothing.
 */
import type { SystemAlert } from '../device/systemAlert.ts';

export class SimulatedSystemAlert implements SystemAlert {
  readonly shown: string[] = [];

  show(text: string): void {
    this.shown.push(text);
  }
}
