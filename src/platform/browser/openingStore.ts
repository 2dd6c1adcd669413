import {
  spliceStoredText,
  type JsonEdit,
  type KeyValueStore,
  type LocalStorage,
  type StoredTextRead,
  type StoredValue,
} from '../device/storage.ts';

/**
 * A store whose values are still being read when the app starts, so that the
 * first screen can be drawn meanwhile; from then on it is the opened store.
 * A read from memory before then is a fault of the caller (`whenLoaded` says
 * when); a write, and a read on demand, waits for the store, and fails with it.
 */
export class OpeningStore<Store extends KeyValueStore = KeyValueStore> implements KeyValueStore {
  private store: Store | null = null;
  private waiting: (() => void)[] = [];
  protected readonly opened: Promise<Store>;

  constructor(opening: Promise<Store>) {
    this.opened = opening.then((store) => {
      this.store = store;
      for (const handler of this.waiting.splice(0)) {
        try {
          handler();
        } catch (error) {
          console.error('A reader of the store failed:', error);
        }
      }
      return store;
    });
    // A store that cannot be opened is the start's failure, told by whoever opened it.
    this.opened.catch(() => undefined);
  }

  whenLoaded(handler: () => void): void {
    if (this.store) handler();
    else this.waiting.push(handler);
  }

  getItem(key: string): string | null {
    if (!this.store) throw new Error(`"${key}" was read before the store had loaded`);
    return this.store.getItem(key);
  }

  setItem(key: string, value: StoredValue): Promise<void> {
    return this.opened.then((store) => store.setItem(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.opened.then((store) => store.removeItem(key));
  }

  write(changes: Readonly<Record<string, StoredValue | null>>): Promise<void> {
    return this.opened.then((store) => store.write(changes));
  }

  /** The opened store's own splice, which keeps only the change (or its whole-text fallback). */
  splice(key: string, start: number, deleteCount: number, insert: string): Promise<void> {
    return this.opened.then((store) => spliceStoredText(store, key, start, deleteCount, insert));
  }
}

/** The app's local storage while it opens: reads on demand wait for it. */
export class OpeningLocalStorage extends OpeningStore<LocalStorage> implements LocalStorage {
  constructor(
    opening: Promise<LocalStorage>,
    private readonly onDemand: (key: string) => boolean,
  ) {
    super(opening);
  }

  readsOnDemand(key: string): boolean {
    return this.onDemand(key);
  }

  describe(key: string, options?: { readonly outlineAnew?: boolean }): Promise<StoredTextRead> {
    return this.opened.then((store) => store.describe(key, options));
  }

  readText(key: string, start?: number, end?: number): Promise<string | null> {
    return this.opened.then((store) => store.readText(key, start, end));
  }

  editJson(key: string, edits: readonly JsonEdit[]): Promise<void> {
    return this.opened.then((store) => store.editJson(key, edits));
  }
}
