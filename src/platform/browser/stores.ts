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

export interface BrowserStoresOptions extends TakeOverPlan {
  indexedDB: IDBFactory;
  crypto: Crypto;
  /** The browser's own `localStorage`, or `null` when the browser refuses access to it. */
  legacyStorage: LegacyStorage | null;
  databaseName?: string;
  debugLog: DebugLog;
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

/** Reads both stores and the credential key in one transaction. */
async function readAtStart(db: IDBDatabase): Promise<StartRead> {
  const transaction = db.transaction([ITEMS_STORE, SECRETS_STORE, KEYS_STORE], 'readonly');
  const [items, secrets, key] = await Promise.all([
    readRecords(transaction, ITEMS_STORE),
    readRecords(transaction, SECRETS_STORE),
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
    const read = await readAtStart(db);
    const key = read.key ?? (await createCredentialKey(db, options.crypto.subtle));
    const [storage, credentials] = await Promise.all([
      IndexedDbStore.fromRecords(db, ITEMS_STORE, plainTextCodec, read.items, options.debugLog),
      IndexedDbStore.fromRecords(
        db,
        SECRETS_STORE,
        aesGcmCodec(options.crypto, key),
        read.secrets,
        options.debugLog,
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
