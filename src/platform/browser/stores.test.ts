/*
 * Runs `openBrowserStores` against an in-memory IndexedDB, with a Map in place of `localStorage`,
 * and checks where the values end up. `open` uses the current test's factory, so a second call in
 * one test acts as a later start and sees what the first one saved; `closeAll` ends the earlier
 * start in between. The cases cover the move into the plain and the credential store, a refused
 * copy, a start without `localStorage`, and the transactions a later start asks for.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedDebugLog } from '../simulated/debugLog.ts';
import { openIndexedDbStore } from './indexedDbStore.ts';
import { abortPutsWhere } from '../../testing/indexedDbFaults.ts';
import { openBrowserStores } from './stores.ts';
import type { BrowserStores } from './stores.ts';
import type { LegacyStorage } from './takeOver.ts';

/** The browser's own localStorage as an earlier install left it. */
class LegacyLocalStorage implements LegacyStorage {
  readonly values: Map<string, string>;

  constructor(values: Record<string, string>) {
    this.values = new Map(Object.entries(values));
  }

  getItem(key: string): string | null {
    // A missing key must read as `null`, as in real storage: the take-over skips a key on a strict
    // `null`, so `undefined` would count as a value found.
    return this.values.get(key) ?? null;
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }
}

const KEYS = ['DLSuserId', 'DLSloggedIn', 'introShowed', 'ClaimToSaveLog'];
const SECRET_KEYS = ['DLSuserData', 'DLStoken', 'DLSappPassword'];

