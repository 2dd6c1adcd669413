import { asText } from '../app/peers/peerRequest.ts';
import type { SessionStore } from './sessionKeys.ts';
import {
  parseUserData,
  profileOf,
  vehicleListOf,
  type UserDataRecord,
  type UserProfile,
} from './userDataRecord.ts';

/** The label of a vehicle in a choice list: its registration in capitals, or its VIN. */
export function vehicleLabel(entry: { RegistrationNumber?: unknown; VINNumber?: unknown }): string {
  const registration = asText(entry.RegistrationNumber);
  return registration !== '' ? registration.toUpperCase() : asText(entry.VINNumber);
}

/**
 * The model over the stored user data record. It keeps nothing of its own:
 * every method reads the stored keys anew.
 */
export class DataUser {
  readonly #session: SessionStore;
  readonly #document: Document;

  constructor(session: SessionStore, document: Document) {
    this.#session = session;
    this.#document = document;
  }

  /** The whole stored record, or null when there is none. */
  userDataAll(): UserDataRecord | null {
    return parseUserData(this.#session.get('DLSuserData'));
  }

  /** The owner's profile with its vehicle list in the stored order; null without a record. */
  loadUserData(): UserProfile | null {
    return profileOf(this.userDataAll());
  }

  /**
   * Appends one option per vehicle to the first element matching `selector`,
   * after any options it already has; text and value are the vehicle's label.
   */
  loadVehicleList(selector: string): void {
    const list = this.#document.querySelector(selector);
    if (!list) return;
    for (const entry of vehicleListOf(this.loadUserData())) {
      const option = this.#document.createElement('option');
      const label = vehicleLabel(entry);
      option.textContent = label;
      option.value = label;
      list.append(option);
    }
  }
}
