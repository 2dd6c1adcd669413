import type { DebugLog } from '../device/debugLog.ts';
import {
  DEFAULT_DATABASE_NAME,
  KEYS_STORE,
  SECRETS_STORE,
  openAppDatabase,
  requestResult,
  transactionDone,
} from './appDatabase.ts';
import { IndexedDbStore, openOrClose } from './indexedDbStore.ts';
import type { ValueCodec } from './indexedDbStore.ts';

/** The record key of the credential store's encryption key in the keys object store. */
const CREDENTIAL_KEY_NAME = 'credentials';
const IV_BYTES = 12;

/** One secret as kept on disk: AES-GCM cipher text and the IV it was made with. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Loads the credential store's AES-GCM key, or makes and keeps one on first
 * use. The key is not extractable, so its bytes never leave the browser's
 * crypto; IndexedDB keeps the key object itself.
 */
export async function loadOrCreateCredentialKey(
  db: IDBDatabase,
  subtle: SubtleCrypto,
): Promise<CryptoKey> {
  const kept = await readKeptKey(db);
  return kept ?? createCredentialKey(db, subtle);
}

/** The kept key as read in a transaction of `KEYS_STORE`, or null when none is kept. */
export async function readCredentialKey(transaction: IDBTransaction): Promise<CryptoKey | null> {
  const kept = await requestResult<unknown>(
    transaction.objectStore(KEYS_STORE).get(CREDENTIAL_KEY_NAME),
  );
  return kept instanceof CryptoKey ? kept : null;
}

/** Makes and keeps the credential key of a first start; another tab's key wins if it came first. */
export async function createCredentialKey(
  db: IDBDatabase,
  subtle: SubtleCrypto,
): Promise<CryptoKey> {
  // Made before the transaction, which must not wait on anything else; it is
  // thrown away when another tab has just kept a key of its own.
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const transaction = db.transaction(KEYS_STORE, 'readwrite');
  const done = transactionDone(transaction);
  const store = transaction.objectStore(KEYS_STORE);
  let key = fresh;
  // Read and, when absent, write in the same request callback, so both happen
  // inside the one transaction.
  const read = store.get(CREDENTIAL_KEY_NAME);
  read.onsuccess = () => {
    if (read.result instanceof CryptoKey) key = read.result;
    else store.put(fresh, CREDENTIAL_KEY_NAME);
  };
  await done;
  return key;
}

/** The key kept by an earlier start, if any: the usual case, with no key to make. */
async function readKeptKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const transaction = db.transaction(KEYS_STORE, 'readonly');
  const [kept] = await Promise.all([readCredentialKey(transaction), transactionDone(transaction)]);
  return kept;
}

/** Seals each value under `key` with a fresh IV; the record's key name is bound in as extra data. */
export function aesGcmCodec(crypto: Crypto, key: CryptoKey): ValueCodec {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  return {
    async encode(name, text): Promise<SealedValue> {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(text),
      );
      return { iv, data };
    },
    async decode(name, record) {
      if (!isSealedValue(record)) return null;
      try {
        const clear = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(name) },
          key,
          record.data,
        );
        return decoder.decode(clear);
      } catch {
        return null;
      }
    },
  };
}

function isSealedValue(record: unknown): record is SealedValue {
  if (typeof record !== 'object' || record === null) return false;
  const { iv, data } = record as Partial<Record<keyof SealedValue, unknown>>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

export interface CredentialStoreOptions {
  /** The app's database, already open; otherwise it is opened here. */
  db?: IDBDatabase;
  /** Defaults to the global `indexedDB`. */
  indexedDB?: IDBFactory;
  /** Defaults to the global `crypto`. */
  crypto?: Crypto;
  databaseName?: string;
  /** Told, by key and never by value, of each secret that could not be decrypted. */
  debugLog?: DebugLog;
}

/**
 * Opens the protected credential store: every value is encrypted with AES-GCM
 * before it reaches IndexedDB and decrypted into memory at open. A value that
 * no longer decrypts (its key was lost) is dropped as if it had never been kept.
 */
export async function openCredentialStore(
  options: CredentialStoreOptions = {},
): Promise<IndexedDbStore> {
  const crypto = options.crypto ?? globalThis.crypto;
  const db =
    options.db ??
    (await openAppDatabase(
      options.indexedDB ?? globalThis.indexedDB,
      options.databaseName ?? DEFAULT_DATABASE_NAME,
    ));
  return openOrClose(db, async () => {
    const key = await loadOrCreateCredentialKey(db, crypto.subtle);
    return IndexedDbStore.open(db, SECRETS_STORE, aesGcmCodec(crypto, key), {
      debugLog: options.debugLog,
    });
  });
}
