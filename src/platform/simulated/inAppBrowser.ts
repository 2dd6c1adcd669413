/*
 * Records the url, target and options of each page asked for, in order, and opens nothing itself.
 */
import type { InAppBrowser } from '../device/inAppBrowser.ts';

export interface OpenedPage {
  url: string;
  target: string;
  options: string;
}

export class SimulatedInAppBrowser implements InAppBrowser {
  readonly opened: OpenedPage[] = [];

  open(url: string, target: string, options: string): void {
    this.opened.push({ url, target, options });
  }
}
