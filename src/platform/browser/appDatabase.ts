/**
 * The app's IndexedDB database: plain values, encrypted secrets and the key
 * that encrypts them, each in its own object store.
 */

export const DEFAULT_DATABASE_NAME = 'my-dovanel';
export const ITEMS_STORE = 'items';
export const SECRETS_STORE = 'secrets';
export const KEYS_STORE = 'keys';

const DATABASE_VERSION = 1;

export function openAppDatabase(indexedDB: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of [ITEMS_STORE, SECRETS_STORE, KEYS_STORE]) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`cannot open database ${name}`));
    request.onblocked = () =>
      reject(new Error(`database ${name} is held open by an older version`));
  });
}

/** Settles when the transaction has completed (resolves) or was aborted or failed (rejects). */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('transaction failed'));
  });
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('request failed'));
  });
}
