/**
 * The texts of an IndexedDB store that are read on demand (see
 * `IndexedDbStore`), and the JSON work on any of its texts. Loaded with the
 * first of them that a screen asks for, never at start.
 *
 * Only the layout of a text asked for is kept in memory, with the outline
 * of its JSON; its text is read part by part, and a change of its JSON
 * writes only what it inserts, and the layout.
 */
import type { DebugLog } from '../device/debugLog.ts';
import { StorageRefusedError } from '../device/storage.ts';
import type { JsonEdit, StoredText, StoredTextRead } from '../device/storage.ts';
import { applyJsonEdits, parseJsonObject, planJsonEdits } from '../storage/jsonEdits.ts';
import { outlineJson } from '../storage/jsonOutline.ts';
import { requestResult, transactionDone } from './appDatabase.ts';
import { describedJson, layoutOf, ownJson, rangesOver } from './layoutParts.ts';
import { settlerOn, type TextSettler } from './settleText.ts';
import {
  isLayout,
  partKey,
  partRange,
  spliceRanges,
  type Layout,
  type Range,
  type StoredJson,
} from './storedLayout.ts';

/** What is known of a key read on demand. */
type OnDemand =
  | { readonly kind: 'absent' }
  | { readonly kind: 'layout'; readonly layout: Layout; readonly json: StoredJson };

const ABSENT: OnDemand = { kind: 'absent' };

/** A layout of a text kept in memory with more ranges than this is written out again as one part. */
const MAX_RANGES = 256;

/** The records that a write puts and deletes, in one transaction. */
export interface RecordChanges {
  readonly puts: Map<string, unknown>;
  readonly deletes: (string | IDBKeyRange)[];
}

/** What these texts need of their store. */
export interface TextsHost {
  readonly db: IDBDatabase;
  readonly storeName: string;
  readonly debugLog: DebugLog | undefined;
  /** Puts and deletes records in one transaction. */
  keep(changes: RecordChanges): Promise<void>;
  /** Writes whole texts as the store's `write` does, within the turn under way. */
  commit(changes: Readonly<Record<string, string | null>>): Promise<void>;
  /** The text of a key kept in memory. */
  inMemory(key: string): string | undefined;
  /** The layout of a long text kept in memory. */
  layoutInMemory(key: string): Layout | undefined;
  /** A spliced text kept in memory, once its records are kept. */
  keptInMemory(key: string, text: string, layout: Layout): void;
  /** Whether the store's records are its texts themselves (not sealed secrets), which can be kept in parts. */
  readonly keepsPlainText: boolean;
  readsOnDemand(key: string): boolean;
}

export class OnDemandTexts {
  readonly #host: TextsHost;
  readonly #settler: TextSettler;
  readonly #known = new Map<string, OnDemand>();
  /** Keys whose unreadable value was kept aside, until a read has told so. */
  readonly #keptAside = new Set<string>();
  #outlined: { key: string; text: string; stored: StoredText } | null = null;

  constructor(host: TextsHost, settler?: TextSettler) {
    this.#host = host;
    this.#settler = settler ?? settlerOn(host.db);
  }

