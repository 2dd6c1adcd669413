import {
  AssistanceContacts,
  type EmergencyContactsList,
} from '../../../assistance/AssistanceContacts.ts';
import type { Controller } from '../../../core/context.ts';
import { sentFrom } from '../../../core/sentFrom.ts';
import type { PickedContact, PluginResult } from '../../../platform/device/index.ts';
import { myContactsView, type MyContactsHandlers } from '../../../views/assistance/myContacts.ts';

/**
 * Emergency Contacts: the service's list, loaded on every entry, with the Add
 * row while the owner has fewer (or more) than two and a Delete behind each row.
 */
export const AssistanceContactCtrl: Controller = (app, screen) => {
  let handlers: Pick<MyContactsHandlers, 'openContacts' | 'deleteContact'> | null = null;
  const view: MyContactsHandlers = {
    back: () => app.main.menuBackButton(),
    openContacts: () => handlers?.openContacts(),
    deleteContact: (contactId) => handlers?.deleteContact(contactId),
  };
  const list: EmergencyContactsList = {
    emergencyContacts: [],
    hideAddContact: false,
    refresh() {
      if (screen.alive) screen.render(myContactsView(list, view));
    },
  };
  list.refresh();
  const rows = screen.element.querySelector<HTMLElement>('.assistance-contacts');
  if (rows) screen.enableSwipeRows(rows);
  const from = sentFrom(screen, app.overlay);

  screen.onEnter(() => {
    const contacts = new AssistanceContacts(app);
    void contacts.getContacts(list, from);
    /** A contact whose delete is on its way is not sent again by a second tap. */
    const deleting = new Set<unknown>();
    let picking = false;
    handlers = {
      openContacts: () => {
        // A second tap while the phone book is open opens no second one.
        if (picking) return;
        picking = true;
        void app.device.contactPicker
          .pickContact()
          .catch((error: unknown): PluginResult<PickedContact> => ({
            status: 'failure',
            message: error instanceof Error ? error.message : String(error),
          }))
          .then((picked) => {
            // Whatever the picker came to, the next tap opens it again.
            picking = false;
            if (picked.status === 'failure') {
              app.device.debugLog.write(`openContacts: ${picked.message}`);
            } else if (picked.status === 'success' && from.isShown()) {
              app.globals.selectedContact = { ...picked.value };
              app.nav.go('newassistancecontact');
            }
          });
      },
      deleteContact: (contactId) => {
        if (deleting.has(contactId)) return;
        deleting.add(contactId);
        void contacts
          .deleteContact(contactId, list, from)
          .finally(() => deleting.delete(contactId));
      },
    };
  });
};
