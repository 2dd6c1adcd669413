/**
 * Values that cannot be read are kept, as they were and with their parts,
 * under keys of their own that nothing reads and no start loads (see
 * `ASIDE_PREFIX`): nothing stored is lost.
 */
import type { DebugLog } from '../device/debugLog.ts';
import { transactionDone } from './appDatabase.ts';
import { asideKey, partOwner, partRange } from './storedLayout.ts';

/** What is kept of an unreadable value: the record and its parts, as they were. */
export interface KeptAside {
  readonly key: string;
  readonly record: unknown;
  readonly parts: readonly (readonly [IDBValidKey, unknown])[];
}

let stamps = 0;

/** A name for one value kept aside, unlike any other's. */
export function asideStamp(): string {
  stamps += 1;
  return `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}.${String(stamps)}`;
}

/** Puts the value of `key` aside in `store`, within its transaction: the key then holds nothing. */
export function keepAside(
  store: IDBObjectStore,
  key: string,
  record: unknown,
  parts: readonly (readonly [IDBValidKey, unknown])[],
): void {
  const kept: KeptAside = { key, record, parts };
  store.put(kept, asideKey(key, asideStamp()));
  store.delete(key);
  store.delete(partRange(key));
}

/** Puts parts of `key` that its text does not use aside in `store`, within its transaction. */
export function keepPartsAside(
  store: IDBObjectStore,
  key: string,
  parts: readonly (readonly [IDBValidKey, unknown])[],
): void {
  const kept: KeptAside = { key, record: undefined, parts };
  store.put(kept, asideKey(key, asideStamp()));
  for (const [part] of parts) store.delete(part);
}

/** What a start could not read. */
export interface Unread {
  /** Values that could not be read, by key. */
  readonly unreadable: ReadonlyMap<string, unknown>;
  /** Parts that no readable text names. */
  readonly leftOver: readonly string[];
  /** Every part read, by its key. */
  readonly parts: ReadonlyMap<string, unknown>;
}

/**
 * Keeps aside what a start could not read, in one transaction. A store of
 * secrets (`keepsAside` false) drops them instead: a secret that no longer
 * decrypts can never be read.
 */
export async function keepAsideAtStart(
  db: IDBDatabase,
  storeName: string,
  keepsAside: boolean,
  { unreadable, leftOver, parts }: Unread,
  debugLog: DebugLog | undefined,
): Promise<void> {
  const transaction = db.transaction(storeName, 'readwrite');
  const done = transactionDone(transaction);
  const store = transaction.objectStore(storeName);
  const partsOf = (key: string): [string, unknown][] =>
    [...parts.entries()].filter(([part]) => partOwner(part) === key);
  for (const [key, record] of unreadable) {
    if (!keepsAside) {
      store.delete(key);
      debugLog?.write(`${storeName}: dropped unreadable value of "${key}"`);
      continue;
    }
    keepAside(store, key, record, partsOf(key));
    debugLog?.write(`${storeName}: kept aside the unreadable value of "${key}"`);
  }
  for (const part of leftOver) {
    const owner = partOwner(part);
    if (owner === null || unreadable.has(owner)) continue;
    // A part beside a readable text that no range of it names.
    keepPartsAside(store, owner, [[part, parts.get(part)]]);
    debugLog?.write(`${storeName}: kept aside a part of "${owner}" that its text does not use`);
  }
  await done;
}
