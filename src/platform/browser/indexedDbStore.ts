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
 * A large text is kept in parts, so that a splice writes only what it adds:
 * the key's record is a layout naming ranges of part records, and each part
 * is a record of its own under `partKey(key, id)`. The text is the ranges'
 * texts one after another.
 */
interface Layout {
  readonly spliced: 1;
  readonly next: number;
  /** [part id, from, to] of each range, in text order. */
  readonly ranges: readonly (readonly [number, number, number])[];
}

/** Texts from this length up are kept in parts. */
export const PARTS_FROM_LENGTH = 16 * 1024;
/** A layout with more ranges than this is written out again as one part. */
const MAX_RANGES = 256;
const PART_PREFIX = '\u0000part\u0000';

export function partKey(key: string, id: number): string {
  return `${PART_PREFIX}${key}\u0000${String(id)}`;
}

function isLayout(record: unknown): record is Layout {
  if (typeof record !== 'object' || record === null) return false;
  const layout = record as Partial<Layout>;
  return (
    layout.spliced === 1 &&
    typeof layout.next === 'number' &&
    Array.isArray(layout.ranges) &&
    layout.ranges.every(
      (range) =>
        Array.isArray(range) && range.length === 3 && range.every((n) => Number.isInteger(n)),
    )
  );
}

/** The ranges after replacing `deleteCount` characters at `start` by the part `id` of `length`. */
function spliceRanges(
  ranges: readonly (readonly [number, number, number])[],
  start: number,
  deleteCount: number,
  id: number,
  length: number,
): [number, number, number][] {
  const out: [number, number, number][] = [];
  const end = start + deleteCount;
  let at = 0;
  let inserted = false;
  const insert = (): void => {
    if (!inserted && length > 0) out.push([id, 0, length]);
    inserted = true;
  };
  for (const [part, from, to] of ranges) {
    const rangeEnd = at + (to - from);
    if (at < start) out.push([part, from, from + Math.min(to - from, start - at)]);
    if (rangeEnd >= start) insert();
    if (rangeEnd > end) out.push([part, from + Math.max(0, end - at), to]);
    at = rangeEnd;
  }
  insert();
  return out.filter(([, from, to]) => to > from);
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
    private readonly layouts: Map<string, Layout> = new Map(),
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
    const layouts = new Map<string, Layout>();
    const unreadable: string[] = [];
    const parts = new Map<string, unknown>();
    keys.forEach((key, index) => {
      if (typeof key === 'string' && key.startsWith(PART_PREFIX)) parts.set(key, records[index]);
    });
    const usedParts = new Set<string>();
    for (const [index, key] of keys.entries()) {
      if (typeof key !== 'string' || key.startsWith(PART_PREFIX)) continue;
      const record: unknown = records[index];
      if (codec === plainTextCodec && isLayout(record)) {
        const texts = record.ranges.map(([id, from, to]) => {
          const part = parts.get(partKey(key, id));
          return typeof part === 'string' && to <= part.length ? part.slice(from, to) : null;
        });
        if (texts.some((text) => text === null)) {
          unreadable.push(key);
          continue;
        }
        for (const [id] of record.ranges) usedParts.add(partKey(key, id));
        values.set(key, texts.join(''));
        layouts.set(key, record);
        continue;
      }
      const text = await codec.decode(key, record);
      if (text === null) unreadable.push(key);
      else values.set(key, text);
    }
    // Parts that no layout names are left over from a text written since.
    for (const key of parts.keys()) if (!usedParts.has(key)) unreadable.push(key);
    const opened = new IndexedDbStore(db, storeName, codec, values, layouts);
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

  /**
   * Replaces `deleteCount` characters at `start` of the text under `key` by
   * `insert`. Only the inserted text and the key's small layout are written.
   */
  splice(key: string, start: number, deleteCount: number, insert: string): Promise<void> {
    const run = this.queue.then(() => this.commitSplice(key, start, deleteCount, insert));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Lets go of the database connection; the store must not be used afterwards. */
  close(): void {
    this.db.close();
  }

  private async commitSplice(
    key: string,
    start: number,
    deleteCount: number,
    insert: string,
  ): Promise<void> {
    const text = this.values.get(key);
    if (text === undefined || start < 0 || deleteCount < 0 || start + deleteCount > text.length) {
      throw new StorageRefusedError(`${this.storeName}: nothing to splice at that place`);
    }
    const next = text.slice(0, start) + insert + text.slice(start + deleteCount);
    const layout = this.layouts.get(key);
    if (this.codec !== plainTextCodec || layout === undefined) {
      await this.commit({ [key]: next });
      return;
    }
    const id = layout.next;
    const ranges = spliceRanges(layout.ranges, start, deleteCount, id, insert.length);
    if (ranges.length > MAX_RANGES) {
      await this.commit({ [key]: next });
      return;
    }
    const spliced: Layout = { spliced: 1, next: id + 1, ranges };
    const kept = new Set(ranges.map(([part]) => part));
    const puts = new Map<string, unknown>([[key, spliced]]);
    if (insert.length > 0) puts.set(partKey(key, id), insert);
    const deletes = [...new Set(layout.ranges.map(([part]) => part))]
      .filter((part) => !kept.has(part))
      .map((part) => partKey(key, part));
    try {
      await this.keepRecords(puts, deletes);
    } catch (error) {
      throw new StorageRefusedError(`${this.storeName}: the write was not kept`, { cause: error });
    }
    this.values.set(key, next);
    this.layouts.set(key, spliced);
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
    const puts = new Map<string, unknown>();
    const deletes: string[] = [];
    const layouts = new Map<string, Layout | null>();
    for (const [key, text] of texts) {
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
    await this.keepRecords(
      puts,
      deletes.filter((key) => !puts.has(key)),
    );
    for (const [key, layout] of layouts) {
      if (layout) this.layouts.set(key, layout);
      else this.layouts.delete(key);
    }
  }

  /** Puts and deletes records in one transaction. */
  private async keepRecords(
    puts: ReadonlyMap<string, unknown>,
    deletes: readonly string[],
  ): Promise<void> {
    const transaction = this.db.transaction(this.storeName, 'readwrite');
    const done = transactionDone(transaction);
    try {
      const store = transaction.objectStore(this.storeName);
      for (const key of deletes) store.delete(key);
      for (const [key, record] of puts) store.put(record, key);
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
