import type { DebugLog } from '../device/debugLog.ts';
import type { IndexedDbStore } from './indexedDbStore.ts';
import { openIndexedDbStore } from './indexedDbStore.ts';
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

/** Opens both stores and takes over what an earlier install left in `localStorage`. */
export async function openBrowserStores(options: BrowserStoresOptions): Promise<BrowserStores> {
  const common = {
    indexedDB: options.indexedDB,
    debugLog: options.debugLog,
    databaseName: options.databaseName,
  };
  const storage = await openIndexedDbStore(common);
  const credentials = await openCredentialStore({ ...common, crypto: options.crypto }).catch(
    (error: unknown) => {
      storage.close();
      throw error;
    },
  );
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
}
