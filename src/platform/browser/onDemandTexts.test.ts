/*
 * Tests the texts that an IndexedDB store leaves unread at its start and reads part by part when
 * asked. Each test has a fake database of its own; closing the store and opening another on the
 * same database stands for a restart, since only the records carry over. Some tests plant records
 * directly, to begin from forms that the store must convert or keep aside. Others spy on the
 * object store's methods and add up what was read or written, because a right answer alone would
 * not show that the long text was left alone.
 */
import fc from 'fast-check';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonEdit, JsonValue } from '../device/storage.ts';
import { StorageRefusedError } from '../device/storage.ts';
import { SimulatedDebugLog } from '../simulated/debugLog.ts';
import { outlineJson } from '../storage/jsonOutline.ts';
import { applyJsonEdits } from '../storage/jsonEdits.ts';
import { imposeQuota, sizeOf } from '../../testing/indexedDbFaults.ts';
import { ITEMS_STORE, openAppDatabase } from './appDatabase.ts';
import { openIndexedDbStore, type IndexedDbStore } from './indexedDbStore.ts';
import { partKey } from './storedLayout.ts';

/**
 * The one prefix takes in both keys below, as `ClaimToSaveLog` begins with `ClaimToSave`.
 */
const ON_DEMAND = { prefixes: ['ClaimToSave'] };
const RECORD = 'ClaimToSave';
const LOG = 'ClaimToSaveLog';

// The spies sit on a prototype that all the tests share, so one left in place would carry on into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The app's database as an earlier build (or an earlier visit) left it: records put as they stand. */
async function plant(
  indexedDB: IDBFactory,
  records: Readonly<Record<string, unknown>>,
): Promise<void> {
  const db = await openAppDatabase(indexedDB, 'my-dovanel');
  // Waits for the transaction to complete, not just for each put to succeed, so the records are
  // there before a store opens.
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction(ITEMS_STORE, 'readwrite');
    for (const [key, record] of Object.entries(records)) {
      transaction.objectStore(ITEMS_STORE).put(record, key);
    }
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(new Error('not planted'));
  });
  db.close();
}

/** Every record of the database, by key. */
async function records(indexedDB: IDBFactory): Promise<Map<IDBValidKey, unknown>> {
  const db = await openAppDatabase(indexedDB, 'my-dovanel');
  const all = await new Promise<Map<IDBValidKey, unknown>>((resolve) => {
    // Both requests run in one transaction and answer in key order, so the key and the value at
    // the same index belong together.
    const store = db.transaction(ITEMS_STORE).objectStore(ITEMS_STORE);
    const keys = store.getAllKeys();
    const values = store.getAll();
    // Requests of a transaction finish in the order they were made, so the keys are already there
    // when the values arrive.
    values.onsuccess = () =>
      resolve(new Map(keys.result.map((key, at) => [key, values.result[at]])));
  });
  db.close();
  return all;
}

function open(indexedDB: IDBFactory, debugLog?: SimulatedDebugLog): Promise<IndexedDbStore> {
  return openIndexedDbStore({ indexedDB, onDemand: ON_DEMAND, debugLog });
}

/** Every key or range that the store asks IndexedDB for, until the mocks are restored. */
function watchReads(): unknown[] {
  const asked: unknown[] = [];
  for (const method of ['get', 'getAll', 'getAllKeys', 'getKey', 'openCursor', 'count'] as const) {
    // Kept unbound on purpose: it is called with each store as `this` below.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const original = IDBObjectStore.prototype[method] as (
      this: IDBObjectStore,
      ...args: unknown[]
    ) => unknown;
    vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
      this: IDBObjectStore,
      ...args: unknown[]
    ) {
      // A call without a key is noted as null, which `covers` takes as a read of the whole store.
      asked.push(args[0] ?? null);
      return original.apply(this, args) as never;
    });
  }
  return asked;
}

