/*
 * Checks how address templates are filled and how the launcher and the player use them to open
 * pages. A fake window stands in for the browser's: it keeps each address it is asked to open
 * along with the page object it returned, so a test can see what was done to that page afterwards.
 */
import { describe, expect, it } from 'vitest';
import { fillAddressTemplate } from './template.ts';
import { BrowserNavigationLauncher, NAVIGATION_BLOCKED } from './navigationLauncher.ts';
import { BrowserVideoPlayer } from './videoPlayer.ts';

/** A window whose `open` records the addresses and gives back a new window, or null when blocked. */
function fakeWindow(blocked = false) {
  const opened: {
    url: string;
    target: string;
    features: string | undefined;
    page: { opener: unknown };
  }[] = [];
  return {
    opened,
    open(url?: string | URL, target?: string, features?: string): Window | null {
      if (blocked) return null;
      // The same object is recorded and returned, so a later change to its opener shows in the
      // record.
      const page = { opener: 'the app' };
      opened.push({ url: String(url), target: target ?? '', features, page });
      return page as unknown as Window;
    },
  };
}

describe('address templates', () => {
  // Values are percent-encoded while the template's own text is kept: the comma inside the
  // latitude becomes %2C, the one between the placeholders stays. Braces already encoded, in
  // either hex case, still mark a placeholder, and an unknown name is left as it is.
  it.each([
    [
      'https://m.example/dir?daddr={latitude},{longitude}',
      'https://m.example/dir?daddr=-25.7%2C1,28',
    ],
    ['https://m.example/%7Blatitude%7D/%7blongitude%7d', 'https://m.example/-25.7%2C1/28'],
    ['https://m.example/{unknown}', 'https://m.example/{unknown}'],
  ])('fills %s', (template, filled) => {
    expect(fillAddressTemplate(template, { latitude: '-25.7,1', longitude: '28' })).toBe(filled);
  });
});

describe('the navigation launcher in the browser', () => {
  const DIRECTIONS = 'https://m.example/directions?daddr={latitude},{longitude}';

  it('opens the directions for the destination in a window cut off from the app', () => {
    const window = fakeWindow();
    const outcomes: string[] = [];
    new BrowserNavigationLauncher(window, DIRECTIONS).navigate(
      ['-25.8', 28.25],
      () => outcomes.push('ok'),
      (message) => outcomes.push(message),
    );
    // The fake page starts with an opener set, so null here means the launcher cleared it.
    expect(window.opened[0]).toMatchObject({
      url: 'https://m.example/directions?daddr=-25.8,28.25',
      target: '_blank',
      page: { opener: null },
    });
    expect(outcomes).toEqual(['ok']);
  });

  it('reports a blocked window as a failure', () => {
    const outcomes: string[] = [];
    new BrowserNavigationLauncher(fakeWindow(true), DIRECTIONS).navigate(
      ['1', '2'],
      () => outcomes.push('ok'),
      (message) => outcomes.push(message),
    );
    // The message alone is expected, so the success callback must not run as well.
    expect(outcomes).toEqual([NAVIGATION_BLOCKED]);
  });
});

describe('the video player in the browser', () => {
  it('opens the player page of the video', () => {
    const window = fakeWindow();
    const player = new BrowserVideoPlayer(window, 'https://v.example/video/embed/%7Bid%7D');
    player.play('a b/c');
    player.play('');
    // One address after two calls: the second opened no window.
    expect(window.opened.map((page) => page.url)).toEqual([
      'https://v.example/video/embed/a%20b%2Fc',
    ]);
  });
});
