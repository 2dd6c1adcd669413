/*
 * Passes a text on to the `alert` of the given window.
 */
import type { SystemAlert } from '../device/systemAlert.ts';

export class BrowserSystemAlert implements SystemAlert {
  constructor(private readonly window: Pick<Window, 'alert'>) {}

  show(text: string): void {
    this.window.alert(text);
  }
}
