import fc from 'fast-check';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { ITEMS_STORE, openAppDatabase } from '../platform/browser/appDatabase.ts';
import { openIndexedDbStore, type IndexedDbStore } from '../platform/browser/indexedDbStore.ts';
import { partKey } from '../platform/browser/storedLayout.ts';
import { SimulatedDebugLog } from '../platform/simulated/index.ts';
import '../testing/indexedDbFaults.ts';
import { AccidentManagement } from './AccidentManagement.ts';
import { partyValues, type PartyValues } from './accidentRecord.ts';

/** The accident keys as the phone keeps them: read on demand, in parts, with their outlines. */
function open(indexedDB: IDBFactory): Promise<IndexedDbStore> {
  return openIndexedDbStore({ indexedDB, onDemand: { prefixes: ['ClaimToSave'] } });
}

const nav = () => ({ back: vi.fn() });
const popups = () => {
  const shown = { close: () => undefined, closed: Promise.resolve() };
  return { show: () => shown, alert: () => shown };
};
const overlay = () => ({ shown: false, show: () => undefined, hide: () => undefined });
const party = (name: string): PartyValues => ({ ...partyValues(undefined), Name: name });

/** A photo of some length: long enough that photos are kept in parts of their own. */
const picture = (fill: string) => fill.repeat(3000);

type Change =
  | { kind: 'new accident' }
  | { kind: 'photo'; fill: string }
  | { kind: 'party'; name: string }
  | { kind: 'update'; at: number; name: string }
  | { kind: 'view overview'; vehicle: string }
  | { kind: 'submit' }
  | { kind: 'delete'; at: number }
  | { kind: 'clear all' }
  | { kind: 'restart' };

const change: fc.Arbitrary<Change> = fc.oneof(
  fc.constant({ kind: 'new accident' as const }),
  fc.record({ kind: fc.constant('photo' as const), fill: fc.constantFrom('A', 'B', '/') }),
  fc.record({ kind: fc.constant('party' as const), name: fc.string({ maxLength: 6 }) }),
  fc.record({
    kind: fc.constant('update' as const),
    at: fc.nat({ max: 2 }),
    name: fc.string({ maxLength: 6 }),
  }),
  fc.record({ kind: fc.constant('view overview' as const), vehicle: fc.string({ maxLength: 6 }) }),
  fc.constant({ kind: 'submit' as const }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat({ max: 3 }) }),
  fc.constant({ kind: 'clear all' as const }),
  fc.constant({ kind: 'restart' as const }),
);

type Json = Record<string, unknown>;

