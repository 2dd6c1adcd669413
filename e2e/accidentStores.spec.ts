/*
 * These tests plant records straight into the app's IndexedDB, restart the app and check both what
 * it shows and what it then keeps in the database. A large saved log must end up as a layout
 * record plus parts that join to exactly the same text, and a later start must leave those keys
 * unread until they are needed. To prove the latter, a script put in before the app records the
 * page's requests to the store, and `asked` queries that record. Planting needs a database that
 * the app has already made, so each test starts the app once before it plants.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './peers.ts';

/**
 * More than one screen can stand in the view at a time, so the locator takes only the one that is
 * not hidden.
 */
const shownScreen = '.nav-view > .screen:not([hidden])';
const screen = (page: Page) => page.locator(shownScreen);
const PHONE_AT = { latitude: -26.1076, longitude: 28.0567 };

/**
 * Runs in the page before the app: remembers every key or range that the
 * page asks the app's local storage (the "items" object store) for (the
 * worker's requests are its own), and tells whether any of them covers a
 * key: for its value, or for keys only.
 */
function watchIndexedDb(): void {
  // Each entry pairs whether the method returns values with the key or range it was given. The
  // list lives in the page, so every new load starts with an empty one.
  const asked: [boolean, unknown][] = [];
  const values = ['get', 'getAll', 'openCursor'];
  const methods = [...values, 'getAllKeys', 'getKey', 'count', 'openKeyCursor'];
  for (const method of methods) {
    // The original is taken before it is replaced, and is later called with the same `this`, since
    // a native IndexedDB method throws when called on anything but a store.
    const original = Reflect.get(IDBObjectStore.prototype, method) as (
      this: IDBObjectStore,
      ...args: unknown[]
    ) => unknown;
    Reflect.set(
      IDBObjectStore.prototype,
      method,
      function (this: IDBObjectStore, ...args: unknown[]) {
        if (this.name === 'items') asked.push([values.includes(method), args[0]]);
        return original.apply(this, args);
      },
    );
  }
  // Tests can reach the page only through its globals, so the closure over the list is hung on
  // `window`.
  Reflect.set(window, '__idbCovers', (key: string, valuesOnly: boolean) =>
    asked.some(([value, query]) => {
      if (valuesOnly && !value) return false;
      // A call without a key or range, such as a bare `getAll()`, reads the whole store and
      // therefore covers any key.
      if (query === undefined || query === null) return true;
      if (query instanceof IDBKeyRange) return query.includes(key);
      return query === key;
    }),
  );
}

/** Whether the page has asked IndexedDB for `key` (only for its value, when said so). */
function asked(page: Page, key: string, valuesOnly = false): Promise<boolean> {
  // The function runs in the browser and sees nothing of this scope, so the key and the flag
  // travel as one serialised argument.
  return page.evaluate(
    ([wanted, only]) =>
      (Reflect.get(window, '__idbCovers') as (key: string, only: boolean) => boolean)(wanted, only),
    [key, valuesOnly] as const,
  );
}

/** Puts records into the app's database, as they stand (an earlier build's, or values of no text). */
async function plant(page: Page, records: Readonly<Record<string, unknown>>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        // Opening without a version takes the database as it stands. If the app had not made it
        // yet, this would create one without the "items" store, and the transaction would throw.
        const open = indexedDB.open('my-dovanel');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const write = open.result.transaction('items', 'readwrite');
          for (const [key, record] of entries) write.objectStore('items').put(record, key);
          // The promise waits for the transaction and not for the single puts, so all records are
          // kept before the test goes on. The connection is closed so that it cannot hold up a
          // later upgrade.
          write.oncomplete = () => {
            open.result.close();
            resolve();
          };
          write.onerror = () => reject(new Error('not kept'));
        };
      }),
    Object.entries(records),
  );
}

