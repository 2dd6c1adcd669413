/*
 * Checks that the dialler passes on, unchanged, an address that starts with the tel scheme, drops
 * others, and swallows an error thrown by the browser.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDialler } from './dialler.ts';

describe('the browser dialler', () => {
  // The fourth row has "tel:" further along in the address, which shows that the match is made at
  // its start.
  it.each([
    ['tel:0861234567', ['tel:0861234567']],
    ['tel:+27 86 123 4567', ['tel:+27 86 123 4567']],
    ['0861234567', []],
    ['https://example.com/tel:1', []],
    ['javascript:alert(1)', []],
  ])('hands %s over only when it is a "tel:" address', (address, handed) => {
    const assigned: string[] = [];
    new BrowserDialler({ assign: (url: string) => assigned.push(url) }).call(address);
    expect(assigned).toEqual(handed);
  });

  it('ignores a browser that refuses the address', () => {
    const refusing = new BrowserDialler({
      assign: () => {
        throw new Error('no handler for tel:');
      },
    });
    expect(() => refusing.call('tel:0861234567')).not.toThrow();
  });
});