  async describe(key: string, outlineAnew: boolean): Promise<StoredTextRead> {
    if (!this.#host.readsOnDemand(key)) {
      const text = this.#host.inMemory(key);
      return { stored: text === undefined ? null : this.#outline(key, text), keptAside: false };
    }
    const state = outlineAnew ? await this.#settle(key, true) : await this.#state(key);
    const keptAside = this.#keptAside.delete(key);
    return { stored: state.kind === 'layout' ? describedJson(state.json) : null, keptAside };
  }

  async readText(key: string, start: number, end: number | undefined): Promise<string | null> {
    if (!this.#host.readsOnDemand(key)) {
      return this.#host.inMemory(key)?.slice(start, end) ?? null;
    }
    for (let attempt = 0; ; attempt += 1) {
      const state = await this.#state(key);
      if (state.kind === 'absent') return null;
      const text = await this.#readParts(key, state.layout, start, end ?? state.json.length);
      if (text !== null) return text;
      // A part missing or short: the text is settled again, which keeps it aside.
      await this.#settle(key, true);
      if (attempt > 0) throw new Error(`the text of "${key}" could not be read`);
    }
  }

  async edit(key: string, edits: readonly JsonEdit[]): Promise<void> {
    if (this.#host.readsOnDemand(key)) {
      const state = await this.#state(key);
      const json = state.kind === 'layout' ? state.json : null;
      if (state.kind === 'layout' && json?.canonical && json.outline?.kind === 'object') {
        await this.#spliceJson(key, state.layout, json, edits);
        return;
      }
      if (json && json.outline?.kind !== 'object') {
        throw new Error(`the text under "${key}" is not a JSON object`);
      }
    }
    const object = parseJsonObject(await this.readText(key, 0, undefined));
    applyJsonEdits(object, edits);
    await this.#host.commit({ [key]: JSON.stringify(object) });
  }

  /**
   * A splice of a text by characters. A text read on demand has its outline
   * made again when next asked for; a text kept in memory is written whole
   * when it is not kept in parts, or when its parts have become too many.
   */
  async splice(key: string, start: number, deleteCount: number, insert: string): Promise<void> {
    if (!this.#host.readsOnDemand(key)) {
      await this.#spliceInMemory(key, start, deleteCount, insert);
      return;
    }
    const state = await this.#state(key);
    if (
      state.kind === 'absent' ||
      start < 0 ||
      deleteCount < 0 ||
      start + deleteCount > state.json.length
    ) {
      throw new StorageRefusedError(`${this.#host.storeName}: nothing to splice at that place`);
    }
    const { layout } = state;
    const added: Range[] = insert.length > 0 ? [[layout.next, 0, insert.length]] : [];
    const ranges = spliceRanges(layout.ranges, start, deleteCount, added);
    const spliced: Layout = { spliced: 1, next: layout.next + 1, ranges };
    await this.#keepLayout(key, layout, spliced, new Map(insert ? [[layout.next, insert]] : []));
    // Without an outline of its own, the layout is settled at the next read.
    this.#known.delete(key);
  }

  async #spliceInMemory(
    key: string,
    start: number,
    deleteCount: number,
    insert: string,
  ): Promise<void> {
    const { storeName } = this.#host;
    const text = this.#host.inMemory(key);
    if (text === undefined || start < 0 || deleteCount < 0 || start + deleteCount > text.length) {
      throw new StorageRefusedError(`${storeName}: nothing to splice at that place`);
    }
    const next = text.slice(0, start) + insert + text.slice(start + deleteCount);
    const layout = this.#host.layoutInMemory(key);
    const id = layout?.next ?? 0;
    const ranges = layout
      ? spliceRanges(layout.ranges, start, deleteCount, insert ? [[id, 0, insert.length]] : [])
      : [];
    if (!this.#host.keepsPlainText || !layout || ranges.length > MAX_RANGES) {
      await this.#host.commit({ [key]: next });
      return;
    }
    const spliced: Layout = { spliced: 1, next: id + 1, ranges };
    await this.#keepLayout(key, layout, spliced, new Map(insert ? [[id, insert]] : []));
    this.#host.keptInMemory(key, next, spliced);
  }

  /**
   * Loads what `keys` hold before they are written over, so that an
   * unreadable value there is kept aside rather than lost.
   */
  async beforeWrite(keys: Iterable<string>): Promise<void> {
    for (const key of keys) await this.#state(key);
  }

