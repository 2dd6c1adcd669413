import type { InAppBrowser } from '../device/inAppBrowser.ts';

/**
 * Opens pages in a new browser window over the app. The plugin's option text
 * ("location=no,clearcache=yes,toolbar=yes") has no browser equivalent and is
 * not passed on; a window that cannot be opened is ignored.
 */
export class BrowserInAppBrowser implements InAppBrowser {
  constructor(private readonly window: Pick<Window, 'open'>) {}

  open(url: string, target: string): void {
    try {
      this.window.open(url, target, 'noopener');
    } catch {
      // A blocked or failed window shows nothing from the app.
    }
  }
}
