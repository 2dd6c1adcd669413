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