/** Every record of the app's database whose key begins with `prefix`. */
async function recordsFrom(page: Page, prefix: string): Promise<[string, unknown][]> {
  return page.evaluate(
    (wanted) =>
      new Promise<[string, unknown][]>((resolve, reject) => {
        const open = indexedDB.open('my-dovanel');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const items = open.result.transaction('items').objectStore('items');
          // Both requests belong to one transaction and both answer in key order, so the key and
          // the value at one index belong together. They also finish in the order they were made,
          // so the keys are ready once the values arrive.
          const keys = items.getAllKeys();
          const all = items.getAll();
          all.onsuccess = () => {
            open.result.close();
            resolve(
              keys.result
                .map((key, at) => [key, all.result[at] as unknown] as const)
                .filter(
                  (entry): entry is readonly [string, unknown] => typeof entry[0] === 'string',
                )
                .filter(([key]) => key.startsWith(wanted))
                .map(([key, value]) => [key, value]),
            );
          };
        };
      }),
    prefix,
  );
}

/** The text kept under `key`: whole, or the ranges of its parts that its layout names. */
async function stored(page: Page, key: string): Promise<string | null> {
  const records = new Map(await recordsFrom(page, ''));
  const record = records.get(key);
  if (record === undefined) return null;
  if (typeof record === 'string') return record;
  const { ranges } = record as { ranges: [number, number, number][] };
  // Each range names a part by its id and the stretch to cut from it: [3, 0, 10] gives the first
  // ten characters of part 3. Joined in the order of the layout, the pieces give the text.
  return ranges
    .map(([id, from, to]) =>
      String(records.get(`\u0000part\u0000${key}\u0000${String(id)}`)).slice(from, to),
    )
    .join('');
}

/** A photo as the camera keeps it, some 30 KB of base64 text. */
const PHOTO = `data:image/jpeg;base64,${'/9j/'.repeat(7500)}`;

function savedLog(accidents: number, photos: number): string {
  // Each accident's Log is JSON text inside the JSON, as a string. With 30 accidents of 20 photos,
  // at 30,000 characters and more a photo, the whole comes to over 18 million characters.
  return JSON.stringify({
    AccidentInfo: Array.from({ length: accidents }, (_, at) => ({
      id: at + 1,
      Log: JSON.stringify({
        AccidentImage: Array.from({ length: photos }, (__, n) => ({ id: n + 1, imageSrc: PHOTO })),
        VehicleReg: `CA ${String(at + 1)}`,
        DateOfClaim: '2026-12-01',
      }),
    })),
  });
}

async function startOnIntro(page: Page): Promise<void> {
  await page.goto('/main.html');
  await expect(screen(page)).toHaveAttribute('data-state', 'intro');
  await expect(screen(page).locator('.slide').first()).toBeVisible();
}

async function toIndex(page: Page): Promise<void> {
  // Changing only the hash keeps the page loaded, so the requests recorded since the start are
  // still there to be asked about afterwards.
  await page.evaluate(() => {
    location.hash = '#/accident-management';
  });
  await expect(screen(page)).toHaveAttribute('data-state', 'accidentmanagement');
}

