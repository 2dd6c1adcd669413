import { StorageRefusedError, storedText } from '../device/storage.ts';
import type { LocalStorage, StoredValue } from '../device/storage.ts';

/** A store in memory with the device's write contract: writes settle on a later turn. */
export class SimulatedStorage implements LocalStorage {
  /** While true, every write rejects with `StorageRefusedError` and changes nothing. */
  refuseWrites = false;
  private readonly values = new Map<string, string>();
  private waiting: (() => void)[] | null;

  /** Loaded from the start unless `loaded` is false; then the test calls `finishLoading()`. */
  constructor(
    initial: Readonly<Record<string, StoredValue>> = {},
    options: { loaded?: boolean } = {},
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, storedText(value));
    this.waiting = options.loaded === false ? [] : null;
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

  getItem(key: string): string | null {
    if (this.waiting) throw new Error(`"${key}" was read before the store had loaded`);
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: StoredValue): Promise<void> {
    return this.write({ [key]: value });
  }

  removeItem(key: string): Promise<void> {
    return this.write({ [key]: null });
  }

  async write(changes: Readonly<Record<string, StoredValue | null>>): Promise<void> {
    const refused = this.refuseWrites;
    await Promise.resolve();
    if (refused) throw new StorageRefusedError('the simulated store refuses writes');
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, storedText(value));
    }
  }

  /** Every key and its text, as kept now. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
