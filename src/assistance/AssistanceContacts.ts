import type { AccountService, OwnerKeys } from '../core/peers/accountService.ts';
import { asObject, asText } from '../core/peers/peerRequest.ts';
import {
  acceptedOrAlerted,
  readEnvelope,
  UNABLE_TO_CONNECT_HEADING,
  UNABLE_TO_CONNECT_TEXT,
} from '../core/peers/replies.ts';
import type { SentFrom } from '../core/sentFrom.ts';
import type { SessionStore } from '../core/sessionKeys.ts';
import type { BusyOverlay, Navigation, Popups } from '../platform/screen/types.ts';

/** How many emergency contacts the service keeps for an owner. */
export const CONTACT_LIMIT = 2;

/** One of the owner's emergency contacts, as the service shows it. */
export interface EmergencyContact {
  /** The contact's identifier at the service: it keys the row and deletes the contact. */
  Id: unknown;
  Name: string;
  Surname: string;
  DisplayContactNumber: string;
}

/** The values of the Emergency Contacts screen that the list requests change. */
export interface EmergencyContactsList {
  emergencyContacts: EmergencyContact[];
  /** True while the list holds exactly two contacts. */
  hideAddContact: boolean;
  /** Draws the screen again after the values changed. */
  refresh(): void;
}

/** A new contact as the Add Emergency Contacts form holds it. */
export interface NewContact {
  Name: string;
  Surname: string;
  ContactNumber: string;
}

/** The position and address that NOTIFY MY CONTACTS sends, as the screen's fields hold them. */
export interface RaiseForm {
  GeoLatitude: string;
  GeoLongitude: string;
  Address: string;
}

/**
 * A number from the phone book as the service takes it: the first "+27"
 * becomes "0", the first "(" and the first ")" go, the phone's own kind of
 * blank goes (no-break spaces on an iPhone, plain blanks on Android), and
 * every "-" goes. Nothing else changes.
 */
export function normaliseContactNumber(value: string, deviceType: 'android' | 'iphone'): string {
  const blank = deviceType === 'iphone' ? '\u00a0' : ' ';
  return value
    .replace('+27', '0')
    .replace('(', '')
    .replace(')', '')
    .replaceAll(blank, '')
    .replaceAll('-', '');
}

/** The contacts of a list reply; an absent or unusable list is empty. */
export function readEmergencyContacts(body: unknown): EmergencyContact[] {
  const list = asObject(body)?.EmergencyContacts;
  if (!Array.isArray(list)) return [];
  return list.map((item) => {
    const record = asObject(item) ?? {};
    return {
      Id: record.Id,
      Name: asText(record.Name),
      Surname: asText(record.Surname),
      DisplayContactNumber: asText(record.DisplayContactNumber),
    };
  });
}

/** What the emergency-contact requests use of the app. */
export interface AssistanceServices {
  readonly accountService: AccountService;
  readonly session: SessionStore;
  readonly overlay: BusyOverlay;
  readonly popups: Popups;
  readonly nav: Navigation;
}

/**
 * The emergency contacts at the account web service and the emergency raise.
 * It keeps nothing: each screen makes one when it needs it. Every operation
 * settles once its reply has been handled. The contacts' replies act only
 * while the screen that sent them (`from`) is shown: a late one moves no one
 * and says nothing.
 */
export class AssistanceContacts {
  readonly #services: AssistanceServices;

  constructor(services: AssistanceServices) {
    this.#services = services;
  }

  #owner(): OwnerKeys {
    const { session } = this.#services;
    return { Token: session.get('DLStoken'), UserId: session.get('DLSuserId') };
  }

  /** Loads the list under the busy overlay; a refusal or failure keeps the rows shown. */
  async getContacts(list: EmergencyContactsList, from: SentFrom): Promise<void> {
    const { accountService, overlay, popups } = this.#services;
    overlay.show();
    const result = await accountService.emergencyContacts(this.#owner());
    from.hideOverlay();
    if (!from.isShown()) return;
    if (acceptedOrAlerted(result, popups) === null) return;
    const contacts = result.ok ? readEmergencyContacts(result.body) : [];
    list.emergencyContacts = contacts;
    list.hideAddContact = contacts.length === CONTACT_LIMIT;
    list.refresh();
  }

  /** Sends the new contact; accepted, the app goes back to the list. */
  async addNewContact(contact: NewContact, from: SentFrom): Promise<void> {
    const { accountService, popups, nav } = this.#services;
    const result = await accountService.createEmergencyContact(contact, this.#owner());
    if (!from.isShown()) return;
    if (acceptedOrAlerted(result, popups) !== null) nav.back();
  }

  /**
   * Deletes a contact without asking; accepted, the list loads again. The
   * overlay is taken away once the reply is handled, so the reload runs
   * without it.
   */
  async deleteContact(
    contactId: unknown,
    list: EmergencyContactsList,
    from: SentFrom,
  ): Promise<void> {
    const { accountService, popups } = this.#services;
    const result = await accountService.deleteEmergencyContact(contactId, this.#owner());
    if (!from.isShown()) return;
    const reload = acceptedOrAlerted(result, popups) !== null ? this.getContacts(list, from) : null;
    from.hideOverlay();
    await reload;
  }

  /** Sends the position and address; the service's own words are shown, whatever it answered. */
  async raiseEmergencyRequest(form: RaiseForm): Promise<void> {
    const { accountService, overlay, popups } = this.#services;
    overlay.show();
    const result = await accountService.emergencyRaise(
      {
        GeoLocation: `Lat:${form.GeoLatitude}, Long:${form.GeoLongitude}`,
        Address: form.Address,
      },
      this.#owner(),
    );
    overlay.hide();
    const envelope = result.ok ? readEnvelope(result.body) : null;
    if (envelope === null) popups.alert(UNABLE_TO_CONNECT_HEADING, UNABLE_TO_CONNECT_TEXT);
    else popups.alert(envelope.Heading, envelope.Description);
  }
}
