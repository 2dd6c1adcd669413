import type { DebugLog } from '../device/debugLog.ts';
import { StorageRefusedError, storedText } from '../device/storage.ts';
import type { LocalStorage, StoredValue } from '../device/storage.ts';
import {
  DEFAULT_DATABASE_NAME,
  ITEMS_STORE,
  openAppDatabase,
  requestResult,
  transactionDone,
} from './appDatabase.ts';

/** How a store turns its texts into IndexedDB records and back. */
export interface ValueCodec {
  encode(key: string, text: string): Promise<unknown>;
  /** The text of a record, or `null` when the record cannot be read. */
  decode(key: string, record: unknown): Promise<string | null>;
}

export const plainTextCodec: ValueCodec = {
  encode: (_key, text) => Promise.resolve(text),
  decode: (_key, record) => Promise.resolve(typeof record === 'string' ? record : null),
};

type Changes = Readonly<Record<string, StoredValue | null>>;

/** Every record of an object store, keys and values in the same order. */
export interface StoreRecords {
  keys: IDBValidKey[];
  records: unknown[];
}

/** Asks `transaction` for every record of `storeName`; settles once both requests have. */
export async function readRecords(
  transaction: IDBTransaction,
  storeName: string,
): Promise<StoreRecords> {
  const store = transaction.objectStore(storeName);
  const [keys, records] = await Promise.all([
    requestResult(store.getAllKeys()),
    requestResult<unknown[]>(store.getAll()),
  ]);
  return { keys, records };
}

/**
 * Text values by key, kept in one IndexedDB object store and mirrored in
 * memory. Reads are served from memory; each write is one transaction, and
 * memory follows only once that transaction has completed.
 */
export class IndexedDbStore implements LocalStorage {
  /** Writes run one after another, so transactions commit in the order of the calls. */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly db: IDBDatabase,
    private readonly storeName: string,
    private readonly codec: ValueCodec,
    private readonly values: Map<string, string>,
  ) {}

  /**
   * Loads every record of `storeName`. A record that the codec cannot read is
   * dropped (from memory and, as far as possible, from disk) and reported by
   * key, never by value.
   */
  static async open(
    db: IDBDatabase,
    storeName: string,
    codec: ValueCodec,
    debugLog?: DebugLog,
  ): Promise<IndexedDbStore> {
    const transaction = db.transaction(storeName, 'readonly');
    const [read] = await Promise.all([
      readRecords(transaction, storeName),
      transactionDone(transaction),
    ]);
    return IndexedDbStore.fromRecords(db, storeName, codec, read, debugLog);
  }

  /**
   * The store over records already read from `storeName` (in a transaction
   * that read other stores too); unreadable ones are dropped as in `open`.
   */
  static async fromRecords(
    db: IDBDatabase,
    storeName: string,
    codec: ValueCodec,
    { keys, records }: StoreRecords,
    debugLog?: DebugLog,
  ): Promise<IndexedDbStore> {
    const values = new Map<string, string>();
    const unreadable: string[] = [];
    for (const [index, key] of keys.entries()) {
      if (typeof key !== 'string') continue;
      const text = await codec.decode(key, records[index]);
      if (text === null) unreadable.push(key);
      else values.set(key, text);
    }
    const opened = new IndexedDbStore(db, storeName, codec, values);
    if (unreadable.length > 0) {
      for (const key of unreadable) {
        debugLog?.write(`${storeName}: dropped unreadable value of "${key}"`);
      }
      await opened.deleteOnDisk(unreadable).catch(() => undefined);
    }
    return opened;
  }

  /** Its values are read before the store is made. */
  whenLoaded(handler: () => void): void {
    handler();
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: StoredValue): Promise<void> {
    return this.write({ [key]: value });
  }

  removeItem(key: string): Promise<void> {
    return this.write({ [key]: null });
  }

  write(changes: Changes): Promise<void> {
    const run = this.queue.then(() => this.commit(changes));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Lets go of the database connection; the store must not be used afterwards. */
  close(): void {
    this.db.close();
  }

  private async commit(changes: Changes): Promise<void> {
    const texts = new Map<string, string | null>();
    for (const [key, value] of Object.entries(changes)) {
      texts.set(key, value === null ? null : storedText(value));
    }
    if (texts.size === 0) return;
    try {
      await this.keep(texts);
    } catch (error) {
      throw new StorageRefusedError(`${this.storeName}: the write was not kept`, { cause: error });
    }
    for (const [key, text] of texts) {
      if (text === null) this.values.delete(key);
      else this.values.set(key, text);
    }
  }

  /** Puts and deletes `texts` in one transaction; settles when it has completed or aborted. */
  private async keep(texts: ReadonlyMap<string, string | null>): Promise<void> {
    // Records are encoded before the transaction starts: a transaction commits
    // by itself as soon as it has no request pending, so nothing may await inside it.
    const records = new Map<string, unknown>();
    for (const [key, text] of texts) {
      if (text !== null) records.set(key, await this.codec.encode(key, text));
    }
    const transaction = this.db.transaction(this.storeName, 'readwrite');
    const done = transactionDone(transaction);
    try {
      const store = transaction.objectStore(this.storeName);
      for (const key of texts.keys()) {
        if (records.has(key)) store.put(records.get(key), key);
        else store.delete(key);
      }
    } catch (error) {
      done.catch(() => undefined);
      abortQuietly(transaction);
      throw error;
    }
    await done;
  }

  private async deleteOnDisk(keys: readonly string[]): Promise<void> {
    const transaction = this.db.transaction(this.storeName, 'readwrite');
    const store = transaction.objectStore(this.storeName);
    for (const key of keys) store.delete(key);
    await transactionDone(transaction);
  }
}

export interface IndexedDbStoreOptions {
  /** The app's database, already open; otherwise it is opened here. */
  db?: IDBDatabase;
  /** Defaults to the global `indexedDB`. */
  indexedDB?: IDBFactory;
  databaseName?: string;
  debugLog?: DebugLog;
}

/** Opens the app's plain local storage. */
export async function openIndexedDbStore(
  options: IndexedDbStoreOptions = {},
): Promise<IndexedDbStore> {
  const db =
    options.db ??
    (await openAppDatabase(
      options.indexedDB ?? globalThis.indexedDB,
      options.databaseName ?? DEFAULT_DATABASE_NAME,
    ));
  return openOrClose(db, () =>
    IndexedDbStore.open(db, ITEMS_STORE, plainTextCodec, options.debugLog),
  );
}

function abortQuietly(transaction: IDBTransaction): void {
  try {
    transaction.abort();
  } catch {
    // Already finished: nothing of it was kept.
  }
}

/** Runs `open` on a fresh connection, closing the connection when it fails. */
export async function openOrClose<T>(db: IDBDatabase, open: () => Promise<T>): Promise<T> {
  try {
    return await open();
  } catch (error) {
    db.close();
    throw error;
  }
}
