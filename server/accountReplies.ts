// The account web service's reply forms: the envelope and the sign-in reply that the app keeps as its user data record.

import type { PeerData } from './data.ts';
import { jsonReply, textMember } from './routes.ts';
import type { PeerReply } from './routes.ts';
import type { Owner } from './seed.ts';

export function envelope(
  ok: boolean,
  heading: string,
  description: string,
  payload: Readonly<Record<string, unknown>> = {},
): PeerReply {
  return jsonReply({ WasSuccessful: ok, Heading: heading, Description: description, ...payload });
}

export function sessionExpired(): PeerReply {
  return envelope(false, 'Session Expired', 'Please sign in again.');
}

/** The sign-in (and sign-up) reply, with a fresh session token for the owner. */
export function signInReply(
  data: PeerData,
  owner: Owner,
  heading: string,
  description: string,
): PeerReply {
  return envelope(true, heading, description, {
    KeyToken: { token: data.openSession(owner) },
    ValidUserProfile: {
      Id: owner.Id,
      Name: owner.Name,
      Surname: owner.Surname,
      IdNumber: owner.IdNumber,
      MobileNumber: owner.MobileNumber,
      EmailAddress: owner.EmailAddress,
      Gender: owner.Gender,
      VehicleList: owner.VehicleList.map((vehicle) => ({ ...vehicle })),
    },
    EmergencyCategories: data.seed.emergencyCategories.map((title) => ({ Title: title })),
  });
}

/**
 * Runs an owner call when its body carries a live session (`Token` with the
 * user id under `idKey`); anything else is a session that has expired.
 */
export function withSession(
  data: PeerData,
  body: unknown,
  idKey: 'UserId' | 'Id',
  handle: (owner: Owner) => PeerReply,
): PeerReply {
  const owner = data.sessionOwner(textMember(body, idKey), textMember(body, 'Token'));
  return owner === undefined ? sessionExpired() : handle(owner);
}
