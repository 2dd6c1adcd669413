// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { enableSwipeRows } from './swipeRows.ts';

let list: HTMLElement;
let deleted: string[];

beforeEach(() => {
  document.body.innerHTML = `
    <ul class="list">
      ${['Thandi', 'Pieter']
        .map(
          (name) => `<li class="item swipe-row" data-name="${name}">
            <div class="swipe-row-content">${name}</div>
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
  // The recorder sits on the button, below the list's capturing click handler, so a swallowed
  // click would leave deleted empty.
  list
    .querySelectorAll('button')
    .forEach((button) =>
      button.addEventListener('click', () =>
        deleted.push(button.closest<HTMLElement>('.swipe-row')?.dataset.name ?? ''),
      ),
    );
});

function part(name: string, selector: string): HTMLElement {
  const found = list.querySelector<HTMLElement>(`[data-name="${name}"] ${selector}`);
  if (!found) throw new Error(`no ${selector} in ${name}`);
  return found;
}

/**
 * Plays a whole gesture on the row's content, ending with the click that can follow a release. The
 * first move covers half the distance and may already fix the direction: for -80 it is -40, past
 * the 8 px threshold.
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
  content.click();
}

/**
 * Sends no pointermove, so the drag keeps a null direction and its release counts as a tap.
 */
function tap(element: Element): void {
  element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 2 }));
  element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 2 }));
  if (element instanceof HTMLElement) element.click();
}

const openRows = () =>
  [...list.querySelectorAll<HTMLElement>('.swipe-row-open')].map((row) => row.dataset.name);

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
    // Pieter's pointerdown lies outside Thandi's row, so the document listener closes Thandi
    // before this swipe opens Pieter.
    swipe('Pieter', -80);
    expect(openRows()).toEqual(['Pieter']);
  });

  // For 10, the first move of 5 px decides nothing and the second starts a sideways drag, but 10
  // is short of the 30 px needed. For -20 and 90, the first move is -10 by 45, so the gesture
  // counts as up-down.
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
    // A press on the buttons starts no drag and lies inside the open row, so the row stays open
    // and the click gets through.
    tap(part('Thandi', '.button'));
    expect(deleted).toEqual(['Thandi']);
    expect(openRows()).toEqual(['Thandi']);
    const elsewhere = document.querySelector('.elsewhere');
    // This element is outside the list, so the close depends on the listener on the document.
    if (elsewhere) tap(elsewhere);
    expect(openRows()).toEqual([]);
  });

  it('closes an open row on a tap on it, without acting on that tap', () => {
    let rowTaps = 0;
    enableSwipeRows(list);
    // This listener also sees the click that ends swipe, so the zero below covers both that click
    // and the closing tap. Each is stopped in the capture phase, before it reaches the content.
    part('Thandi', '.swipe-row-content').addEventListener('click', () => (rowTaps += 1));
    swipe('Thandi', -80);
    tap(part('Thandi', '.swipe-row-content'));
    expect(openRows()).toEqual([]);
    expect(rowTaps).toBe(0);
    // The row is closed now: pointerdown clears the swallow flag and the release does not set it
    // again, so this click arrives.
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
