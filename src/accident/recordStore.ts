import type {
  JsonEdit,
  JsonOutline,
  JsonValue,
  LocalStorage,
  StoredValue,
} from '../platform/device/storage.ts';

/**
 * One JSON record under one key of local storage, kept as compact JSON text.
 *
 * Photos make the accident records large, so the record is never read whole
 * to be shown or changed: the store keeps an outline of it (where each member
 * and each entry of its lists stands, and what the short ones hold), a part
 * of it can be read alone, and a change writes only what it changes. The
 * stored text is the same, byte for byte, as `JSON.stringify` of the changed
 * record.
 *
 * A stored text that is not JSON, or not of the record's form, is never
 * written over: it is moved, in the same unit as the first change after it
 * (starting the record as "{}" is one), to a key of its own
 * (`<key>.unreadable`, then `.unreadable.2` and so on).
 */
export interface RecordForm {
  readonly key: string;
  /** Whether an outlined record is of the stored form. */
  fits(outline: JsonOutline): boolean;
}

/** The record as the outline shows it. */
export interface RecordRead {
  /** The record's outline; that of "{}" when it is missing or unreadable. */
  readonly outline: JsonOutline;
  /** True when the key holds a text that is not a record of the stored form. */
  readonly unreadable: boolean;
  /**
   * True when a value that could not be read was kept aside by this read: the
   * owner is told once, in plain words, that nothing was lost.
   */
  readonly keptAside: boolean;
}

const EMPTY: JsonOutline = { kind: 'object', start: 0, end: 2, members: [] };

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

/** `edits` made on a record held whole (one that starts afresh). */
function applied(edits: readonly JsonEdit[]): Record<string, JsonValue> {
  const record: Record<string, JsonValue> = {};
  for (const edit of edits) {
    if ('append' in edit) {
      const list = record[edit.append];
      record[edit.append] = Array.isArray(list) ? [...list, edit.value] : [edit.value];
    } else if ('index' in edit) {
      throw new Error(
        `no item ${String(edit.index)} in "${edit.set}" of a record that starts afresh`,
      );
    } else {
      record[edit.set] = edit.value;
    }
  }
  return record;
}

export class StoredRecord {
  readonly #storage: LocalStorage;
  readonly #form: RecordForm;

  constructor(storage: LocalStorage, form: RecordForm) {
    this.#storage = storage;
    this.#form = form;
  }

  get key(): string {
    return this.#form.key;
  }

  /**
   * The record's outline. A missing record is started as "{}", and an
   * unreadable one is kept aside before, in the same unit; a refusal of
   * that write only means it is tried again with the next change.
   * `outlineAnew` has the store outline the text again first.
   */
  read(outlineAnew = false): Promise<RecordRead> {
    return inTurn(this.#storage, async () => {
      const read = await this.#readNow(outlineAnew);
      if (read.stored && !read.unreadable) return read;
      const changes: Record<string, StoredValue> = { [this.key]: '{}' };
      if (read.unreadable) Object.assign(changes, await this.#aside());
      // Queued here, so that any change asked for after this read comes after it.
      const started = this.#storage.write(changes);
      if (!read.unreadable) {
        started.catch(() => undefined);
        return read;
      }
      try {
        await started;
        return { ...read, unreadable: false, keptAside: true };
      } catch {
        return read;
      }
    });
  }

  /** The characters from `start` to `end` of the stored text. */
  async slice(start: number, end: number): Promise<string> {
    return (await this.#storage.readText(this.key, start, end)) ?? '';
  }

  /** The stored text, or null when the key is missing. */
  text(): Promise<string | null> {
    return this.#storage.readText(this.key);
  }

  /**
   * Makes the edits that `change` asks for, given the record's outline as it
   * stands just before, in one unit; serialised with every other change of
   * this storage. An unreadable record is kept aside in the same unit, and
   * the edits are made on a record that starts afresh.
   */
  edit<T>(change: (outline: JsonOutline) => Promise<{ edits: JsonEdit[]; result: T }>): Promise<T> {
    return inTurn(this.#storage, async () => {
      const read = await this.#readNow(false);
      const { edits, result } = await change(read.unreadable ? EMPTY : read.outline);
      if (edits.length === 0) return result;
      if (read.unreadable) {
        await this.#storage.write({
          ...(await this.#aside()),
          [this.key]: JSON.stringify(applied(edits)),
        });
      } else {
        await this.#storage.editJson(this.key, edits);
      }
      return result;
    });
  }

  /** Removes the key (an unreadable text is kept aside first, in the same unit). */
  remove(): Promise<void> {
    return inTurn(this.#storage, async () => {
      const read = await this.#readNow(false);
      await this.#storage.write({
        ...(read.unreadable ? await this.#aside() : {}),
        [this.key]: null,
      });
    });
  }

  async #readNow(outlineAnew: boolean): Promise<RecordRead & { stored: boolean }> {
    const { stored, keptAside } = await this.#storage.describe(this.key, { outlineAnew });
    if (stored === null) return { outline: EMPTY, unreadable: false, keptAside, stored: false };
    const outline = stored.outline;
    if (outline === null || !this.#form.fits(outline)) {
      return { outline: EMPTY, unreadable: true, keptAside, stored: true };
    }
    return { outline, unreadable: false, keptAside, stored: true };
  }

  /** The unreadable text, under the first free key for it. */
  async #aside(): Promise<Record<string, string>> {
    const text = (await this.#storage.readText(this.key)) ?? '';
    return { [await asideKey(this.#storage, this.key)]: text };
  }
}

/** The first free key for an unreadable text of `key`. */
export async function asideKey(storage: LocalStorage, key: string): Promise<string> {
  const holds = async (name: string): Promise<boolean> =>
    storage.readsOnDemand(name)
      ? (await storage.describe(name)).stored !== null
      : storage.getItem(name) !== null;
  const first = `${key}.unreadable`;
  if (!(await holds(first))) return first;
  for (let count = 2; ; count += 1) {
    const next = `${first}.${String(count)}`;
    if (!(await holds(next))) return next;
  }
}