/** Whether a key or range that was asked for covers `key`. */
function covers(asked: unknown, key: string): boolean {
  if (asked === null || asked === undefined) return true;
  // A plain key covers only itself, while a range is asked whether the key lies within it.
  if (typeof asked === 'string') return asked === key;
  return (asked as IDBKeyRange).includes(key);
}

/**
 * The address is 23 characters of prefix and 3000 of fill, so the 30 photos of `bigRecord` alone
 * come to over 90,000 characters.
 */
const photo = (id: number, fill = 'A') => ({
  id,
  imageSrc: `data:image/jpeg;base64,${fill.repeat(3000)}`,
});

const bigRecord = () =>
  JSON.stringify({
    AccidentImage: Array.from({ length: 30 }, (_, at) => photo(at + 1)),
    VehicleReg: 'CA 1',
  });

/**
 * Each `Log` is itself a JSON text held as a string, so its quotes are escaped and its photos are
 * no values of the outer JSON. Eight of them make over 720,000 characters.
 */
const bigLog = () =>
  JSON.stringify({
    AccidentInfo: Array.from({ length: 8 }, (_, at) => ({ id: at + 1, Log: bigRecord() })),
  });

describe('a start with texts read on demand', () => {
  it('reads neither accident key, nor any part of them, and still reads every other key', async () => {
    const indexedDB = new IDBFactory();
    let store = await open(indexedDB);
    await store.write({ [RECORD]: bigRecord(), [LOG]: bigLog(), introShowed: 'yes' });
    await store.setItem('DLSProfileImage', `data:image/jpeg;base64,${'P'.repeat(40_000)}`);
    store.close();
    // The watch begins once the first store is closed, so it notes only what the second opening
    // reads.
    const asked = watchReads();

    store = await open(indexedDB);

    expect(store.getItem('introShowed')).toBe('yes');
    expect(store.getItem('DLSProfileImage')?.length).toBe(23 + 40_000);
    // Parts are checked beside the keys' own records. The last key is neither of the two but
    // shares their prefix, so a range that leaves out only the exact keys would still be caught.
    const touched = [RECORD, LOG, partKey(RECORD, 0), partKey(LOG, 3), `${RECORD}.unreadable`];
    expect(asked.filter((one) => touched.some((key) => covers(one, key)))).toEqual([]);
    // `getItem` answers without a wait, so it throws here rather than return null, which would
    // look like an empty key.
    expect(() => store.getItem(RECORD)).toThrow('is read on demand');
    store.close();
  });

  it('reads an accident key when asked, without its long text, and a part of it by itself', async () => {
    const indexedDB = new IDBFactory();
    let store = await open(indexedDB);
    const text = bigLog();
    await store.setItem(LOG, text);
    // The old store is closed before the new one opens, so the layout and outline must now come
    // from the database.
    store = (store.close(), await open(indexedDB));
    const read = vi.spyOn(IDBObjectStore.prototype, 'get');

    const { stored } = await store.describe(LOG);

    expect(stored?.length).toBe(text.length);
    expect(stored?.outline).toEqual(outlineJson(text).outline);
    // The spy still calls the real `get` and keeps the requests it returned; their results are
    // measured here, after they have been answered.
    const readBytes = () =>
      read.mock.results.reduce(
        (sum, result) => sum + sizeOf((result.value as IDBRequest).result),
        0,
      );
    // One entry is over 90,000 characters, so this limit leaves room for the layout and its
    // outline but not for an entry.
    expect(readBytes()).toBeLessThan(20_000);
    // The first member is `AccidentInfo`, a pair of name and outline. Ids count from 1, so index 5
    // is the entry with id 6.
    const entry = stored?.outline?.members?.[0]?.[1].items?.[5];
    // Forgets the reads made for the outline, so the next sum holds only those of the one entry.
    read.mockClear();
    expect(await store.readText(LOG, entry?.start, entry?.end)).toBe(
      JSON.stringify({ id: 6, Log: bigRecord() }),
    );
    expect(readBytes()).toBeLessThan(JSON.stringify({ id: 6, Log: bigRecord() }).length + 1000);
    store.close();
  });
});

