/*
 * Drives the accident screens in a browser: filling in, sending, re-sending, clearing and deleting
 * an accident, and keeping large records across a restart. Each test first gives the browser
 * context a position and a fake camera, then signs in and moves from screen to screen, waiting for
 * the new screen's data-state before it goes on. Results are checked on the screen, in the app's
 * IndexedDB records and, for e-mails, in the requests that the peers received.
 */
import type { BrowserContext, Page } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { signInToHome } from './owner.ts';
import { expect, expectAccessible, test } from './peers.ts';
import { AURA_DISC } from '../src/testing/licenceDiscs.ts';

/**
 * Screens that are not shown may stay in the document with the hidden attribute, so the selector
 * leaves them out.
 */
const shownScreen = '.nav-view > .screen:not([hidden])';
const EMAIL_PATH = '/live/app/sendAccidentEmail';
/** Where the phone is: Sandton. */
const PHONE_AT = { latitude: -26.1076, longitude: 28.0567 };

/**
 * A locator is looked up anew at each use. A constant made from it, such as accident or form in
 * the tests, therefore means whichever screen is shown at that moment, not the one shown when it
 * was made.
 */
const screen = (page: Page) => page.locator(shownScreen);
/**
 * The assertion retries until the attribute matches, so this also serves as the wait for a change
 * of screen.
 */
const state = (page: Page, name: string) =>
  expect(screen(page)).toHaveAttribute('data-state', name);
const popup = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/**
 * Stands in for the phone's camera where the barcode reader asks for one: the
 * browser's camera stream is a canvas that shows the licence disc's barcode.
 */
function fakeCameraShowing(barcodePng: string): void {
  // Playwright sends this function to the page as text, so it can use its argument and the
  // browser's globals but nothing from this module. Pages without mediaDevices, such as those in
  // an insecure context, are left as they are.
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  if (!devices) return;
  devices.getUserMedia = async () => {
    const picture = new Image();
    picture.src = barcodePng;
    // Before decoding ends the picture has no size, and the canvas would be measured wrongly.
    await picture.decode();
    const canvas = document.createElement('canvas');
    // The 80 extra pixels leave a white border of 40 on each side, as the picture is drawn at 40,
    // 40. A barcode needs such a blank margin to be found.
    canvas.width = picture.width + 80;
    canvas.height = picture.height + 80;
    const context = canvas.getContext('2d');
    const paint = (): void => {
      if (!context) return;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(picture, 40, 40);
    };
    paint();
    // A canvas stream gives a new frame only when the canvas is drawn on. Painting every 100 ms
    // keeps up with the 10 frames a second asked for below, so a reader that starts late still
    // gets pictures.
    setInterval(paint, 100);
    return canvas.captureStream(10);
  };
}

async function discBarcode(): Promise<string> {
  // The barcode is drawn in Node and handed over as a data URL, a plain string that can be passed
  // to the page and loaded there without a request.
  const png = await bwipjs.toBuffer({ bcid: 'pdf417', text: AURA_DISC, scale: 3, padding: 10 });
  return `data:image/png;base64,${png.toString('base64')}`;
}

async function phone(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(PHONE_AT);
  // An init script runs in pages loaded after it is added, so phone() has to come before the
  // sign-in opens the app.
  await context.addInitScript(fakeCameraShowing, await discBarcode());
}

/** Small JPEG pictures, as a phone's camera would hand over files. */
async function jpegs(page: Page, colours: readonly string[], padTo = 0): Promise<Buffer[]> {
  // The browser does the JPEG encoding. The pictures come back as data URLs because evaluate
  // returns serialised values, and are turned into buffers here.
  const addresses = await page.evaluate(
    (fills) =>
      fills.map((fill) => {
        const canvas = document.createElement('canvas');
        canvas.width = 80;
        canvas.height = 60;
        const context = canvas.getContext('2d');
        if (context) {
          context.fillStyle = fill;
          context.fillRect(0, 0, 80, 60);
        }
        return canvas.toDataURL('image/jpeg', 0.8);
      }),
    colours,
  );
  return addresses.map((address) => {
    // The part after the comma is the base64 data. With padTo 30,000 a picture of 700 bytes would
    // get 29,300 filler bytes; with the default of 0 none are added.
    const bytes = Buffer.from(address.split(',')[1] ?? '', 'base64');
    // Bytes after the end-of-image marker are ignored by decoders: a photo-sized file.
    return padTo > bytes.length
      ? Buffer.concat([bytes, Buffer.alloc(padTo - bytes.length, 7)])
      : bytes;
  });
}

