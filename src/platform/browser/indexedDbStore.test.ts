/*
 * Holds the plain store and the credential store to the same behaviour, since both open as an
 * IndexedDbStore and differ in how they encode records. Each test starts with a store on a new
 * factory, and restart reopens on that same factory, so what is read afterwards comes from disk
 * and not from the old store's memory. The failure tests impose a quota or close the connection,
 * then check that the earlier values still stand.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageRefusedError } from '../device/storage.ts';
import { openCredentialStore } from './credentialStore.ts';
import type { IndexedDbStore } from './indexedDbStore.ts';
import { openIndexedDbStore } from './indexedDbStore.ts';
import { imposeQuota } from '../../testing/indexedDbFaults.ts';

const QUOTA = 1000;
/**
 * Twice the quota, so this text alone is enough to have a write refused.
 */
const tooBig = 'x'.repeat(QUOTA * 2);

describe.each([
  { kind: 'local storage', open: (indexedDB: IDBFactory) => openIndexedDbStore({ indexedDB }) },
  {
    kind: 'credential store',
    open: (indexedDB: IDBFactory) => openCredentialStore({ indexedDB, crypto: globalThis.crypto }),
  },
])('the $kind', ({ open }) => {
  let indexedDB: IDBFactory;
  let store: IndexedDbStore;

  /** A restart of the app: the connection goes, a new one loads what was kept. */
  async function restart(): Promise<IndexedDbStore> {
    // The shared variable is replaced too, so later uses of it in a test reach the new connection.
    store.close();
    store = await open(indexedDB);
    return store;
  }

  beforeEach(async () => {
    // Kept outside the store because a restart has to find the same databases again.
    indexedDB = new IDBFactory();
    store = await open(indexedDB);
  });

  it('keeps set, removed and written values across a restart', async () => {
    await store.setItem('DLSuserId', '4711');
    await store.setItem('introShowed', 'yes');
    await store.setItem('ClaimToSave', '{"a":1}');
    await store.removeItem('introShowed');
    // One write that overwrites a key, removes another through null and adds a third.
    await store.write({ DLSuserId: '4712', ClaimToSave: null, DLSloggedIn: 'true' });

    const after = await restart();

    expect(after.getItem('DLSuserId')).toBe('4712');
    expect(after.getItem('DLSloggedIn')).toBe('true');
    expect(after.getItem('introShowed')).toBeNull();
    expect(after.getItem('ClaimToSave')).toBeNull();
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
    [0, '0'],
    [4711, '4711'],
    [-1.5, '-1.5'],
  ])('reads %s back as the text "%s", before and after a restart', async (value, text) => {
    // Values are turned into text before they are stored, so the number or boolean itself never
    // comes back, even without a restart.
    await store.setItem('k', value);
    expect(store.getItem('k')).toBe(text);
    expect((await restart()).getItem('k')).toBe(text);
  });

  it('changes memory only once the write has been kept', async () => {
    await store.setItem('DLSloggedIn', 'false');
    // Deliberately not awaited: the write is queued behind a promise, so the next line still runs
    // before any of it is kept.
    const writing = store.setItem('DLSloggedIn', 'true');
    expect(store.getItem('DLSloggedIn')).toBe('false');
    await writing;
    expect(store.getItem('DLSloggedIn')).toBe('true');
  });

  it('applies overlapping writes in the order they were made', async () => {
    // A large value first: were the writes not queued, the small one's quicker
    // preparation would let it commit first and the large one would win.
    const writes = ['x'.repeat(4_000_000), '2', '3'].map((value) => store.setItem('k', value));
    // The order was settled when map made the calls; waiting for them together does not change it.
    await Promise.all(writes);
    expect(store.getItem('k')).toBe('3');
    expect((await restart()).getItem('k')).toBe('3');
  });

  it('rejects a write over the quota and keeps the earlier value, in memory and on disk', async () => {
    await store.setItem('DLSProfileImage', 'old picture');
    // Imposed only now, so that the old picture is already kept when the large one is refused.
    imposeQuota(QUOTA);

    await expect(store.setItem('DLSProfileImage', tooBig)).rejects.toBeInstanceOf(
      StorageRefusedError,
    );

    expect(store.getItem('DLSProfileImage')).toBe('old picture');
    vi.restoreAllMocks();
    expect((await restart()).getItem('DLSProfileImage')).toBe('old picture');
  });

  it('keeps all of a write or none of it', async () => {
    await store.write({ a: 'old a', b: 'old b', c: 'old c' });
    imposeQuota(QUOTA);

    // Only b is over the quota; a, c and d share its transaction and must fall with it, the
    // removal included.
    await expect(store.write({ a: 'new a', b: tooBig, c: null, d: 'new d' })).rejects.toThrow(
      StorageRefusedError,
    );

    // The null for d means it was never added, as getItem gives null for an absent key.
    const kept = { a: 'old a', b: 'old b', c: 'old c', d: null };
    const read = (s: IndexedDbStore): Record<string, string | null> =>
      Object.fromEntries(Object.keys(kept).map((key) => [key, s.getItem(key)]));
    expect(read(store)).toEqual(kept);
    vi.restoreAllMocks();
    expect(read(await restart())).toEqual(kept);
  });

  it('goes on writing after a refused write', async () => {
    imposeQuota(QUOTA);
    // The caller gets the rejection, but the queue swallows its own copy; otherwise every later
    // write would be rejected as well.
    await expect(store.setItem('big', tooBig)).rejects.toThrow(StorageRefusedError);
    await store.setItem('small', 'fits');
    expect(store.getItem('small')).toBe('fits');
    expect(store.getItem('big')).toBeNull();
  });

  it('rejects with StorageRefusedError when the database connection is gone', async () => {
    await store.setItem('k', 'kept');
    store.close();
    // A closed connection cannot start a transaction, and that error arrives wrapped as a
    // StorageRefusedError. Reads need no connection, so memory still answers with the kept value.
    await expect(store.setItem('k', 'lost')).rejects.toThrow(StorageRefusedError);
    expect(store.getItem('k')).toBe('kept');
  });
});