describe('changing a text read on demand', () => {
  type Step =
    | { kind: 'whole'; text: string }
    | { kind: 'edit'; edits: JsonEdit[] }
    | { kind: 'remove' }
    | { kind: 'restart' };
  // A few names, so that edits often meet: `bigRecord` has an array under the first and a string
  // under `VehicleReg`, and lacks the other two.
  const member = fc.constantFrom('AccidentImage', 'AccidentInfo', 'VehicleReg', 'DateOfClaim');
  const value: fc.Arbitrary<JsonValue> = fc.oneof(
    fc.string({ maxLength: 6 }),
    fc.nat({ max: 9 }).map((id) => photo(id, 'B')),
    fc.constant(null),
  );
  // The spaced text differs from what `JSON.stringify` gives. An edit of it must come out compact,
  // so inserting into the text as it stands would not do.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.constantFrom<Step>(
      { kind: 'whole', text: '{}' },
      { kind: 'whole', text: bigRecord() },
      { kind: 'whole', text: '{ "VehicleReg" : "spaced" }' },
      { kind: 'remove' },
      { kind: 'restart' },
    ),
    fc.record({
      kind: fc.constant('edit' as const),
      edits: fc.array(
        fc.oneof(
          fc.record({ append: member, value }),
          fc.record({ set: member, value }),
          fc.record({ set: member, index: fc.nat({ max: 3 }), value }),
        ),
        { minLength: 1, maxLength: 5 },
      ),
    }),
  );

  // `expected` is a plain model of the text: each step changes it in memory and does the same to
  // the store, and the two must then agree.
  it('gives, before and after a restart, exactly the text that writing it whole would, and its outline', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 10 }), async (steps) => {
        const indexedDB = new IDBFactory();
        let store = await open(indexedDB);
        let expected: string | null = null;
        for (const one of steps) {
          if (one.kind === 'whole') {
            expected = one.text;
            await store.setItem(RECORD, one.text);
          } else if (one.kind === 'remove') {
            expected = null;
            await store.removeItem(RECORD);
          } else if (one.kind === 'restart') {
            store.close();
            store = await open(indexedDB);
          } else {
            // A missing text is edited as an empty object. The model is parsed anew for each step,
            // so edits that fail halfway leave `expected` untouched.
            const object = JSON.parse(expected ?? '{}') as Record<string, JsonValue>;
            let possible = true;
            try {
              applyJsonEdits(object, one.edits);
            } catch {
              possible = false;
            }
            if (possible) {
              expected = JSON.stringify(object);
              await store.editJson(RECORD, one.edits);
            } else {
              // Edits that the model cannot apply must be refused by the store too, and the
              // comparison below then shows that none of them was kept.
              await expect(store.editJson(RECORD, one.edits)).rejects.toThrow();
            }
          }
          expect(await store.readText(RECORD)).toBe(expected);
          const { stored } = await store.describe(RECORD);
          expect(stored).toEqual(expected === null ? null : outlineJson(expected));
        }
        // The steps may not end with a restart, so the last comparison reads from a store with
        // nothing in memory.
        store.close();
        store = await open(indexedDB);
        expect(await store.readText(RECORD)).toBe(expected);
        store.close();
      }),
      { numRuns: 40 },
    );
  });

  it.each([
    { what: 'a photo appended', edits: [{ append: 'AccidentImage', value: photo(31, 'C') }] },
    {
      what: 'five members set',
      edits: ['VehicleReg', 'DateOfClaim', 'Longitude', 'Latitude', 'GeoLocation'].map((key) => ({
        set: key,
        value: 'x',
      })),
    },
  ])('writes only what it changes, however long the text: $what', async ({ edits }) => {
    const indexedDB = new IDBFactory();
    const store = await open(indexedDB);
    await store.setItem(RECORD, bigRecord());
    // Asked for before the spy is set, so that no write made to settle the text is counted as part
    // of the edit.
    await store.describe(RECORD);
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');

    await store.editJson(RECORD, edits);

    // Adds up the records put, not their keys. The limit below is about 4,500 characters, so
    // writing even two of the stored photos again would exceed it.
    const written = put.mock.calls.reduce((sum, [record]) => sum + sizeOf(record), 0);
    // What the edits insert, and the layout with its outline: a few bytes a photo, never the photos.
    expect(written - JSON.stringify(edits).length).toBeLessThan(bigRecord().length / 20);
    store.close();
  });

  it('deleting a saved accident leaves nothing of its text on the phone', async () => {
    const indexedDB = new IDBFactory();
    let store = await open(indexedDB);
    await store.setItem(LOG, bigLog());
    await store.editJson(LOG, [{ append: 'AccidentInfo', value: { id: 9, Log: bigRecord() } }]);
    // Index 2 is id 3, written with the first text, and index 8 is id 9, appended by the edit
    // above, so both ways of storing an entry are covered.
    for (const index of [2, 8]) {
      await store.editJson(LOG, [{ set: 'AccidentInfo', index, value: null }]);
    }
    store = (store.close(), await open(indexedDB));
    // Counts every record in the database, under whatever key. Seven entries remain, so the tenth
    // allowed below is under 70,000 characters, less than one accident left behind would take.
    const kept = [...(await records(indexedDB)).values()].reduce(
      (sum: number, record) => sum + sizeOf(record),
      0,
    );
    const text = (await store.readText(LOG)) ?? '';
    const ids = (JSON.parse(text) as { AccidentInfo: ({ id: number } | null)[] }).AccidentInfo.map(
      (entry) => entry?.id ?? null,
    );
    expect(ids).toEqual([1, 2, null, 4, 5, 6, 7, 8, null]);
    // The parts and layout hold the text, its outline and a little more: not the deleted accidents.
    expect(kept).toBeLessThan(text.length * 1.1);
    store.close();
  });

  it('that the device refuses rejects and keeps the text as it was, also after a restart', async () => {
    const indexedDB = new IDBFactory();
    let store = await open(indexedDB);
    const text = bigRecord();
    await store.setItem(RECORD, text);
    // Set after the first write, so that the text is stored in full and only the changes that
    // follow are refused.
    imposeQuota(100);
    // An edit splices the layout and `setItem` replaces the whole text; a refusal must reach the
    // caller as the same error on both ways.
    await expect(
      store.editJson(RECORD, [{ append: 'AccidentImage', value: photo(31) }]),
    ).rejects.toBeInstanceOf(StorageRefusedError);
    await expect(
      store.setItem(RECORD, JSON.stringify({ VehicleReg: 'x'.repeat(500) })),
    ).rejects.toBeInstanceOf(StorageRefusedError);
    // The layout in memory is replaced only once the records are kept, so a refused write must
    // leave it naming the old parts.
    expect(await store.readText(RECORD)).toBe(text);
    // Lifts the quota, so that the reopened store shows what the database itself holds.
    vi.restoreAllMocks();
    store = (store.close(), await open(indexedDB));
    expect(await store.readText(RECORD)).toBe(text);
    store.close();
  });

  it('refuses to change a text that is not a JSON object, and changes nothing', async () => {
    const store = await open(new IDBFactory());
    // Any text can be stored, JSON object or not; only an edit needs an object to find its members
    // in.
    await store.setItem(RECORD, '[1,2]');
    await expect(store.editJson(RECORD, [{ set: 'a', value: 1 }])).rejects.toThrow(
      'not a JSON object',
    );
    expect(await store.readText(RECORD)).toBe('[1,2]');
    store.close();
  });
});

