import { spliceStoredText } from '../platform/device/storage.ts';
import type { LocalStorage, StoredValue } from '../platform/device/storage.ts';

/**
 * One JSON record under one key of local storage, read as its stored text
 * says and written back in the same compact form.
 *
 * Photos make the accident records large, so a record is parsed once per
 * stored text (the parse is remembered beside the text it came from) and an
 * entry appended to a list is spliced into the stored text rather than the
 * whole record written out again. The stored text is the same, byte for
 * byte, as `JSON.stringify` of the changed record.
 *
 * A stored text that is not JSON, or not of the record's form, is never
 * written over: the first write after it moves it, in the same unit, to a
 * key of its own (`<key>.unreadable`, then `.unreadable.2` and so on).
 */
export interface RecordForm<T extends object> {
  readonly key: string;
  /** The record, or null when `value` is not of the stored form. */
  read(value: unknown): T | null;
}

interface Parsed<T> {
  /** The stored text this was read from (the very string the store holds). */
  readonly text: string;
  readonly value: T | null;
  /** True when `text` is exactly `JSON.stringify(value)`, so positions in it can be worked out. */
  readonly compact: boolean;
}

const parses = new Map<string, Parsed<object>>();
const queues = new WeakMap<LocalStorage, Promise<unknown>>();

/** Runs `change` once the changes asked for before it on `storage` have settled. */
export function inTurn<T>(storage: LocalStorage, change: () => Promise<T>): Promise<T> {
  const run = (queues.get(storage) ?? Promise.resolve()).then(change);
  queues.set(
    storage,
    run.catch(() => undefined),
  );
  return run;
}

export class StoredRecord<T extends object> {
  readonly #storage: LocalStorage;
  readonly #form: RecordForm<T>;

  constructor(storage: LocalStorage, form: RecordForm<T>) {
    this.#storage = storage;
    this.#form = form;
  }

  get key(): string {
    return this.#form.key;
  }

  /** The stored text, or null when the key is missing. */
  text(): string | null {
    return this.#storage.getItem(this.#form.key);
  }

  /** The record as stored; an empty record when the key is missing or its text unreadable. */
  value(): T {
    return this.#parsed()?.value ?? ({} as T);
  }

  /** True when the key holds a text that is not a record of the stored form. */
  unreadable(): boolean {
    const parsed = this.#parsed();
    return parsed !== null && parsed.value === null;
  }

  /**
   * Starts the record as "{}" when the key is missing or unreadable (the
   * unreadable text is kept aside first). Resolves once that is kept; a
   * refusal leaves the key as it was.
   */
  ensure(): Promise<void> {
    const parsed = this.#parsed();
    if (parsed !== null && parsed.value !== null) return Promise.resolve();
    return inTurn(this.#storage, () => this.#ensureNow());
  }

  /** Writes `next` whole, as compact JSON text. */
  write(next: T): Promise<void> {
    return this.#writeText(JSON.stringify(next));
  }

  /** Removes the key (an unreadable text is kept aside first). */
  remove(): Promise<void> {
    return this.#commit({ [this.#form.key]: null });
  }

  /**
   * Appends `entry` to the list `list` of the record, creating the list at
   * the end of the record when it has none, and hands back the entry written.
   * `makeEntry` gets the list's length before the append. Serialised with
   * every other change of this storage.
   */
  append<E>(list: string, makeEntry: (length: number) => E): Promise<E> {
    return inTurn(this.#storage, async () => {
      const parsed = this.#parsed();
      const record = (parsed?.value ?? {}) as Record<string, unknown>;
      const current = record[list];
      const entries: unknown[] = Array.isArray(current) ? current : [];
      const entry = makeEntry(entries.length);
      const entryText = JSON.stringify(entry);
      const end = parsed?.compact === true ? listEnd(parsed.text, record, list) : null;
      if (parsed !== null && parsed.value !== null && end !== null) {
        const insert = entries.length === 0 ? entryText : `,${entryText}`;
        await spliceStoredText(this.#storage, this.#form.key, end, 0, insert);
        this.#remember(record as T, () => entries.push(entry), true);
      } else if (
        parsed !== null &&
        parsed.value !== null &&
        parsed.compact &&
        current === undefined
      ) {
        const members = Object.keys(record).length;
        const insert = `${members === 0 ? '' : ','}${JSON.stringify(list)}:[${entryText}]`;
        await spliceStoredText(this.#storage, this.#form.key, parsed.text.length - 1, 0, insert);
        this.#remember(record as T, () => (record[list] = [entry]), true);
      } else {
        const next = { ...record, [list]: [...entries, entry] };
        await this.#commitNow({ [this.#form.key]: JSON.stringify(next) });
      }
      return entry;
    });
  }

  /** Changes the record with `change` (on a copy) and writes it whole; serialised like `append`. */
  update(change: (record: T) => T): Promise<void> {
    return inTurn(this.#storage, () =>
      this.#commitNow({ [this.#form.key]: JSON.stringify(change(this.#copy())) }),
    );
  }

  #copy(): T {
    const text = this.text();
    const value = this.value();
    return text === null || this.unreadable() ? ({} as T) : (structuredCloneRecord(value) as T);
  }

  #writeText(text: string): Promise<void> {
    return this.#commit({ [this.#form.key]: text });
  }