describe('the accident records kept by the phone, in parts and read on demand', () => {
  it('hold, after every change and every restart, exactly the texts that whole rewrites give', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(change, { maxLength: 12 }), async (changes) => {
        const indexedDB = new IDBFactory();
        let store = await open(indexedDB);
        let accident = new AccidentManagement(store);
        // The texts as reading, changing and writing the records whole would leave them.
        let record: Json | null = null;
        let log: Json | null = null;
        const list = (of: Json, name: string): unknown[] => (of[name] ??= []) as unknown[];
        for (const one of changes) {
          if (one.kind === 'new accident') {
            await accident.getLocalData();
            record ??= {};
          } else if (one.kind === 'photo') {
            record ??= {};
            const photos = list(record, 'AccidentImage');
            photos.push({
              id: photos.length + 1,
              imageSrc: `data:image/jpeg;base64,${picture(one.fill)}`,
            });
            await accident.addPhoto(picture(one.fill));
          } else if (one.kind === 'party') {
            record ??= {};
            const parties = list(record, 'AccidentInfo');
            parties.push({ id: parties.length + 1, ...party(one.name) });
            await accident.addOtherParty(party(one.name));
          } else if (one.kind === 'update') {
            const entry = (record?.AccidentInfo as Json[] | undefined)?.[one.at];
            if (entry) Object.assign(entry, party(one.name));
            await accident.updateOtherParty(one.at, party(one.name));
          } else if (one.kind === 'view overview') {
            record ??= {};
            for (const key of [
              'VehicleReg',
              'DateOfClaim',
              'Longitude',
              'Latitude',
              'GeoLocation',
            ]) {
              record[key] = key === 'VehicleReg' ? one.vehicle : '';
            }
            await accident.setProperties([
              ['VehicleReg', one.vehicle],
              ['DateOfClaim', ''],
              ['Longitude', ''],
              ['Latitude', ''],
              ['GeoLocation', ''],
            ]);
          } else if (one.kind === 'submit') {
            const text = await accident.recordText();
            expect(text).toBe(JSON.stringify(record ?? {}));
            log ??= {};
            const entries = list(log, 'AccidentInfo');
            entries.push({ id: entries.length + 1, Log: text });
            record = null;
            await accident.completeAccident(text, nav(), popups(), overlay());
          } else if (one.kind === 'delete') {
            const entries = log?.AccidentInfo as unknown[] | undefined;
            if (entries && one.at < entries.length) entries[one.at] = null;
            await accident.deleteSavedAccident(one.at);
          } else if (one.kind === 'clear all') {
            record = null;
            await accident.clearAll(popups());
          } else {
            store.close();
            store = await open(indexedDB);
            accident = new AccidentManagement(store);
          }
          expect(await store.readText('ClaimToSave')).toBe(record && JSON.stringify(record));
          const stored = await store.readText('ClaimToSaveLog');
          if (log !== null) expect(stored).toBe(JSON.stringify(log));
        }
        store.close();
      }),
      { numRuns: 40 },
    );
  });
});

describe('a log written by an earlier build', () => {
  const saved = (at: number) =>
    JSON.stringify({
      AccidentImage: [{ id: 1, imageSrc: `data:image/jpeg;base64,${picture('Q')}` }],
      DateOfClaim: `2026-0${String(at)}-01`,
      VehicleReg: `CA ${String(at)}`,
    });
  const text = JSON.stringify({
    AccidentInfo: [{ id: 1, Log: saved(1) }, null, { id: 3, Log: saved(3) }],
  });

  it.each([
    { what: 'kept whole, with no row list', records: { ClaimToSaveLog: text } },
    {
      what: 'kept in parts, with no row list',
      records: {
        ClaimToSaveLog: {
          spliced: 1,
          next: 2,
          ranges: [
            [0, 0, 100],
            [1, 0, text.length - 100],
          ],
        },
        [partKey('ClaimToSaveLog', 0)]: text.slice(0, 100),
        [partKey('ClaimToSaveLog', 1)]: text.slice(100),
      },
    },
  ])(
    'is listed and opened as it was written ($what), and a new accident goes after it',
    async ({ records }) => {
      const indexedDB = new IDBFactory();
      const db = await openAppDatabase(indexedDB, 'my-dovanel');
      await new Promise<void>((resolve) => {
        const transaction = db.transaction(ITEMS_STORE, 'readwrite');
        for (const [key, record] of Object.entries(records)) {
          transaction.objectStore(ITEMS_STORE).put(record, key);
        }
        transaction.oncomplete = () => resolve();
      });
      db.close();
      const store = await open(indexedDB);
      const accident = new AccidentManagement(store, new SimulatedDebugLog());

      expect(await accident.loadDataLog()).toEqual({
        rows: [
          { text: '2026-01-01 - CA 1', position: 0 },
          { text: '2026-03-01 - CA 3', position: 2 },
        ],
        keptAside: false,
      });
      expect(await accident.savedAccident(2)).toEqual({ id: 3, Log: saved(3) });
      await accident.completeAccident('{}', nav(), popups(), overlay());
      expect(await store.readText('ClaimToSaveLog')).toBe(
        `${text.slice(0, -2)},{"id":4,"Log":"{}"}]}`,
      );
      store.close();
    },
  );
});
