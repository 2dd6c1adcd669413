import { StorageRefusedError, storedText } from '../device/storage.ts';
import type {
  JsonEdit,
  LocalStorage,
  StoredText,
  StoredTextRead,
  StoredValue,
} from '../device/storage.ts';
import {
  applyJsonEdits,
  parseJsonObject,
  planJsonEdits,
  spliceText,
} from '../storage/jsonEdits.ts';
import { outlineJson } from '../storage/jsonOutline.ts';

export interface SimulatedStorageOptions {
  /** Loaded from the start unless false; then the test calls `finishLoading()`. */
  loaded?: boolean;
  /** Keys that begin with one of these are read on demand, as the phone's store reads them. */
  onDemand?: readonly string[];
}

/**
 * A store in memory with the device's contract: writes settle on a later
 * turn, and keys read on demand are read only through `describe`,
 * `readText` and `editJson`, one operation after another with the writes,
 * as on the phone.
 */
export class SimulatedStorage implements LocalStorage {
  /** While true, every write rejects with `StorageRefusedError` and changes nothing. */
  refuseWrites = false;
  /** Values kept aside, by the key they were under. */
  readonly keptAside = new Map<string, unknown[]>();
  private readonly values = new Map<string, string>();
  private readonly unreadable = new Map<string, unknown>();
  private readonly toldAside = new Set<string>();
  private readonly prefixes: readonly string[];
  private waiting: (() => void)[] | null;
  private readonly loaded: Promise<void>;
  private queue: Promise<unknown> = Promise.resolve();
  private held: Promise<void> | null = null;

  constructor(
    initial: Readonly<Record<string, StoredValue>> = {},
    options: SimulatedStorageOptions = {},
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, storedText(value));
    this.prefixes = options.onDemand ?? [];
    this.waiting = options.loaded === false ? [] : null;
    this.loaded = new Promise((resolve) => this.whenLoaded(resolve));
  }

  whenLoaded(handler: () => void): void {
    if (this.waiting) this.waiting.push(handler);
    else handler();
  }

  /** The store's values have been read: the waiting handlers run, in the order they came. */
  finishLoading(): void {
    const handlers = this.waiting ?? [];
    this.waiting = null;
    for (const handler of handlers) handler();
  }

  readsOnDemand(key: string): boolean {
    return this.prefixes.some((prefix) => key.startsWith(prefix));
  }

  getItem(key: string): string | null {
    if (this.readsOnDemand(key)) {
      throw new Error(`"${key}" is read on demand, not from memory: read it with readText`);
    }
    if (this.waiting) throw new Error(`"${key}" was read before the store had loaded`);
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: StoredValue): Promise<void> {
    return this.write({ [key]: value });
  }

  removeItem(key: string): Promise<void> {
    return this.write({ [key]: null });
  }

  write(changes: Readonly<Record<string, StoredValue | null>>): Promise<void> {
    const refused = this.refuseWrites;
    return this.inTurn(async () => {
      await this.released(refused);
      if (refused) throw new StorageRefusedError('the simulated store refuses writes');
      for (const [key, value] of Object.entries(changes)) {
        this.keepUnreadableAside(key);
        if (value === null) this.values.delete(key);
        else this.values.set(key, storedText(value));
      }
    });
  }

  describe(key: string): Promise<StoredTextRead> {
    return this.inTurn(async () => {
      await this.loaded;
      this.keepUnreadableAside(key);
      const text = this.values.get(key);
      const keptAside = this.toldAside.delete(key);
      return { stored: text === undefined ? null : outlineJson(text), keptAside };
    });
  }

  readText(key: string, start = 0, end?: number): Promise<string | null> {
    return this.inTurn(async () => {
      await this.loaded;
      this.keepUnreadableAside(key);
      return this.values.get(key)?.slice(start, end) ?? null;
    });
  }

  editJson(key: string, edits: readonly JsonEdit[]): Promise<void> {
    const refused = this.refuseWrites;
    return this.inTurn(async () => {
      await this.loaded;
      this.keepUnreadableAside(key);
      const text = this.values.get(key) ?? null;
      const stored: StoredText | null = text === null ? null : outlineJson(text);
      let next: string;
      if (text !== null && stored?.canonical && stored.outline?.kind === 'object') {
        // As the phone's store does it: only the change is spliced in.
        next = spliceText(text, planJsonEdits(stored, edits).splices);
      } else {
        const object = parseJsonObject(text);
        applyJsonEdits(object, edits);
        next = JSON.stringify(object);
      }
      await this.released(refused);
      if (refused) throw new StorageRefusedError('the simulated store refuses writes');
      this.values.set(key, next);
    });
  }

  /**
   * Puts a value under `key` that is not a text (or a long text with a part
   * gone): the next read of it keeps it aside and tells so, as the phone's
   * store does.
   */
  holdUnreadable(key: string, record: unknown = 4711): void {
    this.values.delete(key);
    this.unreadable.set(key, record);
  }

  /**
   * Holds every write from now on until the returned function is called:
   * they are then kept, in order (a test of what happens meanwhile).
   */
  holdWrites(): () => void {
    let release: () => void = () => undefined;
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = null;
      release();
    };
  }

  /** Every key and its text, as kept now. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  /** The text kept under `key` now, whether or not it is read on demand (for a test to look at). */
  peek(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  private inTurn<T>(run: () => Promise<T>): Promise<T> {
    // Every operation settles on a later turn, as on the phone.
    const next = this.queue.then(() => Promise.resolve()).then(run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async released(refused: boolean): Promise<void> {
    if (!refused) await this.held;
  }

  private keepUnreadableAside(key: string): void {
    if (!this.unreadable.has(key)) return;
    const kept = this.keptAside.get(key) ?? [];
    kept.push(this.unreadable.get(key));
    this.keptAside.set(key, kept);
    this.unreadable.delete(key);
    this.toldAside.add(key);
  }
}
