import type { DebugLog } from '../device/debugLog.ts';
import {
  IndexedDbStore,
  openOrClose,
  plainTextCodec,
  readRecords,
  type StoreRecords,
} from './indexedDbStore.ts';
import {
  DEFAULT_DATABASE_NAME,
  ITEMS_STORE,
  KEYS_STORE,
  SECRETS_STORE,
  openAppDatabase,
  transactionDone,
} from './appDatabase.ts';
import { aesGcmCodec, createCredentialKey, readCredentialKey } from './credentialStore.ts';
import { takeOverLegacyValues } from './takeOver.ts';
import type { LegacyStorage, TakeOverPlan } from './takeOver.ts';
import type { TextSettler } from './settleText.ts';

export interface BrowserStoresOptions extends TakeOverPlan {
  indexedDB: IDBFactory;
  crypto: Crypto;
  /** The browser's own `localStorage`, or `null` when the browser refuses access to it. */
  legacyStorage: LegacyStorage | null;
  databaseName?: string;
  debugLog: DebugLog;
  /** Keys of local storage read only when asked for: every key that begins with one of these. */
  onDemandKeys?: readonly string[];
  /** Who settles those texts when they need it (a worker); in the page, on its connection, unless given. */
  settler?: (db: IDBDatabase) => TextSettler;
}

export interface BrowserStores {
  storage: IndexedDbStore;
  credentials: IndexedDbStore;
}

/** What one start reads of the database: both stores and the credential key. */
interface StartRead {
  items: StoreRecords;
  secrets: StoreRecords;
  key: CryptoKey | null;
}

/**
 * Reads both stores and the credential key in one transaction: every value
 * but those read on demand (and those kept aside), which are not touched.
 */
async function readAtStart(db: IDBDatabase, onDemandKeys: readonly string[]): Promise<StartRead> {
  const transaction = db.transaction([ITEMS_STORE, SECRETS_STORE, KEYS_STORE], 'readonly');
  const [items, secrets, key] = await Promise.all([
    readRecords(
      transaction,
      ITEMS_STORE,
      IndexedDbStore.rangesAtStart({ onDemand: { prefixes: onDemandKeys } }),
    ),
    readRecords(transaction, SECRETS_STORE, IndexedDbStore.rangesAtStart()),
    readCredentialKey(transaction),
    transactionDone(transaction),
  ]);
  return { items, secrets, key };
}

/**
 * Opens both stores on one connection to the app's database, reading them
 * and the credential key in one transaction, and takes over what an earlier
 * install left in `localStorage`. Only a first start writes: its new key.
 */
export async function openBrowserStores(options: BrowserStoresOptions): Promise<BrowserStores> {
  const db = await openAppDatabase(
    options.indexedDB,
    options.databaseName ?? DEFAULT_DATABASE_NAME,
  );
  return openOrClose(db, async () => {
    const onDemandKeys = options.onDemandKeys ?? [];
    const read = await readAtStart(db, onDemandKeys);
    const key = read.key ?? (await createCredentialKey(db, options.crypto.subtle));
    const [storage, credentials] = await Promise.all([
      IndexedDbStore.fromRecords(db, ITEMS_STORE, plainTextCodec, read.items, {
        debugLog: options.debugLog,
        onDemand: { prefixes: onDemandKeys, settler: options.settler?.(db) },
      }),
      IndexedDbStore.fromRecords(
        db,
        SECRETS_STORE,
        aesGcmCodec(options.crypto, key),
        read.secrets,
        {
          debugLog: options.debugLog,
        },
      ),
    ]);
    if (options.legacyStorage !== null) {
      await takeOverLegacyValues(
        options.legacyStorage,
        options,
        storage,
        credentials,
        options.debugLog,
      );
    }
    return { storage, credentials };
  });
}
