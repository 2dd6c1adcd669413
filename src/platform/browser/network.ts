/*
 * Reports whether the browser is online and passes later changes to a handler as true or false.
 * Each subscription has its own pair of listeners, removed by the function it returns.
 */
import type { NetworkState } from '../device/network.ts';

/** The browser's online test and its `online` and `offline` events. */
export class BrowserNetwork implements NetworkState {
  constructor(private readonly window: Window) {}

  isOnline(): boolean {
    return this.window.navigator.onLine;
  }

  onChange(handler: (online: boolean) => void): () => void {
    // Kept as constants because removal needs the same function objects that were added.
    const online = (): void => handler(true);
    const offline = (): void => handler(false);
    this.window.addEventListener('online', online);
    this.window.addEventListener('offline', offline);
    return () => {
      this.window.removeEventListener('online', online);
      this.window.removeEventListener('offline', offline);
    };
  }
}
