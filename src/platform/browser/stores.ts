import type { DebugLog } from '../device/debugLog.ts';
import type { IndexedDbStore } from './indexedDbStore.ts';
import { openIndexedDbStore, openOrClose } from './indexedDbStore.ts';
import { DEFAULT_DATABASE_NAME, openAppDatabase } from './appDatabase.ts';
import { openCredentialStore } from './credentialStore.ts';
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

/**
 * Opens both stores on one connection to the app's database, reading them
 * side by side, and takes over what an earlier install left in `localStorage`.
 */
export async function openBrowserStores(options: BrowserStoresOptions): Promise<BrowserStores> {
  const db = await openAppDatabase(
    options.indexedDB,
    options.databaseName ?? DEFAULT_DATABASE_NAME,
  );
  return openOrClose(db, async () => {
    const [storage, credentials] = await Promise.all([
      openIndexedDbStore({ db, debugLog: options.debugLog }),
      openCredentialStore({ db, crypto: options.crypto, debugLog: options.debugLog }),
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
