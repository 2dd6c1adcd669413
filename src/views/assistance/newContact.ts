/*
 * Draws a form from the values it is given and reports two taps, Back and the form's submit. The
 * values flow in only. `createContact` takes no arguments, so whoever handles it has to get the
 * edited fields from the page itself.
 */
import { html, type TemplateResult } from 'lit-html';
import { headerBar } from '../common/headerBar.ts';
import '../../styles/assistance.css';

/** One choice of the Phone Number list: the number as the phone keeps it, sent normalised. */
export interface PhoneNumberOption {
  readonly label: string;
  readonly value: string;
}

export interface NewContactValues {
  /**
   * Only a starting value: the owner can edit it in the page, and this object does not follow.
   */
  readonly givenName: string;
  readonly familyName: string;
  readonly phoneNumbers: readonly PhoneNumberOption[];
}

export interface NewContactHandlers {
  readonly back: () => void;
  readonly createContact: () => void;
}

/** Add Emergency Contacts: the picked contact's names, its numbers to choose from, and CREATE. */
export function newContactView(
  values: NewContactValues,
  handlers: NewContactHandlers,
): TemplateResult {
  // CREATE is a submit button, so tapping it and pressing Enter in a text field both arrive here.
  const submit = (event: Event): void => {
    // Without this the browser would submit the form itself and load a page in place of the
    // running app.
    event.preventDefault();
    handlers.createContact();
  };
  // `novalidate` switches off the browser's own checks, so an empty name still reaches
  // `createContact`. The first number starts selected, and an empty list leaves a select with no
  // options.
  return html`${headerBar({ title: 'Add Emergency Contacts', back: handlers.back })}
    <div class="content has-header">
      <form class="list new-contact-form" novalidate @submit=${submit}>
        <label class="item item-input item-stacked-label">
          <span class="input-label">Name</span>
          <input
            class="contactName"
            type="text"
            name="name"
            placeholder="Name"
            .value=${values.givenName}
          />
        </label>
        <label class="item item-input item-stacked-label">
          <span class="input-label">Surname</span>
          <input
            class="contactSurname"
            type="text"
            name="surname"
            placeholder="Surname"
            .value=${values.familyName}
          />
        </label>
        <label class="item item-input item-stacked-label">
          <span class="input-label">Phone Number</span>
          <select class="contactNumber" name="number">
            ${values.phoneNumbers.map(
              (option, index) =>
                html`<option .value=${option.value} ?selected=${index === 0}>
                  ${option.label}
                </option>`,
            )}
          </select>
        </label>
        <button type="submit" class="button button-block button-positive">CREATE</button>
      </form>
    </div>`;
}
