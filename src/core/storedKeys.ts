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