describe('a text read on demand as an earlier build left it', () => {
  const text = bigLog();
  // Each range is a part's id with the start and end taken from it, and `next` is the first free
  // id. The cut at 1000 falls inside the first entry, not at the border of a value.
  const layoutOf = (json?: unknown) => ({
    spliced: 1,
    next: 2,
    ranges: [
      [0, 0, 1000],
      [1, 0, text.length - 1000],
    ],
    ...(json === undefined ? {} : { json }),
  });
  const parts = {
    [partKey(LOG, 0)]: text.slice(0, 1000),
    [partKey(LOG, 1)]: text.slice(1000),
  };

  // A splice writes `of` equal to the layout's `next`, here 2, so `of: 1` marks an outline from
  // before. The last case has the right `of`, and only its start of 5 after its end of 2 shows
  // that it is wrong.
  it.each([
    { what: 'kept whole, as one record', planted: { [LOG]: text } },
    { what: 'in parts, without an outline', planted: { [LOG]: layoutOf(), ...parts } },
    {
      what: 'in parts, with an outline of an earlier text (stale)',
      planted: { [LOG]: layoutOf({ ...outlineJson(text), of: 1 }), ...parts },
    },
    {
      what: 'in parts, with an outline that does not match its text',
      planted: {
        [LOG]: layoutOf({
          ...outlineJson(text),
          length: text.length,
          of: 2,
          outline: { kind: 'object', start: 5, end: 2 },
        }),
        ...parts,
      },
    },
  ])('is read exactly when $what, given an outline and kept in parts', async ({ planted }) => {
    const indexedDB = new IDBFactory();
    await plant(indexedDB, planted);
    let store = await open(indexedDB);

    const { stored, keptAside } = await store.describe(LOG);

    // A text in an older form is still readable, so it is converted in place and not reported as
    // kept aside.
    expect(keptAside).toBe(false);
    expect(stored).toEqual(outlineJson(text));
    expect(await store.readText(LOG)).toBe(text);
    const layout = (await records(indexedDB)).get(LOG) as { ranges: unknown[]; json?: unknown };
    expect(layout.json).toMatchObject({ length: text.length, canonical: true });
    // The planted layout had two ranges; more than eight show that the text was cut again, in
    // smaller pieces.
    expect(layout.ranges.length).toBeGreaterThan(8);
    store = (store.close(), await open(indexedDB));
    await store.editJson(LOG, [{ set: 'AccidentInfo', index: 0, value: null }]);
    // Quotes inside a `Log` are escaped, so the lazy match runs past the photos with id 2 and
    // stops at the second entry.
    expect(await store.readText(LOG)).toBe(
      text.replace(/^\{"AccidentInfo":\[\{.*?\},\{"id":2/, '{"AccidentInfo":[null,{"id":2'),
    );
    store.close();
  });

  it('is outlined anew when a reader asks, as when a value was not where its outline said', async () => {
    const indexedDB = new IDBFactory();
    // With `of` equal to `next` the outline passes for a current one, although the starts moved
    // below are wrong.
    const wrong = { ...outlineJson(text), of: 2 };
    const shifted = JSON.parse(
      JSON.stringify(wrong).replace(
        /"start":(\d+)/g,
        (_, n: string) => `"start":${String(Number(n) + 1)}`,
      ),
    ) as unknown;
    await plant(indexedDB, { [LOG]: layoutOf(shifted), ...parts });
    const store = await open(indexedDB);
    // `outlineAnew` skips what is known or stored of the outline and makes it from the text again.
    expect((await store.describe(LOG, { outlineAnew: true })).stored).toEqual(outlineJson(text));
    store.close();
  });
});

describe('a value that cannot be read', () => {
  // The long text names parts 0 and 1 but only 0 is there. In the last case a part stands without
  // the record that would give its place, so the key is not simply absent.
  it.each([
    { what: 'not a text', planted: { [RECORD]: 4711 } },
    { what: 'an object', planted: { [RECORD]: { a: 1 } } },
    {
      what: 'a long text whose part is gone',
      planted: {
        [RECORD]: {
          spliced: 1,
          next: 2,
          ranges: [
            [0, 0, 3],
            [1, 0, 3],
          ],
        },
        [partKey(RECORD, 0)]: '{"a',
      },
    },
    { what: 'parts without their text', planted: { [partKey(RECORD, 0)]: '{"a' } },
  ])(
    'read on demand ($what) is kept aside once, told once, and the key starts empty',
    async ({ planted }) => {
      const indexedDB = new IDBFactory();
      await plant(indexedDB, planted);
      const debugLog = new SimulatedDebugLog();
      let store = await open(indexedDB, debugLog);

      // The first read tells that a value was kept aside and clears the mark, so the second finds
      // just an empty key.
      expect(await store.describe(RECORD)).toEqual({ stored: null, keptAside: true });
      expect(await store.describe(RECORD)).toEqual({ stored: null, keptAside: false });
      await store.setItem(RECORD, '{}');
      // After a restart the new text must be read as usual, and the value set aside must not be
      // reported again.
      store = (store.close(), await open(indexedDB));
      expect(await store.describe(RECORD)).toMatchObject({
        keptAside: false,
        stored: { length: 2 },
      });

      const aside = [...(await records(indexedDB)).entries()].filter(
        ([key]) => typeof key === 'string' && key.startsWith('\u0000aside\u0000'),
      );
      // One entry holds all that stood under the key: its record as it was, and its parts as pairs
      // of key and text. Where only parts were planted, `record` is undefined, which `toEqual`
      // treats like a missing member.
      expect(aside.map(([, kept]) => kept)).toEqual([
        {
          key: RECORD,
          record: planted[RECORD as keyof typeof planted],
          parts: Object.entries(planted).filter(([key]) => key !== RECORD),
        },
      ]);
      expect(debugLog.lines).toEqual([`items: kept aside the unreadable value of "${RECORD}"`]);
      store.close();
    },
  );

  // This key is outside the on-demand prefix, so the damage is met while the store opens. Here
  // part 0 is the one that is gone.
  it.each([
    { what: 'not a text', planted: { DLSProfileImage: 4711, introShowed: 'yes' } },
    {
      what: 'a long text whose part is gone',
      planted: {
        DLSProfileImage: {
          spliced: 1,
          next: 2,
          ranges: [
            [0, 0, 3],
            [1, 0, 3],
          ],
        },
        [partKey('DLSProfileImage', 1)]: 'abc',
        introShowed: 'yes',
      },
    },
  ])(
    'read at start ($what) is kept aside, not dropped, and the other keys read as ever',
    async ({ planted }) => {
      const indexedDB = new IDBFactory();
      await plant(indexedDB, planted);
      const debugLog = new SimulatedDebugLog();
      const store = await open(indexedDB, debugLog);

      expect(store.getItem('DLSProfileImage')).toBeNull();
      expect(store.getItem('introShowed')).toBe('yes');
      const kept = [...(await records(indexedDB)).entries()];
      const others = kept.map(([key]) => key).filter((key) => key !== 'introShowed');
      // One record besides `introShowed` means that the damaged record and its part have left
      // their old keys.
      expect(others).toHaveLength(1);
      expect(
        typeof others[0] === 'string' &&
          others[0].startsWith('\u0000aside\u0000DLSProfileImage\u0000'),
      ).toBe(true);
      expect(kept.find(([key]) => key !== 'introShowed')?.[1]).toMatchObject({
        key: 'DLSProfileImage',
        record: planted.DLSProfileImage,
      });
      expect(debugLog.lines).toEqual([
        'items: kept aside the unreadable value of "DLSProfileImage"',
      ]);
      store.close();
    },
  );
});
