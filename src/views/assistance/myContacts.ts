import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { EmergencyContact } from '../../assistance/AssistanceContacts.ts';
import { headerBar } from '../common/headerBar.ts';
import { chevronIcon } from '../common/icons.ts';
import '../../styles/assistance.css';

export interface MyContactsValues {
  readonly emergencyContacts: readonly EmergencyContact[];
  readonly hideAddContact: boolean;
}

export interface MyContactsHandlers {
  readonly back: () => void;
  readonly openContacts: () => void;
  readonly deleteContact: (contactId: unknown) => void;
}

/** Emergency Contacts: the Add row while fewer or more than two are kept, then one swipe row each. */
export function myContactsView(
  values: MyContactsValues,
  handlers: MyContactsHandlers,
): TemplateResult {
  return html`${headerBar({ title: 'Emergency Contacts', back: handlers.back })}
    <div class="content has-header">
      <div class="list assistance-contacts">
        <button
          type="button"
          class="item item-icon-right assistance-add-contact"
          ?hidden=${values.hideAddContact}
          @click=${handlers.openContacts}
        >
          Add Emergency Contact${chevronIcon}
        </button>
        ${repeat(
          values.emergencyContacts,
          (contact) => contact.Id,
          (contact) =>
            html`<div class="item swipe-row assistance-contact">
              <div class="swipe-row-content">
                <span class="assistance-contact-name">${contact.Name} ${contact.Surname}</span>
                <span class="item-note assistance-contact-number"
                  >${contact.DisplayContactNumber}</span
                >
              </div>
              <div class="swipe-row-buttons">
                <button
                  type="button"
                  class="button button-assertive"
                  @click=${() => handlers.deleteContact(contact.Id)}
                >
                  Delete
                </button>
              </div>
            </div>`,
        )}
      </div>
    </div>`;
}
