import {
  AssistanceContacts,
  type EmergencyContactsList,
} from '../../../assistance/AssistanceContacts.ts';
import type { Controller } from '../../../core/context.ts';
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

  screen.onEnter(() => {
    const contacts = new AssistanceContacts(app);
    void contacts.getContacts(list);
    /** A contact whose delete is on its way is not sent again by a second tap. */
    const deleting = new Set<unknown>();
    let picking = false;
    handlers = {
      openContacts: () => {
        // A second tap while the phone book is open opens no second one.
        if (picking) return;
        picking = true;
        void app.device.contactPicker.pickContact().then((picked) => {
          picking = false;
          if (picked.status === 'success') {
            app.globals.selectedContact = { ...picked.value };
            app.nav.go('newassistancecontact');
          } else if (picked.status === 'failure') {
            app.device.debugLog.write(`openContacts: ${picked.message}`);
          }
        });
      },
      deleteContact: (contactId) => {
        if (deleting.has(contactId)) return;
        deleting.add(contactId);
        void contacts.deleteContact(contactId, list).finally(() => deleting.delete(contactId));
      },
    };
  });
};
