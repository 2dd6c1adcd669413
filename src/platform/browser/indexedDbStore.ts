import type { DebugLog } from '../device/debugLog.ts';
import { StorageRefusedError, storedText } from '../device/storage.ts';
import type {
  JsonEdit,
  LocalStorage,
  StoredText,
  StoredTextRead,
  StoredValue,
} from '../device/storage.ts';
import { applyJsonEdits, parseJsonObject, planJsonEdits } from '../storage/jsonEdits.ts';
import { outlineJson } from '../storage/jsonOutline.ts';
import {
  DEFAULT_DATABASE_NAME,
  ITEMS_STORE,
  openAppDatabase,
  requestResult,
  transactionDone,
} from './appDatabase.ts';
import { keepAside, keepPartsAside, settlerOn, type TextSettler } from './settleText.ts';
import {
  PARTS_FROM_LENGTH,
  describedJson,
  isLayout,
  layoutOf,
  ownJson,
  partKey,
  partOwner,
  partRange,
  rangesBesides,
  rangesOver,
  spliceRanges,
  type Layout,
  type Range,
  type StoredJson,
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

/** A layout with more ranges than this is written out again as one part (not for texts read on demand). */
const MAX_RANGES = 256;

/** Which keys are read on demand, and who settles their texts. */
export interface OnDemandTexts {
  /** Every key that begins with one of these is read on demand. */
  readonly prefixes: readonly string[];
  /** Settles their texts when they need it; in the page unless given. */
  readonly settler?: TextSettler;
}

export interface StoreSetup {
  readonly onDemand?: OnDemandTexts;
  readonly debugLog?: DebugLog;
}

/** What the store knows of a key read on demand. */
type OnDemand =
  | { readonly kind: 'absent' }
  | { readonly kind: 'layout'; readonly layout: Layout; readonly json: StoredJson };

const ABSENT: OnDemand = { kind: 'absent' };

/** The records that a write puts and deletes, in one transaction. */
interface RecordChanges {
  readonly puts: Map<string, unknown>;
  readonly deletes: (string | IDBKeyRange)[];
}

/** A write's records, and what memory holds once they are kept. */
interface Written extends RecordChanges {
  /** The new layout of each key kept in memory (null: kept whole, or removed). */
  readonly layouts: ReadonlyMap<string, Layout | null>;
  readonly onDemand: ReadonlyMap<string, OnDemand>;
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
  private readonly settler: TextSettler;
  private readonly onDemand = new Map<string, OnDemand>();
  /** Keys whose unreadable value was kept aside, until a read has told so. */
  private readonly keptAside = new Set<string>();
  private outlined: { key: string; text: string; stored: StoredText } | null = null;

  private constructor(
    private readonly db: IDBDatabase,
    private readonly storeName: string,
    private readonly codec: ValueCodec,
    private readonly values: Map<string, string>,
    private readonly layouts: Map<string, Layout>,
    setup: StoreSetup,
  ) {
    this.prefixes = setup.onDemand?.prefixes ?? [];
    this.settler = setup.onDemand?.settler ?? settlerOn(db);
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
      await opened.keepAsideAtStart(unreadable, leftOver, parts).catch(() => undefined);
    }
    return opened;
  }

  /** Keeps aside what a start could not read; a secret that no longer decrypts goes. */
  private async keepAsideAtStart(
    unreadable: ReadonlyMap<string, unknown>,
    leftOver: readonly string[],
    parts: ReadonlyMap<string, unknown>,
  ): Promise<void> {
    const transaction = this.db.transaction(this.storeName, 'readwrite');
    const done = transactionDone(transaction);
    const store = transaction.objectStore(this.storeName);
    const partsOf = (key: string): [string, unknown][] =>
      [...parts.entries()].filter(([part]) => partOwner(part) === key);
    for (const [key, record] of unreadable) {
      if (this.codec !== plainTextCodec) {
        store.delete(key);
        this.debugLog?.write(`${this.storeName}: dropped unreadable value of "${key}"`);
        continue;
      }
      keepAside(store, key, record, partsOf(key));
      this.debugLog?.write(`${this.storeName}: kept aside the unreadable value of "${key}"`);
    }
    for (const part of leftOver) {
      const owner = partOwner(part);
      if (owner === null || unreadable.has(owner)) continue;
      // A part beside a readable text that no range of it names.
      keepPartsAside(store, owner, [[part, parts.get(part)]]);
      this.debugLog?.write(
        `${this.storeName}: kept aside a part of "${owner}" that its text does not use`,
      );
    }
    await done;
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
    return this.inTurn(() =>
      this.readsOnDemand(key)
        ? this.spliceOnDemand(key, start, deleteCount, insert)
        : this.commitSplice(key, start, deleteCount, insert),
    );
  }

  describe(key: string, options: { readonly outlineAnew?: boolean } = {}): Promise<StoredTextRead> {
    return this.inTurn(async () => {
      if (!this.readsOnDemand(key)) {
        const text = this.values.get(key);
        return { stored: text === undefined ? null : this.outline(key, text), keptAside: false };
      }
      const state = options.outlineAnew ? await this.settle(key, true) : await this.state(key);
      const keptAside = this.keptAside.delete(key);
      return { stored: state.kind === 'layout' ? describedJson(state.json) : null, keptAside };
    });
  }

  readText(key: string, start = 0, end?: number): Promise<string | null> {
    return this.inTurn(() => this.textOf(key, start, end));
  }

  editJson(key: string, edits: readonly JsonEdit[]): Promise<void> {
    return this.inTurn(() => this.edit(key, edits));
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

  private outline(key: string, text: string): StoredText {
    if (this.outlined?.key !== key || this.outlined.text !== text) {
      this.outlined = { key, text, stored: outlineJson(text) };
    }
    return this.outlined.stored;
  }

  /** What is stored under a key read on demand, from memory once it has been read. */
  private async state(key: string): Promise<OnDemand> {
    const known = this.onDemand.get(key);
    if (known) return known;
    const found = await this.load(key);
    if (found === 'settle') return this.settle(key, false);
    this.onDemand.set(key, found);
    return found;
  }

  /**
   * Reads the layout of `key` without reading any long text: the key's own
   * record is read only when parts stand beside it, which makes it a layout.
   * A text kept whole, one not of this build's form, or an unreadable value
   * is settled (in a worker, where there is one).
   */
  private async load(key: string): Promise<OnDemand | 'settle'> {
    const transaction = this.db.transaction(this.storeName, 'readonly');
    const done = transactionDone(transaction);
    const store = transaction.objectStore(this.storeName);
    const stored = store.getKey(key);
    const partNames = store.getAllKeys(partRange(key));
    let record: IDBRequest | null = null;
    partNames.onsuccess = () => {
      if (stored.result !== undefined && partNames.result.length > 0) record = store.get(key);
    };
    await done;
    const names = new Set(partNames.result);
    if (stored.result === undefined) return names.size === 0 ? ABSENT : 'settle';
    const layout: unknown = (record as IDBRequest | null)?.result;
    if (!isLayout(layout)) return 'settle';
    const json = ownJson(layout);
    if (!json || !layout.ranges.every(([id]) => names.has(partKey(key, id)))) return 'settle';
    return { kind: 'layout', layout, json };
  }

  private async settle(key: string, outlineAnew: boolean): Promise<OnDemand> {
    const settled = await this.settler.settle(this.storeName, key, outlineAnew);
    let state: OnDemand = ABSENT;
    if (settled.kind === 'keptAside') {
      this.keptAside.add(key);
      this.debugLog?.write(`${this.storeName}: kept aside the unreadable value of "${key}"`);
    } else if (settled.kind === 'layout') {
      const json = ownJson(settled.layout);
      if (!json) throw new Error(`"${key}" was settled without its outline`);
      state = { kind: 'layout', layout: settled.layout, json };
    }
    this.onDemand.set(key, state);
    return state;
  }

  private async textOf(
    key: string,
    start: number,
    end: number | undefined,
  ): Promise<string | null> {
    if (!this.readsOnDemand(key)) {
      const text = this.values.get(key);
      return text === undefined ? null : text.slice(start, end);
    }
    for (let attempt = 0; ; attempt += 1) {
      const state = await this.state(key);
      if (state.kind === 'absent') return null;
      const text = await this.readParts(key, state.layout, start, end ?? state.json.length);
      if (text !== null) return text;
      // A part missing or short: the text is settled again, which keeps it aside.
      await this.settle(key, true);
      if (attempt > 0) throw new Error(`the text of "${key}" could not be read`);
    }
  }

  /** The characters from `start` to `end` of a layout's text, or null when a part is missing or short. */
  private async readParts(
    key: string,
    layout: Layout,
    start: number,
    end: number,
  ): Promise<string | null> {
    const wanted = rangesOver(layout, Math.max(0, start), end);
    if (wanted.length === 0) return '';
    const ids = [...new Set(wanted.map(([id]) => id))];
    const transaction = this.db.transaction(this.storeName, 'readonly');
    const store = transaction.objectStore(this.storeName);
    const [parts] = await Promise.all([
      Promise.all(ids.map((id) => requestResult<unknown>(store.get(partKey(key, id))))),
      transactionDone(transaction),
    ]);
    const byId = new Map(ids.map((id, at) => [id, parts[at]]));
    const texts: string[] = [];
    for (const [id, from, to] of wanted) {
      const part = byId.get(id);
      if (typeof part !== 'string' || to > part.length) return null;
      texts.push(part.slice(from, to));
    }
    return texts.join('');
  }

  private async edit(key: string, edits: readonly JsonEdit[]): Promise<void> {
    if (this.readsOnDemand(key)) {
      const state = await this.state(key);
      const json = state.kind === 'layout' ? state.json : null;
      if (state.kind === 'layout' && json?.canonical && json.outline?.kind === 'object') {
        await this.spliceJson(key, state.layout, json, edits);
        return;
      }
      if (json && json.outline?.kind !== 'object') {
        throw new Error(`the text under "${key}" is not a JSON object`);
      }
    }
    const object = parseJsonObject(await this.textOf(key, 0, undefined));
    applyJsonEdits(object, edits);
    await this.commit({ [key]: JSON.stringify(object) });
  }

  /** Splices `edits` into a canonical text: only what they insert, and the layout, are written. */
  private async spliceJson(
    key: string,
    layout: Layout,
    json: StoredJson,
    edits: readonly JsonEdit[],
  ): Promise<void> {
    const planned = planJsonEdits(describedJson(json), edits);
    let ranges: readonly Range[] = layout.ranges;
    let next = layout.next;
    const inserted = new Map<number, string>();
    for (const { start, deleteCount, insert, valueAt } of planned.splices) {
      const pieces =
        valueAt !== undefined && valueAt > 0
          ? [insert.slice(0, valueAt), insert.slice(valueAt)]
          : [insert];
      const added: Range[] = [];
      for (const piece of pieces.filter((text) => text.length > 0)) {
        inserted.set(next, piece);
        added.push([next, 0, piece.length]);
        next += 1;
      }
      ranges = spliceRanges(ranges, start, deleteCount, added);
    }
    const spliced: Layout = { spliced: 1, next, ranges, json: { ...planned.stored, of: next } };
    await this.keepLayout(key, layout, spliced, inserted);
  }

  /** A splice of a text read on demand, by characters: its outline is made again when next asked for. */
  private async spliceOnDemand(
    key: string,
    start: number,
    deleteCount: number,
    insert: string,
  ): Promise<void> {
    const state = await this.state(key);
    if (
      state.kind === 'absent' ||
      start < 0 ||
      deleteCount < 0 ||
      start + deleteCount > state.json.length
    ) {
      throw new StorageRefusedError(`${this.storeName}: nothing to splice at that place`);
    }
    const { layout } = state;
    const added: Range[] = insert.length > 0 ? [[layout.next, 0, insert.length]] : [];
    const ranges = spliceRanges(layout.ranges, start, deleteCount, added);
    const next = layout.next + 1;
    const spliced: Layout = { spliced: 1, next, ranges };
    await this.keepLayout(key, layout, spliced, new Map(insert ? [[layout.next, insert]] : []));
    // Without an outline of its own, the layout is settled at the next read.
    this.onDemand.delete(key);
  }

  /** Writes a key's new layout with its new parts, and deletes the parts it no longer names. */
  private async keepLayout(
    key: string,
    before: Layout,
    after: Layout,
    inserted: ReadonlyMap<number, string>,
  ): Promise<void> {
    const kept = new Set(after.ranges.map(([id]) => id));
    const puts = new Map<string, unknown>([[key, after]]);
    for (const [id, text] of inserted) if (kept.has(id)) puts.set(partKey(key, id), text);
    const deletes = [...new Set(before.ranges.map(([id]) => id))]
      .filter((id) => !kept.has(id))
      .map((id) => partKey(key, id));
    try {
      await this.keepRecords({ puts, deletes });
    } catch (error) {
      throw new StorageRefusedError(`${this.storeName}: the write was not kept`, { cause: error });
    }
    const json = ownJson(after);
    if (json) this.onDemand.set(key, { kind: 'layout', layout: after, json });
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
    const ranges = spliceRanges(
      layout.ranges,
      start,
      deleteCount,
      insert.length > 0 ? [[id, 0, insert.length]] : [],
    );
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
      await this.keepRecords({ puts, deletes });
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
    // What a key read on demand holds is known before it is written over, so
    // that an unreadable value there is kept aside rather than lost.
    for (const key of texts.keys()) if (this.readsOnDemand(key)) await this.state(key);
    let written: Written;
    try {
      written = await this.recordsOf(texts);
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
    for (const [key, state] of written.onDemand) this.onDemand.set(key, state);
  }

  /**
   * The records that write `texts`. Records are encoded before the
   * transaction starts: a transaction commits by itself as soon as it has no
   * request pending, so nothing may await inside it.
   */
  private async recordsOf(texts: ReadonlyMap<string, string | null>): Promise<Written> {
    const puts = new Map<string, unknown>();
    const deletes: (string | IDBKeyRange)[] = [];
    const layouts = new Map<string, Layout | null>();
    const changed = new Map<string, OnDemand>();
    for (const [key, text] of texts) {
      if (this.readsOnDemand(key)) {
        deletes.push(partRange(key));
        if (text === null) {
          deletes.push(key);
          changed.set(key, ABSENT);
          continue;
        }
        const before = this.onDemand.get(key);
        const first = before?.kind === 'layout' ? before.layout.next : 0;
        const { layout, parts } = layoutOf(text, outlineJson(text), first);
        for (const [id, part] of parts) puts.set(partKey(key, id), part);
        puts.set(key, layout);
        const json = ownJson(layout);
        if (json) changed.set(key, { kind: 'layout', layout, json });
        continue;
      }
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
    return { puts, deletes, layouts, onDemand: changed };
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
  onDemand?: OnDemandTexts;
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
