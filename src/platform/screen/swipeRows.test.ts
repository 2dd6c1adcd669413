// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { enableSwipeRows } from './swipeRows.ts';

let list: HTMLElement;
/**
 * Names of the rows whose buttons were clicked, in click order. The toggles are buttons too, so
 * their clicks are recorded as well.
 */
let deleted: string[];

beforeEach(() => {
  // The markup leaves the buttons without `inert`, so where a test finds it, enableSwipeRows has
  // put it there.
  document.body.innerHTML = `
    <ul class="list">
      ${['Thandi', 'Pieter']
        .map(
          (name) => `<li class="item swipe-row" data-name="${name}">
            <div class="swipe-row-content">
              <span class="name">${name}</span>
              <button class="swipe-row-toggle" aria-expanded="false">Actions for ${name}</button>
            </div>
            <div class="swipe-row-buttons"><button class="button">Delete</button></div>
          </li>`,
        )
        .join('')}
    </ul>
    <p class="elsewhere">Elsewhere</p>`;
  const found = document.querySelector<HTMLElement>('.list');
  if (!found) throw new Error('fixture');
  list = found;
  deleted = [];
  list
    .querySelectorAll('button')
    .forEach((button) =>
      button.addEventListener('click', () =>
        deleted.push(button.closest<HTMLElement>('.swipe-row')?.dataset.name ?? ''),
      ),
    );
});

/**
 * Looks the element up afresh on each call and throws when it is missing, so a broken fixture
 * fails with the row and selector instead of a null error.
 */
function part(name: string, selector: string): HTMLElement {
  const found = list.querySelector<HTMLElement>(`[data-name="${name}"] ${selector}`);
  if (!found) throw new Error(`no ${selector} in ${name}`);
  return found;
}

/**
 * Drags a row's content by `dx` and `dy` in two equal moves. With dx = -80 the pointer goes from x
 * = 200 to 160, then 120, and lifts there.
 */
function swipe(name: string, dx: number, dy = 0): void {
  const content = part(name, '.swipe-row-content');
  const at = (type: string, x: number, y: number) =>
    content.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: y }),
    );
  at('pointerdown', 200, 100);
  at('pointermove', 200 + dx / 2, 100 + dy / 2);
  at('pointermove', 200 + dx, 100 + dy);
  at('pointerup', 200 + dx, 100 + dy);
  // A click follows the lifted pointer, aimed at the content and not at a button. A row opened by
  // the swipe must not be closed again by this click.
  content.click();
}

/**
 * Presses and lifts without a move in between, then clicks. Only an HTMLElement has click(), hence
 * the check.
 */
function tap(element: Element): void {
  element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 2 }));
  element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 2 }));
  if (element instanceof HTMLElement) element.click();
}

/** Puts the list in a screen, and a layer over it that can hold the focus; returns the layer. */
function listOnScreenUnderLayer(): HTMLElement {
  // The section takes the list's place before the list moves into it, while the layer goes beside
  // the section, outside the screen. A div takes the focus from a script only with a tabindex, and
  // -1 keeps it out of the tab order.
  const screen = document.createElement('section');
  screen.className = 'screen';
  list.before(screen);
  screen.append(list);
  const overlay = document.createElement('div');
  overlay.tabIndex = -1;
  document.body.append(overlay);
  return overlay;
}

/**
 * Names of the open rows in page order, not in the order they were opened.
 */
const openRows = () =>
  [...list.querySelectorAll<HTMLElement>('.swipe-row-open')].map((row) => row.dataset.name);

/**
 * Describes the focus as text: row name and class inside a row ("Thandi button"), the element's
 * own text outside one ("Add"), and "the page" when nothing in particular has it.
 */
const focused = (): string => {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return 'the page';
  const row = active.closest<HTMLElement>('.swipe-row')?.dataset.name;
  return row === undefined ? active.textContent.trim() : `${row} ${active.className}`;
};

/** Whether a row's buttons can be reached, and what its toggle says. */
const reach = (name: string) => ({
  inert: part(name, '.swipe-row-buttons').hasAttribute('inert'),
  expanded: part(name, '.swipe-row-toggle').getAttribute('aria-expanded'),
});

/**
 * The key goes to whatever has the focus and bubbles from there, as a real key press does. It is
 * cancelable so that a handler's preventDefault() takes effect.
 */
const press = (key: string) =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
  );

