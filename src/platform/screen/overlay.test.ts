// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createBusyOverlay } from './overlay.ts';

/**
 * Puts a fresh layer in place of whatever the last test left in the body. The count is handed out
 * as a function because a destructured number would stay at 0.
 */
function setUp() {
  const layer = document.createElement('div');
  document.body.replaceChildren(layer);
  let changes = 0;
  const overlay = createBusyOverlay(layer, () => (changes += 1));
  return { layer, overlay, changes: () => changes };
}

describe('busy overlay', () => {
  it('shows the loader picture when no content is given', () => {
    const { layer, overlay } = setUp();
    overlay.show();
    expect(overlay.shown).toBe(true);
    expect(layer.hidden).toBe(false);
    expect(layer.querySelector('img')?.getAttribute('src')).toBe('resources/loader/loader.gif');
  });

  it('replaces its content when shown while up, and shows text as text', () => {
    const { layer, overlay } = setUp();
    overlay.show();
    overlay.show('You must be connected to the <b>Internet</b> to view this map.');
    expect(layer.querySelector('img, b')).toBeNull();
    expect(layer.textContent).toContain('connected to the <b>Internet</b>');
  });

  // There is no count of callers behind the overlay: two shows set one flag, so a single hide
  // takes it down.
  it('is hidden after a show and a hide in the same turn, whoever showed it', () => {
    const { layer, overlay } = setUp();
    overlay.show();
    overlay.show('Second caller');
    overlay.hide();
    expect(overlay.shown).toBe(false);
    expect(layer.hidden).toBe(true);
  });

  it('tells of a change only when it comes or goes', () => {
    const { overlay, changes } = setUp();
    overlay.hide();
    overlay.show();
    overlay.show('again');
    overlay.hide();
    overlay.hide();
    // The first hide finds nothing up and the second show only swaps the content, so neither
    // counts. The first show and the hide after it make 2.
    expect(changes()).toBe(2);
  });
});
