/*
 * Checks that splicing a stored text gives the same result as writing the whole text, in memory
 * and on disk. A random run of operations is compared with an ordinary string that goes through
 * the same edits; the other tests cover how much a splice writes, a refused write and places
 * outside the text. Each case has its own database factory, and reopening on that factory forces
 * the text to be rebuilt from its records.
 */
import fc from 'fast-check';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { spliceStoredText, StorageRefusedError } from '../device/storage.ts';
import { imposeQuota, sizeOf } from '../../testing/indexedDbFaults.ts';
import { openIndexedDbStore, PARTS_FROM_LENGTH, type IndexedDbStore } from './indexedDbStore.ts';

/**
 * Exactly PARTS_FROM_LENGTH characters for a one-character fill, the shortest text that is kept in
 * parts.
 */
const big = (fill: string) => fill.repeat(PARTS_FROM_LENGTH);

// Spies on a prototype reach every object store, so they are undone even when a test fails.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The store passed in is closed here, so the caller must go on with the returned one.
 */
async function restart(indexedDB: IDBFactory, store: IndexedDbStore): Promise<IndexedDbStore> {
  store.close();
  return openIndexedDbStore({ indexedDB });
}

describe('splicing a stored text', () => {
  it('gives, before and after a restart, exactly the text that writing it whole would', async () => {
    type Op =
      | { op: 'set'; text: string; large: boolean }
      | { op: 'splice'; at: number; count: number; insert: string }
      | { op: 'remove' };
    const op: fc.Arbitrary<Op> = fc.oneof(
      fc.record({
        op: fc.constant('set' as const),
        text: fc.string({ maxLength: 6 }),
        large: fc.boolean(),
      }),
      fc.record({
        op: fc.constant('splice' as const),
        at: fc.nat(),
        count: fc.nat({ max: 4 }),
        insert: fc.string({ maxLength: 5 }),
      }),
      fc.constant({ op: 'remove' as const }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 25 }), async (ops) => {
        // Made inside the property, so that each generated run starts from an empty database.
        const indexedDB = new IDBFactory();
        let store = await openIndexedDbStore({ indexedDB });
        let expected: string | null = null;
        for (const one of ops) {
          if (one.op === 'set') {
            // A large text gets a layout and a short one a plain record, so later splices meet
            // both ways of storing.
            expected = one.large ? big('a') + one.text : one.text;
            await store.setItem('ClaimToSaveLog', expected);
          } else if (one.op === 'remove') {
            expected = null;
            await store.removeItem('ClaimToSaveLog');
          } else if (expected !== null) {
            // Folds any number into 0 to the length, the end included: for a text of 3, 7 becomes
            // 3, an append. With no text there is nothing to splice, and the step is skipped.
            const at = one.at % (expected.length + 1);
            // The store refuses a range past the end, so the count is cut: for a text of 3, place
            // 2 and count 4 give 1.
            const count = Math.min(one.count, expected.length - at);
            expected = expected.slice(0, at) + one.insert + expected.slice(at + count);
            await spliceStoredText(store, 'ClaimToSaveLog', at, count, one.insert);
          }
          expect(store.getItem('ClaimToSaveLog')).toBe(expected);
        }
        store = await restart(indexedDB, store);
        expect(store.getItem('ClaimToSaveLog')).toBe(expected);
        // Opening deletes parts that no layout names; a further write and restart show that the
        // parts still in use were spared.
        await store.setItem('other', 'x');
        store = await restart(indexedDB, store);
        expect(store.getItem('ClaimToSaveLog')).toBe(expected);
        store.close();
      }),
      { numRuns: 60 },
    );
  });

  it('writes only what it inserts, however long the text', async () => {
    const indexedDB = new IDBFactory();
    const store = await openIndexedDbStore({ indexedDB });
    await store.setItem('ClaimToSave', `{"AccidentImage":[${big('x')}]}`);

    // Set only after the long text is stored, so that the sum counts the splice's records alone.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const length = store.getItem('ClaimToSave')?.length ?? 0;
    // Two characters before the end is just ahead of the closing "]}". The old part's range is cut
    // in two there, with the new part's range of 9 characters between them.
    await store.splice('ClaimToSave', length - 2, 0, ',{"id":2}');
    const written = put.mock.calls.reduce((sum, [record]) => sum + sizeOf(record), 0);
    expect(written).toBeLessThan(200);
    expect(store.getItem('ClaimToSave')?.endsWith('x,{"id":2}]}')).toBe(true);
    store.close();
  });

  it('that the device refuses rejects and keeps the text as it was, also after a restart', async () => {
    const indexedDB = new IDBFactory();
    let store = await openIndexedDbStore({ indexedDB });
    const text = big('y');
    await store.setItem('ClaimToSave', text);
    // Imposed after the long text is kept, so that only the splice meets it.
    imposeQuota(10);
    await expect(store.splice('ClaimToSave', 3, 1, 'a longer insert')).rejects.toBeInstanceOf(
      StorageRefusedError,
    );
    expect(store.getItem('ClaimToSave')).toBe(text);
    vi.restoreAllMocks();
    store = await restart(indexedDB, store);
    expect(store.getItem('ClaimToSave')).toBe(text);
    store.close();
  });

  it('refuses a place outside the text', async () => {
    const store = await openIndexedDbStore({ indexedDB: new IDBFactory() });
    await store.setItem('k', 'abc');
    // Place 2 plus 5 characters reaches 7, past the length of 3.
    await expect(store.splice('k', 2, 5, 'x')).rejects.toBeInstanceOf(StorageRefusedError);
    // An absent key is not taken as an empty text, even for a splice at 0 that deletes nothing.
    await expect(store.splice('missing', 0, 0, 'x')).rejects.toBeInstanceOf(StorageRefusedError);
    expect(store.getItem('k')).toBe('abc');
    store.close();
  });
});