describe('swipe rows', () => {
  it('opens a row on a left swipe and closes it on a right swipe', () => {
    enableSwipeRows(list);
    swipe('Thandi', -80);
    expect(openRows()).toEqual(['Thandi']);
    swipe('Thandi', 80);
    expect(openRows()).toEqual([]);
  });

  it('keeps one row open at a time', () => {
    enableSwipeRows(list);
    swipe('Thandi', -80);
    swipe('Pieter', -80);
    expect(openRows()).toEqual(['Pieter']);
  });

  // The second case passes through (190, 145) and (180, 190): it drifts 20 to the left but travels
  // 90 down, so it counts as scrolling the list and not as a swipe.
  it.each([
    ['a short sideways move', 10, 0],
    ['an up-and-down move', -20, 90],
  ])('leaves a row closed after %s', (_, dx, dy) => {
    enableSwipeRows(list);
    swipe('Thandi', dx, dy);
    expect(openRows()).toEqual([]);
  });

  it('lets the revealed buttons be tapped, and closes the row on a tap elsewhere', () => {
    enableSwipeRows(list);
    swipe('Thandi', -80);
    tap(part('Thandi', '.button'));
    // One entry only: the swipe's closing click landed on the content, so the tap on Delete is the
    // sole button click. Using a revealed button leaves its row open.
    expect(deleted).toEqual(['Thandi']);
    expect(openRows()).toEqual(['Thandi']);
    const elsewhere = document.querySelector('.elsewhere');
    if (elsewhere) tap(elsewhere);
    expect(openRows()).toEqual([]);
  });

  it('closes an open row on a tap on it, without acting on that tap', () => {
    let rowTaps = 0;
    enableSwipeRows(list);
    part('Thandi', '.swipe-row-content').addEventListener('click', () => (rowTaps += 1));
    swipe('Thandi', -80);
    tap(part('Thandi', '.swipe-row-content'));
    expect(openRows()).toEqual([]);
    // Two clicks were sent to the content by now, the one that ends the swipe and the one that
    // closes the row, and neither may reach the row's own handler. The next tap finds the row
    // closed and gets through.
    expect(rowTaps).toBe(0);
    tap(part('Thandi', '.swipe-row-content'));
    expect(rowTaps).toBe(1);
  });

  it('stops when released', () => {
    const release = enableSwipeRows(list);
    release();
    swipe('Thandi', -80);
    expect(openRows()).toEqual([]);
  });
});

