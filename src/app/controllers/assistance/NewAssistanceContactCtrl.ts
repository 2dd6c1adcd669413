/*
 * Builds the add form from `app.globals.selectedContact`, which the contact list fills just before
 * it navigates here. The picked value is treated as untyped, so a missing name or number list
 * gives empty fields instead of an error. CREATE reads the inputs at the moment of the tap, so
 * edits count and the picked values are not used again.
 */
import {
  AssistanceContacts,
  normaliseContactNumber,
} from '../../../assistance/AssistanceContacts.ts';
import { asObject, asText } from '../../../core/peers/peerRequest.ts';
import type { Controller } from '../../../core/context.ts';
import { sentFrom } from '../../../core/sentFrom.ts';
import { newContactView, type PhoneNumberOption } from '../../../views/assistance/newContact.ts';

/**
 * Add Emergency Contacts: the picked contact's names and numbers, editable,
 * sent with CREATE. A tap while the contact is on its way sends nothing more.
 */
export const NewAssistanceContactCtrl: Controller = (app, screen) => {
  const picked = app.globals.selectedContact;
  const name = asObject(picked.name);
  const numbers = Array.isArray(picked.phoneNumbers) ? (picked.phoneNumbers as unknown[]) : [];
  // The label shows the number as stored, while the value, which is what is sent, is normalised:
  // `+27 83 555 0102` goes out as `0835550102`.
  const phoneNumbers: PhoneNumberOption[] = numbers.map((item) => {
    const stored = asText(asObject(item)?.value);
    return { label: stored, value: normaliseContactNumber(stored, app.globals.deviceType) };
  });

  let sending = false;
  const from = sentFrom(screen, app.overlay);
  const field = (selector: string): string =>
    screen.element.querySelector<HTMLInputElement | HTMLSelectElement>(selector)?.value ?? '';
  const CreateContact = (): void => {
    if (sending) return;
    sending = true;
    // The flag is cleared on every outcome, since the form stays open after a refusal and CREATE
    // must work again.
    void new AssistanceContacts(app)
      .addNewContact(
        {
          Name: field('input.contactName'),
          Surname: field('input.contactSurname'),
          ContactNumber: field('select.contactNumber'),
        },
        from,
      )
      .finally(() => (sending = false));
  };

  screen.render(
    newContactView(
      {
        givenName: asText(name?.givenName),
        familyName: asText(name?.familyName),
        phoneNumbers,
      },
      { back: () => app.main.menuBackButton(), createContact: CreateContact },
    ),
  );
};
