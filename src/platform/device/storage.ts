/**
 * The app's local storage: text values by key that survive restarts.
 *
 * Most keys are read from memory, once the whole store has been loaded
 * (`whenLoaded`). A few large texts are read only when asked for
 * (`readsOnDemand`): their length and an outline of their JSON are at hand
 * without their text, a part of the text can be read alone, and a change of
 * their JSON writes only what it changes. A write changes what is read only
 * once the device has kept it: a refused write rejects with
 * `StorageRefusedError` and leaves every earlier value in place.
 */
export interface KeyValueStore {
  /**
   * Runs `handler` once the store's values have been read from the device:
   * at once when they have. Reads are answered only from then on, so a
   * screen built before then (the first one) waits here for what it reads.
   */
  whenLoaded(handler: () => void): void;
  /** A key read on demand throws here: its text is read with `readText`. */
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

export interface LocalStorage extends KeyValueStore {
  /** Whether the text under `key` is read only when asked for (and never by `getItem`). */
  readsOnDemand(key: string): boolean;
  /**
   * What is stored under `key`, without its text: its length and the outline
   * of its JSON. Works for every key; the store reads only what it needs.
   * `outlineAnew` has the outline made again from the text, for a reader
   * that found a value not where the outline placed it.
   */
  describe(key: string, options?: { readonly outlineAnew?: boolean }): Promise<StoredTextRead>;
  /** The text under `key`, or its characters from `start` to `end`; null when nothing is stored. */
  readText(key: string, start?: number, end?: number): Promise<string | null>;
  /**
   * Changes the JSON object under `key` (an empty object when nothing is
   * stored) by `edits`, in their order, as one unit. The stored text becomes
   * exactly `JSON.stringify` of the changed object when it was that of the
   * object before; otherwise it is written out again whole, in that form.
   * Rejects, changing nothing, when the text is not a JSON object.
   */
  editJson(key: string, edits: readonly JsonEdit[]): Promise<void>;
}

export type StoredValue = string | number | boolean;

/** The protected credential store: the same contract, for secrets, all of them kept in memory. */
export type CredentialStore = KeyValueStore;

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type JsonKind = 'object' | 'array' | 'string' | 'number' | 'boolean' | 'null';

/**
 * Where one value of a stored JSON text stands, and what is known of it
 * without reading it. Positions are those of the stored text (for `inner`,
 * of the string's own text). The root object and its members always list
 * their members or items; an item of a member's list lists its own when it
 * is too long to be given whole; below that only the kind and place are known.
 */
export interface JsonOutline {
  readonly kind: JsonKind;
  /** The value's text is the stored text's characters from `start` to `end`. */
  readonly start: number;
  readonly end: number;
  /** The value itself, when its text is at most `SHORT_JSON_LENGTH` long (never for the root). */
  readonly value?: JsonValue;
  /** An object's members, in the order of the text. */
  readonly members?: readonly JsonMember[];
  /** An array's items. */
  readonly items?: readonly JsonOutline[];
  /** A string too long to be given whole that holds a JSON object: that object's outline. */
  readonly inner?: JsonOutline;
}

export type JsonMember = readonly [name: string, value: JsonOutline];

/** Values whose text is at most this long are given whole in an outline. */
export const SHORT_JSON_LENGTH = 2048;

/** A stored text as `describe` finds it. */
export interface StoredText {
  readonly length: number;
  /** Its outline; null when the text is not JSON. */
  readonly outline: JsonOutline | null;
  /** True when the text is exactly `JSON.stringify(JSON.parse(text))`. */
  readonly canonical: boolean;
}

export interface StoredTextRead {
  /** What the key holds; null when it holds nothing. */
  readonly stored: StoredText | null;
  /**
   * True on the read that found the key's stored value unreadable (not a
   * text, or a long text with a part missing) and kept it aside, unchanged,
   * under a name of its own: the key holds nothing since.
   */
  readonly keptAside: boolean;
}

/**
 * One change of a JSON object (`editJson`). Member names are the app's own
 * (never the text of a whole number, which JSON objects order first).
 */
export type JsonEdit =
  /** Sets the member `set` of the object (a new member goes to the end). */
  | { readonly set: string; readonly value: JsonValue }
  /** Sets the item at `index` of the list under the member `set`, which must hold one. */
  | { readonly set: string; readonly index: number; readonly value: JsonValue }
  /** Appends `value` to the list under the member `append` (a new member holding a list of it goes to the end). */
  | { readonly append: string; readonly value: JsonValue };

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

/** Splices the text under `key` (see `KeyValueStore.splice`); the key must hold a text. */
export function spliceStoredText(
  storage: KeyValueStore,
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
