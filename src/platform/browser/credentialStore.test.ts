/*
 * Checks the encrypted credential store against an in-memory IndexedDB, both through its own reads
 * and writes and through the raw records underneath. Each test gets a new database factory, and a
 * restart is played by closing the store and opening another on the same factory. Values are
 * decrypted at open, so damage done to the records shows only in a store opened afterwards. The
 * raw helpers use a connection of their own, and the tests close the store before calling them.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { SimulatedDebugLog } from '../simulated/debugLog.ts';
import { ITEMS_STORE, KEYS_STORE, SECRETS_STORE, openAppDatabase } from './appDatabase.ts';
import { openCredentialStore } from './credentialStore.ts';
import type { IndexedDbStore } from './indexedDbStore.ts';
import '../../testing/indexedDbFaults.ts';

/**
 * Has to equal the default database name: `open` passes no name, so with another one here the raw
 * helpers would look into a different database.
 */
const DATABASE = 'my-dovanel';
const PASSWORD = 'Correct-Horse-9';

/** Every record of one object store, straight from IndexedDB. */
async function rawRecords(indexedDB: IDBFactory, storeName: string): Promise<Map<string, unknown>> {
  const db = await openAppDatabase(indexedDB, DATABASE);
  const transaction = db.transaction(storeName, 'readonly');
  const store = transaction.objectStore(storeName);
  // Both requests return their results in key order within one transaction, so the key and the
  // value at the same index belong together.
  const keys = store.getAllKeys();
  const values = store.getAll();
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  db.close();
  return new Map(
    keys.result.map((key, at) => [typeof key === 'string' ? key : '', values.result[at]]),
  );
}

/** Changes records behind the store's back, as a lost key or a damaged disk would. */
async function alterRaw(
  indexedDB: IDBFactory,
  storeName: string,
  change: (store: IDBObjectStore) => void,
): Promise<void> {
  const db = await openAppDatabase(indexedDB, DATABASE);
  const transaction = db.transaction(storeName, 'readwrite');
  // `change` must issue its requests before it returns, because a transaction with nothing left to
  // do commits by itself.
  change(transaction.objectStore(storeName));
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  db.close();
}

/** The bytes of a record and everything in it, to search for clear text. */
function bytesOf(value: unknown): Uint8Array[] {
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  // A view may cover just a part of its buffer, so its offset and length are kept. This test and
  // the one for `ArrayBuffer` come before the object branch, which would find no bytes in either.
  if (ArrayBuffer.isView(value))
    return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(bytesOf);
  return [];
}

/**
 * Tries each start at which the needle still fits: 2 bytes in 5 are tried at 0 to 3. A needle
 * longer than the haystack is not found.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let at = 0; at + needle.length <= haystack.length; at += 1) {
    for (let i = 0; i < needle.length; i += 1) if (haystack[at + i] !== needle[i]) continue outer;
    return true;
  }
  return false;
}

describe('the credential store', () => {
  let indexedDB: IDBFactory;
  let debugLog: SimulatedDebugLog;
  let store: IndexedDbStore;

  // Reads `indexedDB` and `debugLog` when called, so a second call within a test reopens the same
  // database and adds to the same log.
  const open = (): Promise<IndexedDbStore> =>
    openCredentialStore({ indexedDB, crypto: globalThis.crypto, debugLog });

  beforeEach(async () => {
    indexedDB = new IDBFactory();
    debugLog = new SimulatedDebugLog();
    store = await open();
  });

  it('gives back its secrets after a restart', async () => {
    await store.write({ DLSappPassword: PASSWORD, DLStoken: 'tok-123' });
    store.close();
    const after = await open();
    expect(after.getItem('DLSappPassword')).toBe(PASSWORD);
    expect(after.getItem('DLStoken')).toBe('tok-123');
    // An empty log shows that no value was dropped on the way.
    expect(debugLog.lines).toEqual([]);
  });

  it('keeps no secret in the clear anywhere in IndexedDB', async () => {
    await store.setItem('DLSappPassword', PASSWORD);
    store.close();

    const clear = new TextEncoder().encode(PASSWORD);
    for (const name of [ITEMS_STORE, SECRETS_STORE, KEYS_STORE]) {
      for (const record of (await rawRecords(indexedDB, name)).values()) {
        for (const bytes of bytesOf(record)) expect(contains(bytes, clear)).toBe(false);
      }
    }
    // The keys store holds one record, the encryption key. It must come back as a key object that
    // refuses to export its bytes.
    const [key] = (await rawRecords(indexedDB, KEYS_STORE)).values();
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
  });

  it('seals each value with a fresh IV', async () => {
    // The same text under two names, so a difference between the records cannot come from the
    // value. AES-GCM loses its protection when an IV is repeated under one key.
    await store.write({ first: PASSWORD, second: PASSWORD });
    store.close();
    const secrets = await rawRecords(indexedDB, SECRETS_STORE);
    const ivs = ['first', 'second'].map((name) => {
      const record = secrets.get(name);
      if (typeof record !== 'object' || record === null || !('iv' in record)) {
        throw new Error(`no sealed record under ${name}`);
      }
      return record.iv;
    });
    expect(ivs[0]).toBeInstanceOf(Uint8Array);
    expect(ivs[0]).not.toEqual(ivs[1]);
  });

  it.each([
    {
      damage: 'the key is lost',
      // The next open finds no key and makes a new one, under which the old records fail
      // authentication.
      alter: (db: IDBFactory) => alterRaw(db, KEYS_STORE, (s) => s.clear()),
    },
    {
      damage: 'the record is moved under another name',
      // The key is still right here. Decryption fails because the record's name is bound in as
      // additional data, and "DLStoken" is not "DLSappPassword".
      alter: async (db: IDBFactory) => {
        const sealed = (await rawRecords(db, SECRETS_STORE)).get('DLStoken');
        await alterRaw(db, SECRETS_STORE, (s) => s.put(sealed, 'DLSappPassword'));
      },
    },
    {
      damage: 'the record is not a sealed value',
      // A bare string must be refused by the shape check, not handed back as if it were the
      // decrypted value.
      alter: (db: IDBFactory) =>
        alterRaw(db, SECRETS_STORE, (s) => s.put(PASSWORD, 'DLSappPassword')),
    },
  ])('drops a value that no longer decrypts when $damage', async ({ alter }) => {
    await store.write({ DLSappPassword: PASSWORD, DLStoken: 'tok-123' });
    store.close();
    await alter(indexedDB);

    const after = await open();

    expect(after.getItem('DLSappPassword')).toBeNull();
    // Filtered by name because losing the key drops `DLStoken` as well, which adds a line of its
    // own.
    expect(debugLog.lines.filter((line) => line.includes('DLSappPassword'))).toHaveLength(1);
    expect(debugLog.lines.join('\n')).not.toContain(PASSWORD);
    // The name must stay usable after a drop: the new value has to be sealed, kept and readable
    // after one more restart.
    await after.setItem('DLSappPassword', 'new one');
    after.close();
    expect((await open()).getItem('DLSappPassword')).toBe('new one');
  });

  it('reports a dropped value once, not at every start', async () => {
    await store.setItem('DLSappPassword', PASSWORD);
    store.close();
    await alterRaw(indexedDB, KEYS_STORE, (s) => s.clear());
    (await open()).close();
    (await open()).close();
    // Two opens but one line: the first must leave nothing behind for the second to report.
    expect(debugLog.lines).toHaveLength(1);
  });
});
