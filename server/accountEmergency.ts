// Account web service: the owner's emergency contacts (at most two) and the
// emergency raise that alerts them.

import { envelope, withSession } from './accountReplies.ts';
import type { PeerData } from './data.ts';
import { textMember } from './routes.ts';
import type { PeerCall, PeerReply, PeerRoute } from './routes.ts';
import type { Owner, StoredContact } from './seed.ts';

const API = '/RiRazevivWS/api';
/**
 * Checked before a contact is added; deleting one makes room again.
 */
const MAX_CONTACTS = 2;

/** "0825550143" is shown as "082 555 0143"; other forms as stored. */
export function displayNumber(number: string): string {
  // Just ten digits with a leading 0 are regrouped, so "+27825550143" comes back unchanged. The
  // groups exist whenever the pattern matches, and the empty defaults are there for the type
  // checker.
  const match = /^(0\d{2})(\d{3})(\d{4})$/.exec(number);
  return match === null ? number : `${match[1] ?? ''} ${match[2] ?? ''} ${match[3] ?? ''}`;
}

/**
 * The phone gets the number in its display form. The stored form stays in the owner's record,
 * where the emergency raise takes it from.
 */
function contactRecord(contact: StoredContact) {
  return {
    Id: contact.Id,
    Name: contact.Name,
    Surname: contact.Surname,
    DisplayContactNumber: displayNumber(contact.ContactNumber),
  };
}

function listContacts(owner: Owner): PeerReply {
  return envelope(true, 'Emergency Contacts', '', {
    EmergencyContacts: owner.EmergencyContacts.map(contactRecord),
  });
}

/**
 * The checks run in the order limit, name, number, and the first that fails decides the reply.
 * Nothing is stored until they have passed.
 */
function createContact(data: PeerData, call: PeerCall, owner: Owner): PeerReply {
  const refuse = (description: string) => envelope(false, 'Contact Not Saved', description);
  const name = textMember(call.body, 'Name').trim();
  const surname = textMember(call.body, 'Surname').trim();
  // Phones keep blanks of either kind in stored numbers; the service ignores them.
  const number = textMember(call.body, 'ContactNumber').replace(/[\s\u00a0]/g, '');
  // An owner with two contacts gets this reply even when the name is blank or the number is wrong.
  if (owner.EmergencyContacts.length >= MAX_CONTACTS) {
    return envelope(false, 'Limit Reached', 'You can only have two emergency contacts.');
  }
  if (name === '') return refuse("Please enter the contact's name.");
  // "082 555 0143" has become "0825550143" by now and passes. Brackets or hyphens are not stripped
  // and lead to a refusal, as do fewer than 9 or more than 15 digits.
  if (!/^\+?\d{9,15}$/.test(number)) return refuse('Please choose a valid phone number.');
  owner.EmergencyContacts.push({
    Id: data.newContactId(),
    Name: name,
    Surname: surname,
    ContactNumber: number,
  });
  return envelope(true, 'Contact Saved', `${name} has been added to your emergency contacts.`);
}

function deleteContact(call: PeerCall, owner: Owner): PeerReply {
  const id = textMember(call.body, 'ContactId');
  // The request gives the id as text, so the stored one is turned into text before the strict
  // comparison.
  const index = owner.EmergencyContacts.findIndex((contact) => String(contact.Id) === id);
  // Without this return, splice would take -1 as the last position and delete the wrong contact.
  if (index < 0) {
    return envelope(false, 'Contact Not Found', 'This emergency contact no longer exists.');
  }
  owner.EmergencyContacts.splice(index, 1);
  return envelope(true, 'Contact Deleted', 'The emergency contact has been removed.');
}

function raise(data: PeerData, call: PeerCall, owner: Owner): PeerReply {
  if (owner.EmergencyContacts.length === 0) {
    return envelope(false, 'No Emergency Contacts', 'Please add an emergency contact first.');
  }
  const address = textMember(call.body, 'Address').trim();
  const location = textMember(call.body, 'GeoLocation');
  // A raise made before the map found the owner carries no address.
  const where =
    address === '' ? `at an unknown address (${location})` : `near ${address} (${location})`;
  // Two contacts give two outbox entries with the same text. The address and location are also
  // kept as separate members, so a reader need not take them out of the sentence.
  for (const contact of owner.EmergencyContacts) {
    data.outbox.push({
      kind: 'emergency-sms',
      to: contact.ContactNumber,
      subject: 'Dovanel emergency alert',
      text: `${owner.Name} ${owner.Surname} needs assistance ${where}. Please call ${owner.MobileNumber}.`,
      userId: String(owner.Id),
      address,
      geoLocation: location,
    });
  }
  return envelope(
    true,
    'Contacts Notified',
    'Your emergency contacts have been sent your location and address.',
  );
}

export function emergencyRoutes(data: PeerData): PeerRoute[] {
  // Builds a POST route whose handler receives the owner already found, so the functions above
  // need no session check of their own.
  const ownerCall = (
    path: string,
    handle: (call: PeerCall, owner: Owner) => PeerReply,
    refusal: [heading: string, description: string],
  ): PeerRoute => ({
    method: 'POST',
    path: `${API}/${path}`,
    jsonBody: true,
    // The owner is looked up from the body's UserId on every call, and handle runs inside that
    // callback.
    handle: (call) => withSession(data, call.body, 'UserId', (owner) => handle(call, owner)),
    refusal: () => envelope(false, ...refusal),
  });
  // Handlers that need the data store are wrapped to receive it; deleteContact needs just the call
  // and the owner and is passed as it is.
  return [
    ownerCall('getEmrgencyContacts', (_call, owner) => listContacts(owner), [
      'Contacts Unavailable',
      'Your emergency contacts could not be loaded.',
    ]),
    ownerCall('createEmergencyContact', (call, owner) => createContact(data, call, owner), [
      'Contact Not Saved',
      'The emergency contact could not be saved.',
    ]),
    ownerCall('deleteEmergencyContact', deleteContact, [
      'Contact Not Deleted',
      'The emergency contact could not be deleted.',
    ]),
    ownerCall('emergencyRaise', (call, owner) => raise(data, call, owner), [
      'Alert Not Sent',
      'Your emergency contacts could not be notified. Please call roadside assistance.',
    ]),
  ];
}
