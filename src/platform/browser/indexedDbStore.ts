import type { DebugLog } from '../device/debugLog.ts';
import { StorageRefusedError, storedText } from '../device/storage.ts';
import type { JsonEdit, LocalStorage, StoredTextRead, StoredValue } from '../device/storage.ts';
import {
  DEFAULT_DATABASE_NAME,
  ITEMS_STORE,
  openAppDatabase,
  requestResult,
  transactionDone,
} from './appDatabase.ts';
import type { OnDemandTexts, RecordChanges } from './onDemandTexts.ts';
import type { TextSettler } from './settleText.ts';
import {
  PARTS_FROM_LENGTH,
  isLayout,
  partKey,
  partOwner,
  rangesBesides,
  type Layout,
} from './storedLayout.ts';

export { PARTS_FROM_LENGTH, partKey } from './storedLayout.ts';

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

/** Records of an object store, keys and values in the same order. */
export interface StoreRecords {
  keys: IDBValidKey[];
  records: unknown[];
}

/**
 * Asks `transaction` for the records of `storeName` (those within `ranges`
 * when given); settles once every request has.
 */
export async function readRecords(
  transaction: IDBTransaction,
  storeName: string,
  ranges: readonly (IDBKeyRange | null)[] = [null],
): Promise<StoreRecords> {
  const store = transaction.objectStore(storeName);
  const read = await Promise.all(
    ranges.map((range) =>
      Promise.all([
        requestResult(store.getAllKeys(range)),
        requestResult<unknown[]>(store.getAll(range)),
      ]),
    ),
  );
  return {
    keys: read.flatMap(([keys]) => keys),
    records: read.flatMap(([, records]) => records),
  };
}

/** Which keys are read on demand, and who settles their texts. */
export interface OnDemandKeys {
  /** Every key that begins with one of these is read on demand. */
  readonly prefixes: readonly string[];
  /** Settles their texts when they need it; in the page unless given. */
  readonly settler?: TextSettler;
}

export interface StoreSetup {
  readonly onDemand?: OnDemandKeys;
  readonly debugLog?: DebugLog;
}

/** A write's records, and what memory holds once they are kept. */
interface Written extends RecordChanges {
  /** The new layout of each key kept in memory (null: kept whole, or removed). */
  readonly layouts: ReadonlyMap<string, Layout | null>;
  /** Tells the texts read on demand that their records are kept. */
  readonly kept: () => void;
}

/**
 * Text values by key, kept in one IndexedDB object store. Most are mirrored
 * in memory and read from there; those read on demand are not: only the
 * layouts of the ones asked for are kept, and their texts are read part by
 * part. Each write is one transaction, and what is read follows only once
 * that transaction has completed.
 */
export class IndexedDbStore implements LocalStorage {
  /** Writes (and reads on demand) run one after another, in the order of the calls. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly prefixes: readonly string[];
  private readonly settler: TextSettler | undefined;
  /** The texts read on demand, and the JSON work: loaded when first asked for. */
  private onDemandTexts: Promise<OnDemandTexts> | null = null;

  private constructor(
    private readonly db: IDBDatabase,
    private readonly storeName: string,
    private readonly codec: ValueCodec,
    private readonly values: Map<string, string>,
    private readonly layouts: Map<string, Layout>,
    setup: StoreSetup,
  ) {
    this.prefixes = setup.onDemand?.prefixes ?? [];
    this.settler = setup.onDemand?.settler;
    this.debugLog = setup.debugLog;
  }

  private readonly debugLog: DebugLog | undefined;

  /** The key ranges that a start reads: every record but those read on demand and those kept aside. */
  static rangesAtStart(setup: StoreSetup = {}): (IDBKeyRange | null)[] {
    return rangesBesides(setup.onDemand?.prefixes ?? []);
  }

  /**
   * Loads every record of `storeName` but those read on demand. A record that
   * the codec cannot read is kept aside (see `fromRecords`).
   */
  static async open(
    db: IDBDatabase,
    storeName: string,
    codec: ValueCodec,
    setup: StoreSetup = {},
  ): Promise<IndexedDbStore> {
    const transaction = db.transaction(storeName, 'readonly');
    const [read] = await Promise.all([
      readRecords(transaction, storeName, IndexedDbStore.rangesAtStart(setup)),
      transactionDone(transaction),
    ]);
    return IndexedDbStore.fromRecords(db, storeName, codec, read, setup);
  }

