// The peers' changing state: owners with their vehicles and contacts, sessions,
// PINs, provider grants and the messages the peers "sent". Reset restores the seed.

import { randomBytes, randomInt } from 'node:crypto';
import type { Owner, Seed } from './seed.ts';

export type Provider = 'facebook' | 'google';

export interface OutboxMessage {
  kind: 'accident-report' | 'password-reminder' | 'otp-sms' | 'emergency-sms';
  /** An e-mail address or a phone number. */
  to: string;
  subject: string;
  text: string;
  userId?: string;
  userFullName?: string;
  /** The accident record's JSON text exactly as the app sent it. */
  claimToSave?: string;
  /** An emergency alert's `Address` and `GeoLocation` as the app sent them. */
  address?: string;
  geoLocation?: string;
}

export interface PushReport {
  UserId: string;
  onesignal_userid: string;
  onesignal_push_token: string;
}

export interface NewOwnerDetails {
  Name: string;
  Surname: string;
  IdNumber: string;
  MobileNumber: string;
  EmailAddress: string;
  Password: string;
  DeviceType: string;
}

/** Wrong PINs allowed before a PIN is void. */
export const PIN_TRIES = 5;

/** The most recent sessions kept per owner; older tokens stop working. */
const SESSIONS_PER_OWNER = 20;

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

export class PeerData {
  owners: Owner[] = [];
  outbox: OutboxMessage[] = [];
  pushReports: PushReport[] = [];
  private sessions = new Map<number, string[]>();
  private pins = new Map<number, string>();
  private pinMisses = new Map<number, number>();
  private grants = new Map<string, { provider: Provider; userId: string }>();
  private nextOwnerId = 1;
  private nextContactId = 1;

  constructor(readonly seed: Seed) {
    this.reset();
  }

  reset(): void {
    this.owners = this.seed.owners.map((owner) => structuredClone(owner));
    this.outbox = [];
    this.pushReports = [];
    this.sessions.clear();
    this.pins.clear();
    this.pinMisses.clear();
    this.grants.clear();
    this.nextOwnerId = Math.max(1000, ...this.owners.map((owner) => owner.Id)) + 1;
    const contactIds = this.owners.flatMap((owner) => owner.EmergencyContacts.map((c) => c.Id));
    this.nextContactId = Math.max(500, ...contactIds) + 1;
  }

  /** E-mail addresses compare without regard to case. */
  ownerByEmail(email: string): Owner | undefined {
    const wanted = email.toLowerCase();
    return this.owners.find((owner) => owner.EmailAddress.toLowerCase() === wanted);
  }

  ownerById(id: string): Owner | undefined {
    return this.owners.find((owner) => String(owner.Id) === id);
  }

  addOwner(details: NewOwnerDetails): Owner {
    const owner: Owner = {
      Id: this.nextOwnerId++,
      Name: details.Name,
      Surname: details.Surname,
      IdNumber: details.IdNumber,
      MobileNumber: details.MobileNumber,
      EmailAddress: details.EmailAddress,
      Gender: '',
      Password: details.Password,
      DeviceType: details.DeviceType,
      VehicleList: [],
      EmergencyContacts: [],
    };
    this.owners.push(owner);
    return owner;
  }

  newContactId(): number {
    return this.nextContactId++;
  }

  /** A fresh token for a sign-in; the owner's earlier sessions stay valid. */
  openSession(owner: Owner): string {
    const token = randomToken();
    const tokens = [...(this.sessions.get(owner.Id) ?? []), token].slice(-SESSIONS_PER_OWNER);
    this.sessions.set(owner.Id, tokens);
    return token;
  }

  /** The owner whose session this is, or nothing when the pair does not match. */
  sessionOwner(userId: string, token: string): Owner | undefined {
    const owner = this.ownerById(userId);
    if (owner === undefined || token === '') return undefined;
    return this.sessions.get(owner.Id)?.includes(token) === true ? owner : undefined;
  }

  /** A new four-digit PIN replaces any earlier one. */
  issuePin(owner: Owner): string {
    const pin = String(randomInt(0, 10000)).padStart(4, '0');
    this.pins.set(owner.Id, pin);
    this.pinMisses.delete(owner.Id);
    return pin;
  }

  pinOf(owner: Owner): string | undefined {
    return this.pins.get(owner.Id);
  }

  usePin(owner: Owner): void {
    this.pins.delete(owner.Id);
    this.pinMisses.delete(owner.Id);
  }

  /**
   * Counts a wrong PIN; at the last allowed miss the PIN is void, so a
   * four-digit PIN cannot be found by trying them all. True when it went.
   */
  missPin(owner: Owner): boolean {
    const misses = (this.pinMisses.get(owner.Id) ?? 0) + 1;
    if (misses < PIN_TRIES) {
      this.pinMisses.set(owner.Id, misses);
      return false;
    }
    this.usePin(owner);
    return true;
  }

  grantProviderToken(provider: Provider, userId: string): string {
    const token = provider === 'facebook' ? `EAAD${randomToken()}` : `ya29.${randomToken()}`;
    this.grants.set(token, { provider, userId });
    return token;
  }

  /** The provider's user id that a token was granted for, on that provider only. */
  providerUserOf(provider: Provider, token: string): string | undefined {
    const grant = this.grants.get(token);
    return grant?.provider === provider ? grant.userId : undefined;
  }
}