  /**
   * The records that write `texts` (keys read on demand) whole, each cut into
   * parts at the borders of its values, and what is known of them once kept.
   */
  recordsOf(texts: ReadonlyMap<string, string | null>): RecordChanges & { kept: () => void } {
    const puts = new Map<string, unknown>();
    const deletes: (string | IDBKeyRange)[] = [];
    const changed = new Map<string, OnDemand>();
    for (const [key, text] of texts) {
      deletes.push(partRange(key));
      if (text === null) {
        deletes.push(key);
        changed.set(key, ABSENT);
        continue;
      }
      const before = this.#known.get(key);
      const first = before?.kind === 'layout' ? before.layout.next : 0;
      const { layout, parts } = layoutOf(text, outlineJson(text), first);
      for (const [id, part] of parts) puts.set(partKey(key, id), part);
      puts.set(key, layout);
      if (layout.json) changed.set(key, { kind: 'layout', layout, json: layout.json });
    }
    return {
      puts,
      deletes,
      kept: () => {
        for (const [key, state] of changed) this.#known.set(key, state);
      },
    };
  }

  #outline(key: string, text: string): StoredText {
    if (this.#outlined?.key !== key || this.#outlined.text !== text) {
      this.#outlined = { key, text, stored: outlineJson(text) };
    }
    return this.#outlined.stored;
  }

  /** What is stored under a key read on demand, from memory once it has been read. */
  async #state(key: string): Promise<OnDemand> {
    const known = this.#known.get(key);
    if (known) return known;
    const found = await this.#load(key);
    if (found === 'settle') return this.#settle(key, false);
    this.#known.set(key, found);
    return found;
  }

  /**
   * Reads the layout of `key` without reading any long text: the key's own
   * record is read only when parts stand beside it, which makes it a layout.
   * A text kept whole, one not of this build's form, or an unreadable value
   * is settled (in a worker, where there is one).
   */
  async #load(key: string): Promise<OnDemand | 'settle'> {
    const { db, storeName } = this.#host;
    const transaction = db.transaction(storeName, 'readonly');
    const done = transactionDone(transaction);
    const store = transaction.objectStore(storeName);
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

  async #settle(key: string, outlineAnew: boolean): Promise<OnDemand> {
    const { storeName, debugLog } = this.#host;
    const settled = await this.#settler.settle(storeName, key, outlineAnew);
    let state: OnDemand = ABSENT;
    if (settled.kind === 'keptAside') {
      this.#keptAside.add(key);
      debugLog?.write(`${storeName}: kept aside the unreadable value of "${key}"`);
    } else if (settled.kind === 'layout') {
      const json = ownJson(settled.layout);
      if (!json) throw new Error(`"${key}" was settled without its outline`);
      state = { kind: 'layout', layout: settled.layout, json };
    }
    this.#known.set(key, state);
    return state;
  }

  /** The characters from `start` to `end` of a layout's text, or null when a part is missing or short. */
  async #readParts(
    key: string,
    layout: Layout,
    start: number,
    end: number,
  ): Promise<string | null> {
    const wanted = rangesOver(layout, Math.max(0, start), end);
    if (wanted.length === 0) return '';
    const ids = [...new Set(wanted.map(([id]) => id))];
    const { db, storeName } = this.#host;
    const transaction = db.transaction(storeName, 'readonly');
    const store = transaction.objectStore(storeName);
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

  /** Splices `edits` into a canonical text: only what they insert, and the layout, are written. */
  async #spliceJson(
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
      // The value an edit adds gets a part of its own, apart from its comma or name.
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
    const described: StoredJson = { ...planned.stored, of: next };
    const spliced: Layout = { spliced: 1, next, ranges, json: described };
    await this.#keepLayout(key, layout, spliced, inserted);
    this.#known.set(key, { kind: 'layout', layout: spliced, json: described });
  }

  /** Writes a key's new layout with its new parts, and deletes the parts it no longer names. */
  async #keepLayout(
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
      await this.#host.keep({ puts, deletes });
    } catch (error) {
      throw new StorageRefusedError(`${this.#host.storeName}: the write was not kept`, {
        cause: error,
      });
    }
  }
}
