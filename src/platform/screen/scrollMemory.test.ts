// @vitest-environment happy-dom
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { buildScreen } from './screen.ts';

/** A built screen with a scrolling list and, in a sheet, a scrolling form. */
function scrollingScreen() {
  const view = document.createElement('main');
  const sheetLayer = document.createElement('div');
  // The screen has to be attached to the page, because remember() drops an element that isn't
  // connected. Replacing the children also clears what the previous test left there.
  document.body.replaceChildren(view, sheetLayer);
  const built = buildScreen(
    { name: 'dealers', url: '/dealers', view: 'views/dealers', controller: 'DealersCtrl' },
    { view, sheetLayer, onModalChange: () => undefined },
  );
  built.screen.render(
    html`<div class="content">
      <ul class="list">
        <li>A</li>
      </ul>
      <div class="slide-box"></div>
    </div>`,
  );
  // Showing the sheet draws its form at once, though its group is still hidden along with the
  // screen until built.show() below.
  built.screen.createSheet(() => html`<form class="sheet-form"></form>`).show();
  const find = (selector: string): Element => {
    const found = document.querySelector(selector);
    if (!found) throw new Error(`no ${selector}`);
    return found;
  };
  built.show();
  return { built, find };
}

/** Scrolls `element` as the browser does: the position, then a scroll event that doesn't bubble. */
function scroll(element: Element, top: number, left = 0): void {
  // The position is set first, but it is the event that makes the element known to the scroll
  // memory; the numbers themselves are read later, in hide().
  element.scrollTop = top;
  element.scrollLeft = left;
  element.dispatchEvent(new Event('scroll', { bubbles: false }));
}

describe('scroll positions of a hidden screen', () => {
  it('puts back, when shown again, what the owner scrolled in the screen and in its sheets', () => {
    const { built, find } = scrollingScreen();
    scroll(find('.content'), 420);
    scroll(find('.slide-box'), 0, 720);
    scroll(find('.sheet-form'), 90);
    built.hide();
    // What a hidden element loses in the browser.
    for (const selector of ['.content', '.slide-box', '.sheet-form']) {
      find(selector).scrollTop = 0;
      find(selector).scrollLeft = 0;
    }
    built.show();
    // The slide box has a top of 0 and is still kept, since either offset being non-zero is
    // enough.
    expect(
      ['.content', '.slide-box', '.sheet-form'].map((selector) => [
        find(selector).scrollTop,
        find(selector).scrollLeft,
      ]),
    ).toEqual([
      [420, 0],
      [0, 720],
      [90, 0],
    ]);
  });

  it('leaves at the start what was scrolled back there before the screen was hidden', () => {
    const { built, find } = scrollingScreen();
    scroll(find('.content'), 420);
    scroll(find('.content'), 0);
    built.hide();
    // With both offsets at 0, hide() recorded nothing for this element. A restore to 0 would
    // overwrite the 35, so finding it intact shows that nothing was written.
    find('.content').scrollTop = 35;
    built.show();
    expect(find('.content').scrollTop).toBe(35);
  });

  it('puts back a position on every return, not only the first', () => {
    const { built, find } = scrollingScreen();
    scroll(find('.content'), 420);
    built.hide();
    find('.content').scrollTop = 0;
    built.show();
    // No scroll event comes between the two hides: the element stays known because it stood at
    // 420, not 0, when it was last read.
    built.hide();
    find('.content').scrollTop = 0;
    built.show();
    expect(find('.content').scrollTop).toBe(420);
  });
});