  #commit(changes: Record<string, StoredValue | null>): Promise<void> {
    return inTurn(this.#storage, () => this.#commitNow(changes));
  }

  async #ensureNow(): Promise<void> {
    const parsed = this.#parsed();
    if (parsed !== null && parsed.value !== null) return;
    await this.#commitNow({ [this.#form.key]: '{}' });
  }

  /** Commits `changes` as one unit, with the unreadable text moved aside in the same unit. */
  async #commitNow(changes: Record<string, StoredValue | null>): Promise<void> {
    const all: Record<string, StoredValue | null> = {};
    if (this.unreadable()) {
      const text = this.text();
      if (text !== null) all[asideKey(this.#storage, this.#form.key)] = text;
    }
    Object.assign(all, changes);
    await this.#storage.write(all);
  }

  /** After a splice: the stored text is the store's new string, and `apply` brings the parse up to it. */
  #remember(record: T, apply: () => void, compact: boolean): void {
    apply();
    const text = this.text();
    if (text !== null) parses.set(this.#form.key, { text, value: record, compact });
  }

  #parsed(): Parsed<T> | null {
    const text = this.text();
    if (text === null) return null;
    const known = parses.get(this.#form.key) as Parsed<T> | undefined;
    if (known?.text === text) return known;
    let raw: unknown;
    try {
      raw = JSON.parse(text) as unknown;
    } catch {
      raw = undefined;
    }
    const value = this.#form.read(raw);
    const parsed: Parsed<T> = {
      text,
      value,
      compact: value !== null && JSON.stringify(value) === text,
    };
    parses.set(this.#form.key, parsed);
    return parsed;
  }
}

/** The first free key for an unreadable text of `key`. */
export function asideKey(storage: LocalStorage, key: string): string {
  const first = `${key}.unreadable`;
  if (storage.getItem(first) === null) return first;
  for (let count = 2; ; count += 1) {
    const next = `${first}.${String(count)}`;
    if (storage.getItem(next) === null) return next;
  }
}

/**
 * Where the list `list` of a compact record's text closes. Its entries hold
 * only numbers, texts and flat objects, and inside a JSON text a quote is
 * always escaped, so the first "]" followed by the next member's name (or the
 * record's final "}") is the list's own.
 */
function listEnd(
  text: string,
  record: Readonly<Record<string, unknown>>,
  list: string,
): number | null {
  const entries = record[list];
  if (!Array.isArray(entries) || !entries.every(isFlat)) return null;
  const keys = Object.keys(record);
  const next = keys[keys.indexOf(list) + 1];
  if (next === undefined) return text.length - 2;
  const at = text.indexOf(`],${JSON.stringify(next)}:`);
  return at < 0 ? null : at;
}

/** An entry whose members are numbers, texts or null: nothing in it holds a list. */
function isFlat(entry: unknown): boolean {
  if (entry === null) return true;
  if (typeof entry !== 'object' || Array.isArray(entry)) return false;
  return Object.values(entry).every(
    (member) => member === null || typeof member === 'string' || typeof member === 'number',
  );
}

/** A deep copy of a JSON record; the lists' entries are copied one level down. */
function structuredCloneRecord(value: object): object {
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] = Array.isArray(member)
      ? member.map((entry: unknown) =>
          entry !== null && typeof entry === 'object' ? { ...entry } : entry,
        )
      : member;
  }
  return copy;
}
