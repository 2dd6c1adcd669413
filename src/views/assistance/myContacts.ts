/*
 * Lists the emergency contacts with a way to add and delete them. The view changes nothing itself:
 * a tap calls a handler, and the list follows when the caller draws it again with new values.
 */
import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { EmergencyContact } from '../../assistance/AssistanceContacts.ts';
import { headerBar } from '../common/headerBar.ts';
import { chevronIcon } from '../common/icons.ts';
import { swipeRow } from '../common/swipeRow.ts';
import '../../styles/assistance.css';

export interface MyContactsValues {
  readonly emergencyContacts: readonly EmergencyContact[];
  /**
   * Worked out by the caller; the view does not count the contacts itself.
   */
  readonly hideAddContact: boolean;
}

export interface MyContactsHandlers {
  readonly back: () => void;
  readonly openContacts: () => void;
  /**
   * Gets the contact's `Id` exactly as the list holds it.
   */
  readonly deleteContact: (contactId: unknown) => void;
}

/**
 * Emergency Contacts: the Add row while fewer or more than two are kept, then
 * one swipe row each, whose Delete a swipe or the row's toggle reveals.
 */
export function myContactsView(
  values: MyContactsValues,
  handlers: MyContactsHandlers,
): TemplateResult {
  // Rows are keyed by `Id`, so each one stays with its contact. With Ids 7 and 9, deleting 7
  // removes that row and keeps the element of 9, where matching by place would reuse the first
  // row, perhaps still swiped open, for the other contact. Ids therefore have to be unique within
  // the list.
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
            swipeRow({
              className: 'assistance-contact',
              toggleLabel: `Actions for ${contact.Name} ${contact.Surname}`,
              content: html`<span class="assistance-contact-name"
                  >${contact.Name} ${contact.Surname}</span
                >
                <span class="item-note assistance-contact-number"
                  >${contact.DisplayContactNumber}</span
                >`,
              buttons: html`<button
                type="button"
                class="button button-assertive"
                @click=${() => handlers.deleteContact(contact.Id)}
              >
                Delete
              </button>`,
            }),
        )}
      </div>
    </div>`;
}