describe('swipe rows by keyboard and screen reader', () => {
  // Each case pairs a way to reveal with a way to cover. The swipe needs opposite directions,
  // while the toggle is the same click both times.
  it.each([
    ['a swipe', (name: string) => swipe(name, -80), (name: string) => swipe(name, 80)],
    [
      'the toggle',
      (name: string) => part(name, '.swipe-row-toggle').click(),
      (name: string) => part(name, '.swipe-row-toggle').click(),
    ],
  ])('covers the buttons out of reach until %s reveals them', (_, reveal, cover) => {
    enableSwipeRows(list);
    expect([reach('Thandi'), reach('Pieter')]).toEqual([
      { inert: true, expanded: 'false' },
      { inert: true, expanded: 'false' },
    ]);
    reveal('Thandi');
    expect(openRows()).toEqual(['Thandi']);
    // The `inert` state and `aria-expanded` have to change together, and only on the row that was
    // revealed.
    expect([reach('Thandi'), reach('Pieter')]).toEqual([
      { inert: false, expanded: 'true' },
      { inert: true, expanded: 'false' },
    ]);
    cover('Thandi');
    expect(openRows()).toEqual([]);
    expect(reach('Thandi')).toEqual({ inert: true, expanded: 'false' });
  });

  it('reveals one row at a time by its toggle', () => {
    enableSwipeRows(list);
    part('Thandi', '.swipe-row-toggle').click();
    part('Pieter', '.swipe-row-toggle').click();
    expect(openRows()).toEqual(['Pieter']);
    // Closing a row because another opened must also put its buttons out of reach again, not just
    // take the open class away.
    expect(reach('Thandi').inert).toBe(true);
  });

  it('lets Delete be reached from the toggle and covers it again on Escape', () => {
    enableSwipeRows(list);
    // A click() from a script doesn't move the focus, so the toggle is focused by hand, as it
    // would be for someone who came to it by keyboard.
    part('Thandi', '.swipe-row-toggle').focus();
    part('Thandi', '.swipe-row-toggle').click();
    part('Thandi', '.button').focus();
    expect(focused()).toBe('Thandi button');
    press('Escape');
    expect(openRows()).toEqual([]);
    // Escape was pressed on Delete, which is now covered, so the focus has to move to the toggle
    // of the same row or it would be lost.
    expect(focused()).toBe('Thandi swipe-row-toggle');
  });

  it('covers the buttons when the focus leaves the row, not when it moves inside it', () => {
    enableSwipeRows(list);
    part('Thandi', '.swipe-row-toggle').focus();
    part('Thandi', '.swipe-row-toggle').click();
    part('Thandi', '.button').focus();
    expect(openRows()).toEqual(['Thandi']);
    part('Pieter', '.swipe-row-toggle').focus();
    expect(openRows()).toEqual([]);
    // Closing Thandi's row here must not pull the focus back to its toggle: the focus has already
    // gone where the user sent it.
    expect(focused()).toBe('Pieter swipe-row-toggle');
  });

  it('keeps the buttons revealed while a layer over the screen holds the focus', () => {
    const overlay = listOnScreenUnderLayer();
    enableSwipeRows(list);
    part('Thandi', '.swipe-row-toggle').click();
    part('Thandi', '.button').focus();
    // The focus leaves the row here too, but for something outside the screen, so the row stays
    // open and Delete can take the focus again afterwards.
    overlay.focus();
    expect(openRows()).toEqual(['Thandi']);
    part('Thandi', '.button').focus();
    expect(focused()).toBe('Thandi button');
  });

  it('gives the focus on a revealed button to the toggle when a swipe covers it', () => {
    enableSwipeRows(list);
    swipe('Thandi', -80);
    part('Thandi', '.button').focus();
    // The button with the focus is covered by a gesture this time, with no key pressed, and the
    // focus still goes to the toggle.
    swipe('Thandi', 80);
    expect(focused()).toBe('Thandi swipe-row-toggle');
  });

  it('covers the buttons of rows drawn later', async () => {
    enableSwipeRows(list);
    // This toggle has no `aria-expanded` in its markup, so the "false" expected below has to be
    // set by the code under test.
    list.insertAdjacentHTML(
      'beforeend',
      `<li class="item swipe-row" data-name="Lerato">
        <div class="swipe-row-content"><button class="swipe-row-toggle">Actions</button></div>
        <div class="swipe-row-buttons"><button class="button">Delete</button></div>
      </li>`,
    );
    // The test makes no call for the new row; one microtask turn is all the code gets to notice
    // it.
    await Promise.resolve();
    expect(reach('Lerato')).toEqual({ inert: true, expanded: 'false' });
  });

  // The columns are the row that holds the focus, the rows removed, and where the focus should end
  // up.
  it.each([
    ['the row after it', 'Thandi', ['Thandi'], 'Pieter swipe-row-toggle'],
    ['the row before it, when it was the last', 'Pieter', ['Pieter'], 'Thandi swipe-row-toggle'],
    ['the list’s first control, when no row is left', 'Thandi', ['Thandi', 'Pieter'], 'Add'],
  ])(
    'gives the focus of a row that went to %s',
    async (_, focusedName, removed: string[], expected) => {
      // Add stands ahead of both rows in every case, so the first two cases also show that a
      // remaining row is preferred to the list's first control.
      list.insertAdjacentHTML('afterbegin', '<li><button class="add">Add</button></li>');
      enableSwipeRows(list);
      part(focusedName, '.swipe-row-toggle').click();
      part(focusedName, '.button').focus();
      // The removals happen before the await, in one go. In the last case Pieter is therefore gone
      // as well by the time a new place for the focus is sought.
      for (const name of removed) list.querySelector(`[data-name="${name}"]`)?.remove();
      await Promise.resolve();
      expect(focused()).toBe(expected);
    },
  );

  it('gives the focus of a row that went while a layer held it, once that layer has gone, to the row in its place', async () => {
    const overlay = listOnScreenUnderLayer();
    enableSwipeRows(list);
    part('Thandi', '.swipe-row-toggle').click();
    part('Thandi', '.button').focus();
    // Delete asks the service under the busy overlay, which goes before the row does.
    overlay.focus();
    // The layer is hidden before the row is removed. Delete was the last control in the list to
    // have the focus, so the row's removal still has to hand it on, although the layer took it in
    // between.
    overlay.hidden = true;
    list.querySelector('[data-name="Thandi"]')?.remove();
    await Promise.resolve();
    expect(focused()).toBe('Pieter swipe-row-toggle');
  });

  // The counterpart of the tests above: Thandi's toggle had the focus once, but it moved to a
  // control outside the list before the row went, and it must stay there.
  it('leaves the focus alone when a row goes that did not have it', async () => {
    enableSwipeRows(list);
    part('Thandi', '.swipe-row-toggle').focus();
    const elsewhere = document.createElement('button');
    // focused() reports an element outside the rows by its text, so this is the name to expect
    // below.
    elsewhere.textContent = 'Back';
    document.body.prepend(elsewhere);
    elsewhere.focus();
    list.querySelector('[data-name="Thandi"]')?.remove();
    await Promise.resolve();
    expect(focused()).toBe('Back');
  });
});
