import type { InAppBrowser } from '../platform/device/inAppBrowser.ts';

/** No address bar, the cache cleared first, the toolbar on. */
export const IN_APP_BROWSER_OPTIONS = 'location=no,clearcache=yes,toolbar=yes';

/** Opens web pages and documents in the in-app browser, over the app. */
export class InAppBrowserHelper {
  readonly #browser: InAppBrowser;

  constructor(browser: InAppBrowser) {
    this.#browser = browser;
  }

  /** The outcome of the opening is not reported back. */
  openInAppBrowser(address: string): void {
    try {
      this.#browser.open(address, '_blank', IN_APP_BROWSER_OPTIONS);
    } catch {
      // A page that cannot be opened shows nothing from the app.
    }
  }
}