describe('opening the browser stores', () => {
  let indexedDB: IDBFactory;
  let debugLog: SimulatedDebugLog;
  let opened: BrowserStores[];

  async function open(legacy: LegacyStorage | null): Promise<BrowserStores> {
    const stores = await openBrowserStores({
      indexedDB,
      crypto: globalThis.crypto,
      legacyStorage: legacy,
      keys: KEYS,
      secretKeys: SECRET_KEYS,
      debugLog,
    });
    opened.push(stores);
    return stores;
  }

  function closeAll(): void {
    // `splice(0)` empties the list as it hands over the entries, so the run after a test skips
    // stores that the test has already closed itself.
    for (const { storage, credentials } of opened.splice(0)) {
      storage.close();
      credentials.close();
    }
  }

  beforeEach(() => {
    indexedDB = new IDBFactory();
    debugLog = new SimulatedDebugLog();
    opened = [];
    // Vitest runs a function returned from `beforeEach` after the test, so the connections are
    // closed even when an assertion fails.
    return closeAll;
  });

  it("takes over the app's keys and leaves other sites' keys alone", async () => {
    const legacy = new LegacyLocalStorage({
      DLSuserId: '4711',
      introShowed: 'yes',
      somethingElse: 'not ours',
    });

    const { storage } = await open(legacy);

    expect(storage.getItem('DLSuserId')).toBe('4711');
    expect(storage.getItem('introShowed')).toBe('yes');
    expect(storage.getItem('somethingElse')).toBeNull();
    expect(Object.fromEntries(legacy.values)).toEqual({ somethingElse: 'not ours' });
  });

  it('moves secrets into the credential store and never into plain storage', async () => {
    const legacy = new LegacyLocalStorage({
      DLStoken: 'tok-123',
      DLSappPassword: 'pw',
      DLSuserData: '{"WasSuccessful":true}',
    });

    const { storage, credentials } = await open(legacy);

    expect(credentials.getItem('DLStoken')).toBe('tok-123');
    expect(credentials.getItem('DLSappPassword')).toBe('pw');
    expect(credentials.getItem('DLSuserData')).toBe('{"WasSuccessful":true}');
    for (const key of SECRET_KEYS) expect(storage.getItem(key)).toBeNull();
    expect(legacy.values.size).toBe(0);
  });

  it('does not overwrite a newer value already in IndexedDB, and still clears the old one', async () => {
    const first = await open(null);
    await first.storage.setItem('DLSloggedIn', 'true');
    await first.credentials.setItem('DLStoken', 'new token');
    closeAll();
    const legacy = new LegacyLocalStorage({ DLSloggedIn: 'false', DLStoken: 'old token' });

    const { storage, credentials } = await open(legacy);

    expect(storage.getItem('DLSloggedIn')).toBe('true');
    expect(credentials.getItem('DLStoken')).toBe('new token');
    // Both old values are gone although neither was copied: the take-over removes the keys it
    // found, whether or not the store already held them.
    expect(legacy.values.size).toBe(0);
  });

  it('takes over once: a value the app removes later does not come back at the next start', async () => {
    const legacy = new LegacyLocalStorage({ DLSloggedIn: 'true', DLStoken: 'tok' });
    const first = await open(legacy);
    await first.storage.removeItem('DLSloggedIn');
    await first.credentials.removeItem('DLStoken');
    closeAll();

    // The same `legacy` is passed again; the first start emptied it, so nothing is left to bring
    // the removed values back.
    const { storage, credentials } = await open(legacy);

    expect(storage.getItem('DLSloggedIn')).toBeNull();
    expect(credentials.getItem('DLStoken')).toBeNull();
  });

  it('leaves the values in localStorage when IndexedDB refuses the copy', async () => {
    // Puts to `keys` still pass, since this first start has to save its new credential key; the
    // copies into the two value stores fail.
    abortPutsWhere((store) => store.name !== 'keys');
    const legacy = new LegacyLocalStorage({ introShowed: 'yes', DLSappPassword: 'pw' });

    const { storage, credentials } = await open(legacy);

    expect(storage.getItem('introShowed')).toBeNull();
    expect(credentials.getItem('DLSappPassword')).toBeNull();
    expect(Object.fromEntries(legacy.values)).toEqual({ introShowed: 'yes', DLSappPassword: 'pw' });
    // One line per store: each move catches its own failure, so the refused secrets do not stop
    // the plain values from being tried.
    expect(debugLog.lines).toHaveLength(2);
    expect(debugLog.lines.join('\n')).not.toContain('pw');
  });

  it('opens without a take-over when localStorage cannot be read', async () => {
    const plain = await openIndexedDbStore({ indexedDB });
    await plain.setItem('introShowed', 'yes');
    plain.close();
    const { storage } = await open(null);
    expect(storage.getItem('introShowed')).toBe('yes');
  });

  it('reads both stores and the key in one transaction on a later start, and writes nothing', async () => {
    const first = await open(null);
    await first.storage.setItem('introShowed', 'yes');
    await first.credentials.setItem('DLSappPassword', 'pw');
    closeAll();
    // Every transaction that the next start asks of the database.
    const transactions: { stores: string[]; mode: IDBTransactionMode }[] = [];
    // Bound before the spy replaces `open`; calling `indexedDB.open` inside the mock would call
    // the mock again without end.
    const openDatabase = indexedDB.open.bind(indexedDB);
    vi.spyOn(indexedDB, 'open').mockImplementation((...args) => {
      const request = openDatabase(...args);
      // Added before the request is returned, this listener runs ahead of the caller's own, so
      // `transaction` is wrapped before the stores can use it.
      request.addEventListener('success', () => {
        const db = request.result;
        const transaction = db.transaction.bind(db);
        db.transaction = (stores, mode, options) => {
          transactions.push({
            stores: typeof stores === 'string' ? [stores] : [...stores],
            mode: mode ?? 'readonly',
          });
          return transaction(stores, mode, options);
        };
      });
      return request;
    });

    const { storage, credentials } = await open(null);

    // A put needs a `readwrite` transaction, so a single `readonly` entry also shows that no value
    // was written.
    expect(transactions).toEqual([{ stores: ['items', 'secrets', 'keys'], mode: 'readonly' }]);
    expect(storage.getItem('introShowed')).toBe('yes');
    expect(credentials.getItem('DLSappPassword')).toBe('pw');
  });
});
