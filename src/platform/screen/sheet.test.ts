// @vitest-environment happy-dom
import { html, nothing } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { createModalSheet } from './sheet.ts';
import type { ViewContent } from './types.ts';

/**
 * Attaches a sheet to an emptied page and returns it with a reader for its accessible name. The
 * reader follows aria-labelledby to the heading's text: null means the attribute is absent, while
 * an id that matches no element gives an empty string, so a dangling reference cannot pass for an
 * unnamed sheet.
 */
function sheetOf(draw: () => ViewContent) {
  const group = document.createElement('div');
  document.body.replaceChildren(group);
  const sheet = createModalSheet(group, draw, {}, () => undefined);
  const name = () => {
    const id = sheet.element.getAttribute('aria-labelledby');
    return id === null ? null : (document.getElementById(id)?.textContent ?? '');
  };
  return { sheet, name };
}

describe('a modal sheet', () => {
  it.each([
    [
      'its first heading',
      html`<h2>LOGIN IN</h2>
        <h3>More</h3>`,
      'LOGIN IN',
    ],
    ['a heading with its own id', html`<h2 id="own">SIGN UP</h2>`, 'SIGN UP'],
    ['nothing without a heading', html`<p>text</p>`, null],
  ])('is a modal dialog named by %s', (_, content, name) => {
    const view = sheetOf(() => content);
    view.sheet.show();
    expect(view.sheet.element.getAttribute('role')).toBe('dialog');
    expect(view.sheet.element.getAttribute('aria-modal')).toBe('true');
    expect(view.name()).toBe(name);
  });

  it('follows its heading when it is drawn again', () => {
    let heading: ViewContent = html`<h2>First</h2>`;
    const view = sheetOf(() => heading);
    view.sheet.show();
    // A separate template literal makes lit-html replace the h2, so the new heading has no id
    // until refresh assigns the sheet's own.
    heading = html`<h2>Second</h2>`;
    view.sheet.refresh();
    expect(view.name()).toBe('Second');
    heading = nothing;
    view.sheet.refresh();
    expect(view.name()).toBeNull();
  });
});
