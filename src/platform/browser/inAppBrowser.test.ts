/*
 * Runs BrowserInAppBrowser against fake windows that hold nothing but an open function: one
 * records its arguments, the other throws.
 */
import { describe, expect, it } from 'vitest';
import type { InAppBrowser } from '../device/inAppBrowser.ts';
import { BrowserInAppBrowser } from './inAppBrowser.ts';

describe('the browser in-app browser', () => {
  it('opens a new window without handing over the app window', () => {
    const opened: unknown[][] = [];
    const browser: InAppBrowser = new BrowserInAppBrowser({
      open: (...args: unknown[]) => {
        opened.push(args);
        return null;
      },
    });
    // The option text passed third must not reach the window, whose third argument is 'noopener'
    // instead.
    browser.open('https://example.com/booktestdrive.html?app=rirazeviv/', '_blank', 'location=no');
    expect(opened).toEqual([
      ['https://example.com/booktestdrive.html?app=rirazeviv/', '_blank', 'noopener'],
    ]);
  });

  it('ignores a window that cannot be opened', () => {
    const browser: InAppBrowser = new BrowserInAppBrowser({
      open: () => {
        // The throw has to end inside open, so callers need no try.
        throw new Error('blocked');
      },
    });
    expect(() => browser.open('https://example.com', '_blank', '')).not.toThrow();
  });
});
