import type { PluginResult } from './pluginResult.ts';

export interface ContactName {
  readonly givenName?: string;
  readonly familyName?: string;
}

export interface ContactPhoneNumber {
  /** The number as stored on the phone. */
  readonly value: string;
}

export interface PickedContact {
  readonly name: ContactName;
  readonly phoneNumbers: readonly ContactPhoneNumber[];
}

/** The phone book: one contact chosen by the owner. */
export interface ContactPicker {
  pickContact(): Promise<PluginResult<PickedContact>>;
}
