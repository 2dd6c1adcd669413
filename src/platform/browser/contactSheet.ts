/*
 * Draws a modal form for typing a contact and hands the result back through a promise.
 * `openContactSheet` renders into a layer of its own, puts it on the page and waits; submitting,
 * cancelling and Escape all end in `close`, which settles the promise. The number of phone fields
 * and the error text are local to each call, and a change to them shows only after `draw` runs
 * again. The typed text is kept in the inputs alone and read from there on submit.
 */
import { html, nothing, render } from 'lit-html';
import type { PickedContact } from '../device/contactPicker.ts';
import { returnFocus } from './returnFocus.ts';
import './contactSheet.css';

export const CONTACT_SHEET_TEXTS = {
  title: 'Add a Contact',
  cancel: 'Cancel',
  done: 'Done',
  name: 'Name',
  surname: 'Surname',
  phone: 'Phone Number',
  addPhone: 'Add Another Number',
  noPhone: 'Please enter a phone number',
} as const;

const SHEET_HEADING_ID = 'contact-sheet-title';
/**
 * Covers the kinds of control the template draws. A control of another kind, such as a link, has
 * to be added here if it can be first or last, or the Tab wrap would miss it.
 */
const FOCUSABLE = 'input, button';

/**
 * A sheet over the app where the owner types a contact: name, surname and one
 * or more numbers. Resolves with the contact in the phone book's form, or with
 * null when the owner cancels (the Cancel button or Escape). The sheet keeps
 * the focus while it is open and gives it back when it closes, to what opened
 * it, or to the screen shown where that has gone meanwhile.
 */
export function openContactSheet(document: Document): Promise<PickedContact | null> {
  const layer = document.createElement('div');
  layer.className = 'contact-sheet-layer';
  // Read before the sheet takes the focus; any later it could be the sheet's own first field.
  const before = document.activeElement;
  // Starts at one and only grows, so there is a first number field to carry the error and take the
  // focus.
  let phones = 1;
  let error = '';

  return new Promise<PickedContact | null>((resolve) => {
    // The way out for each ending. The layer goes first, so the sheet has left the page before the
    // focus is returned and the caller continues.
    const close = (contact: PickedContact | null): void => {
      layer.remove();
      returnFocus(before, document);
      resolve(contact);
    };
    // `name` is put into the selector as it is, so pass just the plain field names used in the
    // template.
    const field = (name: string): string =>
      layer.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
    // Blank fields are dropped and the rest keep their order on the page: "082", " ", "011" gives
    // two numbers.
    const numbers = (): string[] =>
      [...layer.querySelectorAll<HTMLInputElement>('input[name="phone"]')]
        .map((input) => input.value.trim())
        .filter((value) => value !== '');

    const onSubmit = (event: SubmitEvent): void => {
      // Without this the browser would submit the form itself and navigate, taking the page away.
      event.preventDefault();
      const typed = numbers();
      if (typed.length === 0) {
        error = CONTACT_SHEET_TEXTS.noPhone;
        // The redraw fills the alert and marks the first number field as invalid. What was typed
        // stays, because the template binds no `value`.
        draw();
        layer.querySelector<HTMLInputElement>('input[name="phone"]')?.focus();
        return;
      }
      // Only a number is required; a name or surname left blank is returned as an empty string.
      close({
        name: { givenName: field('givenName').trim(), familyName: field('familyName').trim() },
        phoneNumbers: typed.map((value) => ({ value })),
      });
    };
    const addPhone = (): void => {
      phones += 1;
      draw();
      // `draw` has already added the new input by now, and it is the last one in document order.
      [...layer.querySelectorAll<HTMLInputElement>('input[name="phone"]')].at(-1)?.focus();
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close(null);
      } else if (event.key === 'Tab') {
        keepFocusInside(layer, event);
      }
    };

    // lit-html updates the changed parts and keeps the existing inputs, so adding a number or
    // showing an error loses no typed text. The handlers above may refer to `draw` because they
    // run after it is defined.
    const draw = (): void => {
      render(
        html`<div
          class="contact-sheet"
          role="dialog"
          aria-modal="true"
          aria-labelledby=${SHEET_HEADING_ID}
          @keydown=${onKey}
        >
          <div class="bar">
            <button type="button" class="button button-clear" @click=${() => close(null)}>
              ${CONTACT_SHEET_TEXTS.cancel}
            </button>
            <h2 class="title" id=${SHEET_HEADING_ID}>${CONTACT_SHEET_TEXTS.title}</h2>
          </div>
          <form
            id="contact-sheet-form"
            class="contact-sheet-form list"
            novalidate
            @submit=${onSubmit}
          >
            <label class="item item-input">
              <span class="input-label">${CONTACT_SHEET_TEXTS.name}</span>
              <input name="givenName" type="text" autocomplete="given-name" />
            </label>
            <label class="item item-input">
              <span class="input-label">${CONTACT_SHEET_TEXTS.surname}</span>
              <input name="familyName" type="text" autocomplete="family-name" />
            </label>
            ${Array.from(
              { length: phones },
              (_, index) =>
                html`<label class="item item-input">
                  <span class="input-label"
                    >${CONTACT_SHEET_TEXTS.phone}${index > 0 ? ` ${String(index + 1)}` : ''}</span
                  >
                  <input
                    name="phone"
                    type="tel"
                    autocomplete="tel"
                    aria-invalid=${error !== '' && index === 0 ? 'true' : 'false'}
                    aria-describedby=${error !== '' && index === 0 ? 'contact-sheet-error' : nothing}
                  />
                </label>`,
            )}
            <p class="error-text padding" id="contact-sheet-error" role="alert">${error}</p>
            <div class="contact-sheet-actions">
              <button type="button" class="button button-block" @click=${addPhone}>
                ${CONTACT_SHEET_TEXTS.addPhone}
              </button>
              <button type="submit" class="button button-block button-positive">
                ${CONTACT_SHEET_TEXTS.done}
              </button>
            </div>
          </form>
        </div>`,
        layer,
      );
    };

    // The form is drawn before it enters the page, and the focus is set last, since an element
    // outside the document cannot take it.
    draw();
    document.body.append(layer);
    layer.querySelector<HTMLInputElement>('input[name="givenName"]')?.focus();
  });
}

/** Tab from the last field goes to the first, Shift+Tab from the first to the last. */
function keepFocusInside(container: HTMLElement, event: KeyboardEvent): void {
  // Looked up on each Tab, because added numbers change the list of controls.
  const focusable = [...container.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = focusable[0];
  const last = focusable.at(-1);
  if (!first || !last) return;
  const active = container.ownerDocument.activeElement;
  // Just the two edges are handled; between them the browser moves the focus as usual. The default
  // must be prevented, or the browser would move one step on from the control focused here.
  if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