  /**
   * The store over records already read from `storeName` (in a transaction
   * that read other stores too, within `rangesAtStart`). A plain text that
   * cannot be read (not a text, or a long text with a part missing) is kept
   * aside as it was, with its parts, under a name of its own; so are parts
   * that no layout names. Both are reported by key, never by value. A secret
   * that no longer decrypts is dropped: nothing could ever read it.
   */
  static async fromRecords(
    db: IDBDatabase,
    storeName: string,
    codec: ValueCodec,
    { keys, records }: StoreRecords,
    setup: StoreSetup = {},
  ): Promise<IndexedDbStore> {
    const values = new Map<string, string>();
    const layouts = new Map<string, Layout>();
    const unreadable = new Map<string, unknown>();
    const parts = new Map<string, unknown>();
    keys.forEach((key, index) => {
      if (partOwner(key) !== null) parts.set(key as string, records[index]);
    });
    const usedParts = new Set<string>();
    for (const [index, key] of keys.entries()) {
      if (typeof key !== 'string' || partOwner(key) !== null) continue;
      const record: unknown = records[index];
      if (codec === plainTextCodec && isLayout(record)) {
        const texts = record.ranges.map(([id, from, to]) => {
          const part = parts.get(partKey(key, id));
          return typeof part === 'string' && to <= part.length ? part.slice(from, to) : null;
        });
        if (texts.some((text) => text === null)) {
          unreadable.set(key, record);
          continue;
        }
        for (const [id] of record.ranges) usedParts.add(partKey(key, id));
        values.set(key, texts.join(''));
        layouts.set(key, record);
        continue;
      }
      const text = await codec.decode(key, record);
      if (text !== null) values.set(key, text);
      else unreadable.set(key, record);
    }
    const opened = new IndexedDbStore(db, storeName, codec, values, layouts, setup);
    const leftOver = [...parts.keys()].filter((part) => !usedParts.has(part));
    for (const part of leftOver) {
      const owner = partOwner(part);
      if (owner !== null && !unreadable.has(owner) && !values.has(owner))
        unreadable.set(owner, undefined);
    }
    if (unreadable.size > 0 || leftOver.length > 0) {
      // Rare: its code is loaded only then.
      await import('./keptAside.ts')
        .then(({ keepAsideAtStart }) =>
          keepAsideAtStart(
            db,
            storeName,
            codec === plainTextCodec,
            { unreadable, leftOver, parts },
            setup.debugLog,
          ),
        )
        .catch(() => undefined);
    }
    return opened;
  }

  /** Its values are read before the store is made; those read on demand are read when asked for. */
  whenLoaded(handler: () => void): void {
    handler();
  }

  readsOnDemand(key: string): boolean {
    return this.prefixes.some((prefix) => key.startsWith(prefix));
  }

  getItem(key: string): string | null {
    if (this.readsOnDemand(key)) {
      throw new Error(`"${key}" is read on demand, not from memory: read it with readText`);
    }
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: StoredValue): Promise<void> {
    return this.write({ [key]: value });
  }

  removeItem(key: string): Promise<void> {
    return this.write({ [key]: null });
  }

  write(changes: Changes): Promise<void> {
    return this.inTurn(() => this.commit(changes));
  }

  /**
   * Replaces `deleteCount` characters at `start` of the text under `key` by
   * `insert`. Only the inserted text and the key's small layout are written.
   */
  splice(key: string, start: number, deleteCount: number, insert: string): Promise<void> {
    return this.inTurn(async () => (await this.texts()).splice(key, start, deleteCount, insert));
  }

  describe(key: string, options: { readonly outlineAnew?: boolean } = {}): Promise<StoredTextRead> {
    return this.inTurn(async () =>
      (await this.texts()).describe(key, options.outlineAnew === true),
    );
  }

  readText(key: string, start = 0, end?: number): Promise<string | null> {
    return this.inTurn(async () => {
      if (!this.readsOnDemand(key)) return this.values.get(key)?.slice(start, end) ?? null;
      return (await this.texts()).readText(key, start, end);
    });
  }

  editJson(key: string, edits: readonly JsonEdit[]): Promise<void> {
    return this.inTurn(async () => (await this.texts()).edit(key, edits));
  }

  /** Lets go of the database connection; the store must not be used afterwards. */
  close(): void {
    this.db.close();
  }

