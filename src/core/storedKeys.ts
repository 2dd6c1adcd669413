import { SECRET_SESSION_KEYS } from './sessionKeys.ts';

/** Keys of local storage that an earlier install may have left in the browser's own storage. */
export const STORED_KEYS: readonly string[] = [
  'DLSuserId',
  'DLSappEmailAddress',
  'DLSloggedIn',
  'DLSProfileImage',
  'introShowed',
  'refreshHomePage',
  'ClaimToSave',
  'ClaimToSaveLog',
];

/** Secrets that an earlier install kept in the clear; they move to the credential store. */
export const STORED_SECRET_KEYS: readonly string[] = SECRET_SESSION_KEYS;

/**
 * Keys whose long texts are read only when a screen asks for them, never at
 * start: every key that begins with one of these (the accident being
 * recorded, the saved accidents, and what is kept aside of them).
 */
export const ON_DEMAND_STORED_KEYS: readonly string[] = ['ClaimToSave'];
