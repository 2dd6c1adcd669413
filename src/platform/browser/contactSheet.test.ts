// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONTACT_SHEET_TEXTS, openContactSheet } from './contactSheet.ts';

afterEach(() => document.body.replaceChildren());

/** A kept screen, hidden, under the shown one, whose Add row opens the sheet. */
function screens(): HTMLButtonElement {
  // The order matters: once the shown section is removed, the kept one is the first `section`
  // left, which is how the last test finds it to show it again.
  document.body.innerHTML = `
    <section class="screen" hidden><h1>Raise Assistance</h1><button>Emergency Contacts</button></section>
    <section class="screen"><h1>Emergency Contacts</h1><button class="add">Add Emergency Contact</button></section>`;
  const add = document.querySelector<HTMLButtonElement>('.add');
  if (!add) throw new Error('fixture');
  // Makes the row the element that `openContactSheet` records as the one to return to.
  add.focus();
  return add;
}

const dialog = (): HTMLElement => {
  const found = document.querySelector<HTMLElement>('[role="dialog"]');
  if (!found) throw new Error('No contact sheet is open');
  return found;
};

/**
 * Names the focused element for the assertions: the `name` attribute for an input, the trimmed
 * text for a button or heading, and "the page" when nothing in particular has the focus.
 */
const focused = (): string => {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return 'the page';
  return active.getAttribute('name') ?? active.textContent.trim();
};

function press(key: string, shiftKey = false): void {
  // A dispatched event bubbles to the dialog's key handler but does not make the browser move the
  // focus itself. Any move seen after `press('Tab')` is therefore the sheet's own doing, and that
  // happens just at the first and last control.
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  );
}

describe('the contact sheet and the focus', () => {
  it('keeps Tab and Shift+Tab inside itself', async () => {
    screens();
    const picked = openContactSheet(document);
    await vi.waitFor(() => dialog());
    expect(focused()).toBe('givenName');
    const controls = [...dialog().querySelectorAll<HTMLElement>('input, button')];
    // In document order Cancel comes first and Done last, so Tab from Done must wrap to Cancel,
    // and Shift+Tab must lead back.
    controls.at(-1)?.focus();
    expect(focused()).toBe(CONTACT_SHEET_TEXTS.done);
    press('Tab');
    expect(focused()).toBe(CONTACT_SHEET_TEXTS.cancel);
    press('Tab', true);
    expect(focused()).toBe(CONTACT_SHEET_TEXTS.done);
    press('Escape');
    await expect(picked).resolves.toBeNull();
  });

  it('gives the focus back to the Add row that opened it', async () => {
    const add = screens();
    const picked = openContactSheet(document);
    await vi.waitFor(() => dialog());
    press('Escape');
    await picked;
    expect(document.activeElement).toBe(add);
  });

  it('gives the focus to the heading of the screen shown when what opened it has gone', async () => {
    const add = screens();
    const picked = openContactSheet(document);
    await vi.waitFor(() => dialog());
    // The screen was left meanwhile (the phone's back key): the Add row went with it.
    add.closest('section')?.remove();
    // Shows the kept screen before the sheet closes, because the place for the focus is chosen at
    // closing time.
    document.querySelector('section')?.removeAttribute('hidden');
    [...dialog().querySelectorAll('button')]
      .find((button) => button.textContent.trim() === CONTACT_SHEET_TEXTS.cancel)
      ?.click();
    await expect(picked).resolves.toBeNull();
    expect(focused()).toBe('Raise Assistance');
  });
});
