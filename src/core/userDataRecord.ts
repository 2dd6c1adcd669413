import { asObject, asText } from './peers/peerRequest.ts';
import type { SessionValues } from './sessionKeys.ts';

/** One vehicle of the owner's garage, as the account web service sends it. */
export interface VehicleEntry {
  VINNumber?: unknown;
  RegistrationNumber?: unknown;
  /** The vehicle's year. */
  RegisteredDate?: unknown;
  VehicleColor?: unknown;
  Vehicle_MMCode?: unknown;
}

/** The owner's profile inside the user data record. */
export interface UserProfile {
  Id?: unknown;
  Name?: unknown;
  Surname?: unknown;
  IdNumber?: unknown;
  MobileNumber?: unknown;
  EmailAddress?: unknown;
  VehicleList?: unknown;
  [member: string]: unknown;
}

/**
 * The sign-in (or sign-up) reply, kept whole: every member the service sent
 * stays in it, read or not.
 */
export interface UserDataRecord {
  KeyToken?: unknown;
  ValidUserProfile?: unknown;
  [member: string]: unknown;
}

/** Reads the stored JSON text; null when it is absent or not a JSON object. */
export function parseUserData(text: string | null): UserDataRecord | null {
  if (text === null) return null;
  try {
    return asObject(JSON.parse(text));
  } catch {
    return null;
  }
}

export function profileOf(record: UserDataRecord | null): UserProfile | null {
  return asObject(record?.ValidUserProfile);
}

/** The vehicle list in the service's order; empty when the profile holds none. */
export function vehicleListOf(profile: UserProfile | null): VehicleEntry[] {
  const list = profile?.VehicleList;
  if (!Array.isArray(list)) return [];
  return list.map((entry) => (asObject(entry) ?? {}) as VehicleEntry);
}

/** The session token of a sign-in reply, or null. */
export function tokenOf(record: UserDataRecord | null): string | null {
  const token = asObject(record?.KeyToken)?.token;
  return typeof token === 'string' ? token : null;
}

/**
 * The session a sign-in reply opens: the whole reply, the profile's user id
 * and e-mail address, the token and the password typed. Null when the reply
 * holds no token or no profile, as no screen could use such a session.
 */
export function sessionValuesOf(
  reply: UserDataRecord,
  password: string,
  loggedIn: boolean,
): SessionValues | null {
  const token = tokenOf(reply);
  const profile = profileOf(reply);
  if (token === null || profile === null) return null;
  return {
    DLSuserData: JSON.stringify(reply),
    DLSuserId: asText(profile.Id),
    DLStoken: token,
    DLSappEmailAddress: asText(profile.EmailAddress),
    DLSappPassword: password,
    DLSloggedIn: loggedIn,
  };
}