test.describe('the accident stores', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(PHONE_AT);
  });

  test('a log left by an earlier build is outlined in a worker and kept in parts, its text exactly as it was; a start then reads nothing of the accident keys until the accident screen opens', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const workers: string[] = [];
    // The listener is attached before the first load, so no worker can start unseen.
    page.on('worker', (worker) => workers.push(worker.url()));
    await startOnIntro(page);
    const log = savedLog(30, 20);
    const record = JSON.stringify({
      AccidentImage: Array.from({ length: 100 }, (_, n) => ({ id: n + 1, imageSrc: PHOTO })),
    });
    await plant(page, { ClaimToSaveLog: log, ClaimToSave: record });

    // The records were written behind the running app's back, so it is loaded again to start from
    // them.
    await startOnIntro(page);
    await toIndex(page);
    await expect(screen(page).locator('.accident-saved-row')).toHaveCount(30);
    expect(workers.some((url) => /textWorker/.test(url))).toBe(true);
    const layout = (await recordsFrom(page, 'ClaimToSaveLog')).find(
      ([key]) => key === 'ClaimToSaveLog',
    )?.[1] as {
      ranges: unknown[];
      json?: { length: number };
    };
    // The layout gives the length of the full text, and there must be at least one range for each
    // of the 30 accidents.
    expect(layout.json?.length).toBe(log.length);
    expect(layout.ranges.length).toBeGreaterThanOrEqual(30);
    expect(await stored(page, 'ClaimToSaveLog')).toBe(log);

    // A start afresh: nothing of the accident keys is asked for.
    await page.addInitScript(watchIndexedDb);
    // An init script takes effect from the next load on, so the app has to start again to be
    // watched from its first request.
    await startOnIntro(page);
    // That something is not read cannot be waited for, so late reads get a second to show up
    // before the check.
    await page.waitForTimeout(1000);
    for (const key of [
      'ClaimToSave',
      'ClaimToSaveLog',
      '\u0000part\u0000ClaimToSave\u00000',
      '\u0000part\u0000ClaimToSaveLog\u00003',
    ]) {
      expect(await asked(page, key), key).toBe(false);
    }
    // This is the counter-check: a key that is read at the start must show up, or the watcher
    // records nothing and the checks above prove nothing.
    expect(await asked(page, 'introShowed')).toBe(true);

    // The index reads the log's layout, and no part of its text.
    await toIndex(page);
    await expect(screen(page).locator('.accident-saved-row')).toHaveCount(30);
    const parts = Array.from(
      { length: 60 },
      (_, id) => `\u0000part\u0000ClaimToSaveLog\u0000${String(id)}`,
    );
    expect(await asked(page, 'ClaimToSaveLog', true)).toBe(true);
    for (const part of parts) expect(await asked(page, part, true), part).toBe(false);
    // Without the values-only flag even a listing of keys that covers this one would count, so
    // this check is stricter than the one on the parts.
    expect(await asked(page, 'ClaimToSave')).toBe(false);
    // A saved accident reads its own text, and only that.
    await screen(page).locator('.accident-saved-row').nth(19).click();
    // Row 19 counts from zero, so it is the twentieth accident, with the registration CA 20.
    await expect(screen(page)).toHaveAttribute('data-state', 'accidentlog');
    await expect(screen(page).locator('.accident-vehicle')).toContainText('CA 20');
    await expect(screen(page).locator('.accident-thumbnail')).toHaveCount(20);
    const read = [];
    // No part had been read for its value before the click, so whatever is found now was read for
    // this one accident.
    for (const part of parts) if (await asked(page, part, true)) read.push(part);
    expect(read.length).toBeGreaterThan(0);
    expect(read.length).toBeLessThanOrEqual(2);
    expect(await stored(page, 'ClaimToSave')).toBe(record);
  });

  test('saved accidents that are not a text are kept aside, unchanged, and the owner is told once', async ({
    page,
  }) => {
    await startOnIntro(page);
    await plant(page, { ClaimToSaveLog: { not: 'a text' } });
    await startOnIntro(page);
    await toIndex(page);
    const notice = page.getByRole('alertdialog', { name: 'Saved Accidents Kept Aside' });
    await expect(notice).toBeVisible();
    await expect(notice).toContainText(
      'The saved accidents on this phone could not be read. They have been kept aside on the phone, unchanged, and nothing was deleted.',
    );
    await notice.getByRole('button', { name: 'OK' }).click();
    // The key now holds an empty log that the app can read, while the planted object lives on
    // under a key of its own.
    expect(await stored(page, 'ClaimToSaveLog')).toBe('{}');
    const aside = await recordsFrom(page, '\u0000aside\u0000ClaimToSaveLog\u0000');
    expect(aside.map(([, kept]) => kept)).toEqual([
      { key: 'ClaimToSaveLog', record: { not: 'a text' }, parts: [] },
    ]);

    await startOnIntro(page);
    await toIndex(page);
    // The list must have finished loading first, otherwise the absence of a dialog could be seen
    // before the app had a chance to show one.
    await expect(screen(page).locator('.accident-saved-list')).toHaveAttribute(
      'aria-busy',
      'false',
    );
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