async function takePhoto(page: Page, file: Buffer, name: string): Promise<void> {
  // The wait starts before the click, or the event could pass unseen. It is awaited only after the
  // click, since nothing would open the chooser before that.
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name: 'TAKE PHOTO' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: file });
}

/** Starts the app again: the automatic log-in leads to the home screen, and from there to the index. */
async function restart(page: Page): Promise<void> {
  // Loading the page again drops what the app holds in memory, while its database stays. What
  // shows afterwards has come from storage or from the peers.
  await page.goto('/');
  await expect(screen(page)).toHaveAttribute('data-state', 'homepage', { timeout: 20_000 });
  await screen(page).getByRole('link', { name: 'ACCIDENT MANAGEMENT' }).click();
  await state(page, 'accidentmanagement');
}

async function openNewAccident(page: Page): Promise<void> {
  await screen(page).getByRole('link', { name: 'ACCIDENT MANAGEMENT' }).click();
  await state(page, 'accidentmanagement');
  await screen(page).getByRole('link', { name: 'NEW ACCIDENT' }).click();
  await state(page, 'newaccidentmanagement');
}

/**
 * The text the app keeps under `key`, read from its database: a large text is
 * kept as a layout of ranges of part records (see the IndexedDB store).
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (wanted) =>
      new Promise<string | null>((resolve, reject) => {
        // Without a version number the database opens at the version it already has, so the test
        // need not follow the app's upgrades.
        const open = indexedDB.open('my-dovanel');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          // Values and keys are read in one transaction, so both lists show the same state. Both
          // come in key order, which lets the code below pair them by index.
          const items = open.result.transaction('items').objectStore('items');
          const all = items.getAll();
          const keys = items.getAllKeys();
          keys.onerror = () => reject(new Error('no read'));
          // Requests of one transaction succeed in order: the keys come last.
          keys.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database.
            open.result.close();
            const records = new Map(keys.result.map((one, at) => [one, all.result[at] as unknown]));
            const record = records.get(wanted);
            // A small text is stored as the string itself, and a key that is absent gives null.
            if (typeof record === 'string' || record === undefined) {
              resolve(record ?? null);
              return;
            }
            // Each range holds a part's id, a start and an end that is not included. With parts 1
            // "hello" and 2 "abcdef", the ranges [1, 0, 5] and [2, 3, 6] give "hello" and "def",
            // joined to "hellodef".
            const { ranges } = record as { ranges: [number, number, number][] };
            const part = (id: number) =>
              records.get(`\u0000part\u0000${wanted}\u0000${String(id)}`);
            resolve(ranges.map(([id, from, to]) => String(part(id)).slice(from, to)).join(''));
          };
        };
      }),
    key,
  );
}

test.describe('accident management', () => {
  test.beforeEach(({ page }) => {
    // This concerns the browser's own dialogs, which block the page until they are answered. The
    // app's popups are elements of the page and are not touched by it.
    page.on('dialog', (dialog) => void dialog.dismiss());
  });

  test('a new accident with its place, vehicle, date, three photos and an other driver read from the licence disc, submitted, kept across a restart, re-sent and deleted', async ({
    page,
    context,
    peers,
  }) => {
    await phone(context);
    await signInToHome(page);
    await openNewAccident(page);
    const accident = screen(page);

    // Step Location: the map finds the phone, its address fills in.
    await expect(accident.locator('#geo-address')).toHaveText(/Rivonia Road/);
    // The busy overlay has to be gone before the fields beneath it are used.
    await expect(page.locator('.busy-content')).toBeHidden();
    await expect(accident.locator('#accidentGeoLatitude')).toHaveValue(String(PHONE_AT.latitude));
    // Options count from 0, so this takes the second one; the overview later shows it as BX 12 YZ
    // GP.
    await accident.getByLabel('VEHICLE').selectOption({ index: 1 });
    await accident.getByLabel('DATE').fill('2026-12-24');
    await expectAccessible(page);

    // Step Photos: three pictures through the camera's file input.
    await accident.getByRole('button', { name: 'Photos' }).click();
    const photos = await jpegs(page, ['#c00', '#0a0', '#00c']);
    for (const [at, photo] of photos.entries()) {
      await takePhoto(page, photo, `photo-${String(at + 1)}.jpg`);
      // Waiting for each thumbnail before the next photo keeps the photos from overlapping, and
      // shows that each one was added.
      await expect(accident.locator('.accident-thumbnail')).toHaveCount(at + 1);
    }
    await expect(accident.locator('.accident-thumbnail').first()).toHaveAttribute(
      'src',
      /^data:image\/jpeg;base64,/,
    );
    await expectAccessible(page);

    // Step Details: the other driver, the vehicle read from the disc.
    await accident.getByRole('button', { name: 'Details' }).click();
    await accident.getByRole('link', { name: 'ADD OTHER PARTIES' }).click();
    await state(page, 'accidentnewinfo');
    const form = screen(page);
    await form.getByLabel('Type').selectOption('Other Driver');
    // The insurer is filled in before the scan, so that the check after it can show that the scan
    // fills its own fields and leaves this one alone.
    await form.getByLabel('Insurer Name').fill('Sure Insure');
    await form.getByRole('button', { name: 'Scan Vehicle Barcode' }).click();
    // The reader has to open the stream and decode a frame first, so this check may take longer
    // than the others.
    await expect(form.getByLabel('Vehicle Registration')).toHaveValue('DVT123GP', {
      timeout: 15_000,
    });
    await expect(form.getByLabel('Vehicle Make')).toHaveValue('DOVANEL');
    await expect(form.getByLabel('Vehicle Model')).toHaveValue('AURA 1.2 COMFORT');
    await expect(form.getByLabel('Vehicle Colour')).toHaveValue('White / Wit');
    await expect(form.getByLabel('Insurer Name')).toHaveValue('Sure Insure');
    // Labels match by part of their text and without regard to case, so without exact this would
    // also find Surname and Insurer Name.
    await form.getByLabel('Name', { exact: true }).fill('Piet');
    await form.getByLabel('Surname').fill('Botha');
    await expectAccessible(page);
    await form.getByRole('button', { name: 'Save' }).click();
    await state(page, 'newaccidentmanagement');
    await expect(screen(page).locator('#stepThreeList .item')).toHaveText(['Other Driver: Piet']);

    // The overview.
    await screen(page).getByRole('button', { name: 'View Overview' }).click();
    await state(page, 'accidentnewoverview');
    const overview = screen(page);
    await expect(overview.locator('.accident-vehicle')).toContainText('BX 12 YZ GP');
    await expect(overview.locator('.accident-date')).toContainText('2026-12-24');
    await expect(overview.locator('.accident-address')).toHaveText(/Rivonia Road/);
    await expect(overview.locator('.accident-thumbnail')).toHaveCount(3);
    await expect(overview.locator('.accident-party-rows .row')).toHaveCount(6);
    await expect(overview.locator('#accidentLoadGoogleMap .leaflet-marker-icon')).toHaveCount(1);
    await expectAccessible(page);
    // The draft is read before Submit, which removes it. This copy is what the e-mail and the log
    // are compared with below.
    const record = await stored(page, 'ClaimToSave');
    expect(record).toMatch(/^\{"AccidentImage":\[\{"id":1,"imageSrc":"data:image\/jpeg;base64,/);
    expect(record).toContain('"VehicleRegistration":"DVT123GP"');

    // Submit: the e-mail at the peers, the accident in the index.
    await overview.getByRole('button', { name: 'Submit' }).click();
    await state(page, 'accidentmanagement');
    await expect(popup(page, 'Email Sent')).toBeVisible();
    await popup(page, 'Email Sent').getByRole('button', { name: 'OK' }).click();
    await expect(screen(page).locator('.accident-saved-row')).toHaveText([
      '2026-12-24 - BX 12 YZ GP',
    ]);
    const [sent] = await peers.requests(EMAIL_PATH);
    // The record travels as a string inside the JSON body, so it is escaped once more. Comparing
    // text rather than parsed objects also fixes the order of the keys.
    expect(sent?.body).toBe(
      `{"claimToSave":${JSON.stringify(record)},"userId":"1001","userEmailAddress":"thandi@example.co.za","userFullName":"Thandi Nkosi"}`,
    );
    // Sending removes the key altogether, whereas clearing an accident, in the next test, leaves
    // '{}' under it.
    expect(await stored(page, 'ClaimToSave')).toBeNull();
    const log = await stored(page, 'ClaimToSaveLog');
    expect(log).toBe(`{"AccidentInfo":[{"id":1,"Log":${JSON.stringify(record)}}]}`);

    // A restart keeps the log; a new accident left half-done is kept too.
    await screen(page).getByRole('link', { name: 'NEW ACCIDENT' }).click();
    await state(page, 'newaccidentmanagement');
    await screen(page).getByRole('button', { name: 'Photos' }).click();
    await takePhoto(page, (await jpegs(page, ['#880']))[0] ?? Buffer.alloc(0), 'next.jpg');
    await expect(screen(page).locator('.accident-thumbnail')).toHaveCount(1);
    // The thumbnail was awaited first, so this copy is taken once the screen has accepted the
    // photo. It must come back unchanged after the restart.
    const halfDone = await stored(page, 'ClaimToSave');
    await restart(page);
    await expect(screen(page).locator('.accident-saved-row')).toHaveText([
      '2026-12-24 - BX 12 YZ GP',
    ]);
    expect(await stored(page, 'ClaimToSaveLog')).toBe(log);
    expect(await stored(page, 'ClaimToSave')).toBe(halfDone);

    // Re-send and delete the saved accident.
    await screen(page).locator('.accident-saved-row').click();
    await state(page, 'accidentlog');
    await expect(screen(page).locator('.accident-thumbnail')).toHaveCount(3);
    await expectAccessible(page);
    await screen(page).getByRole('button', { name: 'RE-SEND EMAIL' }).click();
    await expect(popup(page, 'Email Sent')).toBeVisible();
    await popup(page, 'Email Sent').getByRole('button', { name: 'OK' }).click();
    // The list also holds the request of the first submission, so the re-sent one is taken from
    // the end.
    const sentAgain = (await peers.requests(EMAIL_PATH)).at(-1);
    expect(JSON.parse(sentAgain?.body ?? '{}')).toMatchObject({ claimToSave: record });
    await screen(page).getByRole('button', { name: 'Delete this saved accident' }).click();
    await state(page, 'accidentmanagement');
    await expect(screen(page).locator('.accident-saved-row')).toHaveCount(0);
    // Deleting leaves null in the entry's place and does not shorten the list, so code that reads
    // the log has to expect such gaps.
    expect(await stored(page, 'ClaimToSaveLog')).toBe('{"AccidentInfo":[null]}');
  });

  test('clear from New Accident and from the overview', async ({ page, context }) => {
    await phone(context);
    await signInToHome(page);
    await openNewAccident(page);
    await screen(page).getByRole('button', { name: 'Photos' }).click();
    await takePhoto(page, (await jpegs(page, ['#333']))[0] ?? Buffer.alloc(0), 'one.jpg');
    await expect(screen(page).locator('.accident-thumbnail')).toHaveCount(1);
    await screen(page).getByRole('button', { name: 'Clear this accident' }).click();
    await expect(popup(page, 'Cleared')).toBeVisible();
    await state(page, 'accidentmanagement');
    // The test presses no button here: the popup has to go away by itself.
    await expect(popup(page, 'Cleared')).toBeHidden();
    expect(await stored(page, 'ClaimToSave')).toBe('{}');

    await screen(page).getByRole('link', { name: 'NEW ACCIDENT' }).click();
    await state(page, 'newaccidentmanagement');
    // This accident goes to the overview without a photo, so a thumbnail there could only be left
    // over from the cleared one.
    await screen(page).getByRole('button', { name: 'Details' }).click();
    await screen(page).getByRole('button', { name: 'View Overview' }).click();
    await state(page, 'accidentnewoverview');
    await expect(screen(page).locator('.accident-thumbnail')).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Clear this accident' }).click();
    await state(page, 'accidentmanagement');
    await expect(popup(page, 'Cleared')).toBeHidden();
    expect(await stored(page, 'ClaimToSave')).toBe('{}');
  });

  test('an accident of 100 photos and a log of 30 accidents of 20 photos each are kept whole across a restart', async ({
    page,
    context,
  }) => {
    // Writing and reloading records of many megabytes takes far longer than an ordinary test, so
    // it gets two minutes.
    test.setTimeout(120_000);
    await phone(context);
    await signInToHome(page);
    // 30,000 bytes become 40,000 characters of base64. The draft of 99 photos is thus about 4
    // million characters, and the log, with 30 times 20 photos, about 24 million.
    const [photo = Buffer.alloc(0)] = await jpegs(page, ['#456'], 30_000);
    const src = `data:image/jpeg;base64,${photo.toString('base64')}`;
    const photos = (count: number) =>
      Array.from({ length: count }, (_, at) => ({ id: at + 1, imageSrc: src }));
    // One photo short of a hundred, because the last is taken through the camera further down.
    const big = JSON.stringify({ AccidentImage: photos(99) });
    const log = JSON.stringify({
      AccidentInfo: Array.from({ length: 30 }, (_, at) => ({
        id: at + 1,
        Log: JSON.stringify({
          AccidentImage: photos(20),
          VehicleReg: `CA ${String(at + 1)}`,
          DateOfClaim: '2026-12-01',
        }),
      })),
    });
    // What earlier visits left on the phone, put in place before the app starts again.
    await page.evaluate(
      ([record, saved]) =>
        new Promise<void>((resolve, reject) => {
          // The sign-in came first, so the app has already made the database and its store by now.
          const open = indexedDB.open('my-dovanel');
          open.onerror = () => reject(new Error('no database'));
          open.onsuccess = () => {
            const write = open.result.transaction('items', 'readwrite');
            write.objectStore('items').put(record, 'ClaimToSave');
            write.objectStore('items').put(saved, 'ClaimToSaveLog');
            // A put that succeeded can still be undone if its transaction aborts. Resolving on
            // completion means the restart cannot begin before both records are kept.
            write.oncomplete = () => {
              open.result.close();
              resolve();
            };
            write.onerror = () => reject(new Error('not kept'));
          };
        }),
      [big, log] as const,
    );
    await restart(page);
    await expect(screen(page).locator('.accident-saved-row')).toHaveCount(30);

    // The hundredth photo through the camera, into the large record.
    await screen(page).getByRole('link', { name: 'NEW ACCIDENT' }).click();
    await state(page, 'newaccidentmanagement');
    await screen(page).getByRole('button', { name: 'Photos' }).click();
    await takePhoto(page, photo, 'hundredth.jpg');
    // The draft already holds 99 photos, yet one thumbnail is expected on this screen. Whether the
    // older ones are still there is therefore checked in the stored record.
    await expect(screen(page).locator('.accident-thumbnail')).toHaveCount(1);
    const record = await stored(page, 'ClaimToSave');
    // The last two characters of the draft are the closing "]}". Without them it must be an exact
    // beginning of the new record, which proves that the 99 earlier photos are unchanged and the
    // new one follows them.
    expect(record?.startsWith(big.slice(0, -2))).toBe(true);
    // The number goes on from the stored photos: after 99 comes 100, although the app was started
    // again in between.
    expect(JSON.parse(record ?? '{}')).toMatchObject({
      AccidentImage: expect.arrayContaining([expect.objectContaining({ id: 100 })]),
    });

    await restart(page);
    await expect(screen(page).locator('.accident-saved-row')).toHaveCount(30);
    // The texts are compared whole, so a lost or misplaced piece of a large record would show
    // here.
    expect(await stored(page, 'ClaimToSaveLog')).toBe(log);
    expect(await stored(page, 'ClaimToSave')).toBe(record);
    // The last row belongs to the thirtieth entry, whose registration was built as CA 30. Opening
    // it shows that the end of the large log can be read too, with its 20 photos.
    await screen(page).locator('.accident-saved-row').last().click();
    await state(page, 'accidentlog');
    await expect(screen(page).locator('.accident-vehicle')).toContainText('CA 30');
    await expect(screen(page).locator('.accident-thumbnail')).toHaveCount(20);
  });
});
