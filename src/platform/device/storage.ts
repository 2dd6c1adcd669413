/**
 * The app's local storage: text values by key that survive restarts.
 *
 * Reads come from memory, once the whole store has been loaded (`whenLoaded`).
 * A write changes memory only once the device has kept it: a refused write
 * rejects with `StorageRefusedError` and leaves every earlier value in place.
 */
export interface LocalStorage {
  /**
   * Runs `handler` once the store's values have been read from the device:
   * at once when they have. Reads are answered only from then on, so a
   * screen built before then (the first one) waits here for what it reads.
   */
  whenLoaded(handler: () => void): void;
  getItem(key: string): string | null;
  /** Numbers and booleans are kept as their text ("true", "false"). */
  setItem(key: string, value: StoredValue): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Writes several keys as one unit: all of them are kept, or none. `null` removes a key. */
  write(changes: Readonly<Record<string, StoredValue | null>>): Promise<void>;
  /**
   * Optional: replaces `deleteCount` characters at `start` of the text under
   * `key` by `insert`, as `setItem` of the whole new text would, while the
   * device keeps only the change. Use `spliceStoredText`, which falls back to
   * `setItem` on a store without it.
   */
  splice?(key: string, start: number, deleteCount: number, insert: string): Promise<void>;
}

export type StoredValue = string | number | boolean;

/** The protected credential store: the same contract, for secrets. */
export type CredentialStore = LocalStorage;

export class StorageRefusedError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageRefusedError';
  }
}

/** Why the phone's stores could not be opened at start. */
export type StorageUnavailableReason =
  /** The browser offers no IndexedDB, or refused to open the app's database. */
  | 'storage-refused'
  /** No Web Crypto here (a plain-HTTP address that is not this machine's own): secrets cannot be kept. */
  | 'no-crypto';

/** The stores cannot be opened: the app cannot keep anything on this phone. */
export class StorageUnavailableError extends Error {
  readonly reason: StorageUnavailableReason;

  constructor(reason: StorageUnavailableReason, options?: { cause?: unknown }) {
    super(`the app's stores cannot be opened: ${reason}`, options);
    this.name = 'StorageUnavailableError';
    this.reason = reason;
  }
}

export function storedText(value: StoredValue): string {
  return typeof value === 'string' ? value : String(value);
}

/** Splices the text under `key` (see `LocalStorage.splice`); the key must hold a text. */
export function spliceStoredText(
  storage: LocalStorage,
  key: string,
  start: number,
  deleteCount: number,
  insert: string,
): Promise<void> {
  if (storage.splice) return storage.splice(key, start, deleteCount, insert);
  const text = storage.getItem(key);
  if (text === null) return Promise.reject(new Error(`nothing stored under "${key}" to splice`));
  return storage.setItem(key, text.slice(0, start) + insert + text.slice(start + deleteCount));
}