  private inTurn<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The texts read on demand (and the JSON work), loaded with the first that is asked for. */
  private texts(): Promise<OnDemandTexts> {
    this.onDemandTexts ??= import('./onDemandTexts.ts').then(
      ({ OnDemandTexts }) =>
        new OnDemandTexts(
          {
            db: this.db,
            storeName: this.storeName,
            debugLog: this.debugLog,
            keep: (changes) => this.keepRecords(changes),
            commit: (changes) => this.commit(changes),
            inMemory: (key) => this.values.get(key),
            layoutInMemory: (key) => this.layouts.get(key),
            keptInMemory: (key, text, layout) => {
              this.values.set(key, text);
              this.layouts.set(key, layout);
            },
            keepsPlainText: this.codec === plainTextCodec,
            readsOnDemand: (key) => this.readsOnDemand(key),
          },
          this.settler,
        ),
    );
    const loading = this.onDemandTexts;
    // Again at the next ask when the code could not be fetched.
    loading.catch(() => {
      if (this.onDemandTexts === loading) this.onDemandTexts = null;
    });
    return loading;
  }

  private async commit(changes: Changes): Promise<void> {
    const texts = new Map<string, string | null>();
    for (const [key, value] of Object.entries(changes)) {
      texts.set(key, value === null ? null : storedText(value));
    }
    if (texts.size === 0) return;
    const onDemand = new Map([...texts].filter(([key]) => this.readsOnDemand(key)));
    // What a key read on demand holds is known before it is written over, so
    // that an unreadable value there is kept aside rather than lost.
    const onDemandTexts = onDemand.size > 0 ? await this.texts() : null;
    await onDemandTexts?.beforeWrite(onDemand.keys());
    let written: Written;
    try {
      written = await this.recordsOf(texts, onDemandTexts);
      await this.keepRecords(written);
    } catch (error) {
      throw new StorageRefusedError(`${this.storeName}: the write was not kept`, { cause: error });
    }
    for (const [key, text] of texts) {
      if (this.readsOnDemand(key)) continue;
      if (text === null) this.values.delete(key);
      else this.values.set(key, text);
    }
    for (const [key, layout] of written.layouts) {
      if (layout) this.layouts.set(key, layout);
      else this.layouts.delete(key);
    }
    written.kept();
  }

  /**
   * The records that write `texts`. Records are encoded before the
   * transaction starts: a transaction commits by itself as soon as it has no
   * request pending, so nothing may await inside it.
   */
  private async recordsOf(
    texts: ReadonlyMap<string, string | null>,
    onDemandTexts: OnDemandTexts | null,
  ): Promise<Written> {
    const onDemand = onDemandTexts?.recordsOf(
      new Map([...texts].filter(([key]) => this.readsOnDemand(key))),
    );
    const puts = new Map<string, unknown>(onDemand?.puts);
    const deletes: (string | IDBKeyRange)[] = [...(onDemand?.deletes ?? [])];
    const layouts = new Map<string, Layout | null>();
    for (const [key, text] of texts) {
      if (this.readsOnDemand(key)) continue;
      const before = this.layouts.get(key);
      if (before) for (const [part] of before.ranges) deletes.push(partKey(key, part));
      if (text === null) {
        deletes.push(key);
        layouts.set(key, null);
      } else if (this.codec === plainTextCodec && text.length >= PARTS_FROM_LENGTH) {
        // A new layout starts its ids after the old one's, so no part is both put and deleted.
        const id = before?.next ?? 0;
        const layout: Layout = { spliced: 1, next: id + 1, ranges: [[id, 0, text.length]] };
        puts.set(partKey(key, id), text);
        puts.set(key, layout);
        layouts.set(key, layout);
      } else {
        puts.set(key, await this.codec.encode(key, text));
        layouts.set(key, null);
      }
    }
    return { puts, deletes, layouts, kept: onDemand?.kept ?? (() => undefined) };
  }

  /** Deletes, then puts, records in one transaction. */
  private async keepRecords({ puts, deletes }: RecordChanges): Promise<void> {
    const transaction = this.db.transaction(this.storeName, 'readwrite');
    const done = transactionDone(transaction);
    try {
      const store = transaction.objectStore(this.storeName);
      for (const key of deletes) if (typeof key !== 'string' || !puts.has(key)) store.delete(key);
      for (const [key, record] of puts) store.put(record, key);
    } catch (error) {
      done.catch(() => undefined);
      abortQuietly(transaction);
      throw error;
    }
    await done;
  }
}

export interface IndexedDbStoreOptions {
  /** The app's database, already open; otherwise it is opened here. */
  db?: IDBDatabase;
  /** Defaults to the global `indexedDB`. */
  indexedDB?: IDBFactory;
  databaseName?: string;
  debugLog?: DebugLog;
  onDemand?: OnDemandKeys;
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
    IndexedDbStore.open(db, ITEMS_STORE, plainTextCodec, {
      debugLog: options.debugLog,
      onDemand: options.onDemand,
    }),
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
