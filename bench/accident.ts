/**
 * Benchmark, not a test: what a photo and a Submit cost on a slow phone when
 * the accident records are already large. Prints figures as ratios to the
 * same step on empty records, measured in the same run.
 *
 *   npm run build:local && npx tsx bench/accident.ts
 *   BENCH_RUNS=10 npx tsx bench/accident.ts
 *
 * - TAKE PHOTO: from the picture file handed to the camera's input until its
 *   thumbnail shows, which is once the photo is kept; with 0 and with 100
 *   photos already in the record.
 * - Submit: from the tap until the accident index shows the new accident,
 *   with an empty log and with a log of 30 accidents of 20 photos each.
 * - For scale: one JSON.parse plus JSON.stringify of the same record and log.
 */
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { createPeerServer } from '../server/peers.ts';
import { keptPhotoOf, pictureFile } from './lib/photos.ts';
import { median } from './lib/stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
/** A photo as the camera keeps it: 500 by 500 at quality 50 is some 30 KB of base64 text. */
const PHOTO_BYTES = 22_000;
const distDir = resolve(import.meta.dirname, '..', 'dist');
const shown = '.nav-view > .screen:not([hidden])';

/** Reports on the console, with the page's clock, when a picture is chosen, Submit tapped, and their answers drawn. */
const watch = `
  document.addEventListener('change', (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === 'file')
      console.debug('mark photo-chosen ' + performance.now());
  }, true);
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button && button.textContent.trim() === 'Submit') console.debug('mark submit-tapped ' + performance.now());
  }, true);
  let thumbnails = 0;
  let rows = -1;
  new MutationObserver(() => {
    const screen = document.querySelector('${shown}');
    if (!screen) return;
    const count = screen.querySelectorAll('.accident-thumbnail').length;
    if (screen.dataset.state === 'newaccidentmanagement' && count !== thumbnails) {
      thumbnails = count;
      console.debug('mark thumbnail-shown ' + performance.now());
    }
    const saved = screen.querySelectorAll('.accident-saved-row').length;
    if (screen.dataset.state === 'accidentmanagement' && saved !== rows) {
      rows = saved;
      console.debug('mark index-listed ' + performance.now());
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
`;

/** The page's next console mark of `name`, as the page's clock read it. */
function mark(page: Page, name: string): Promise<number> {
  return page
    .waitForEvent('console', {
      predicate: (message) => message.text().startsWith(`mark ${name} `),
      timeout: 60_000,
    })
    .then((message) => Number(message.text().split(' ')[2]));
}

/** The records as the app keeps them: a large text as one part and its layout. */
async function seed(page: Page, texts: Readonly<Record<string, string>>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('my-dovanel');
        open.onerror = () => fail(new Error('no database'));
        open.onsuccess = () => {
          const write = open.result.transaction('items', 'readwrite');
          const items = write.objectStore('items');
          for (const [key, text] of entries) {
            if (text.length < 16 * 1024) {
              items.put(text, key);
            } else {
              items.put(text, `\u0000part\u0000${key}\u00000`);
              items.put({ spliced: 1, next: 1, ranges: [[0, 0, text.length]] }, key);
            }
          }
          write.oncomplete = () => {
            open.result.close();
            done();
          };
          write.onerror = () => fail(new Error('not kept'));
        };
      }),
    Object.entries(texts),
  );
}

function photoEntries(source: string, count: number): { id: number; imageSrc: string }[] {
  return Array.from({ length: count }, (_, at) => ({ id: at + 1, imageSrc: source }));
}

async function newPage(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    geolocation: { latitude: -26.1076, longitude: 28.0567 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
  await page.addInitScript(watch);
  await page.goto(`${base}/main.html#/accident-management`);
  await page.locator(`${shown}[data-state="accidentmanagement"]`).waitFor();
  return page;
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function open(page: Page, base: string, texts: Readonly<Record<string, string>>) {
  await seed(page, texts);
  await page.reload();
  await page.locator(`${shown}[data-state="accidentmanagement"]`).waitFor();
  await page.locator(shown).getByRole('link', { name: 'NEW ACCIDENT' }).click();
  await page.locator(`${shown}[data-state="newaccidentmanagement"]`).waitFor();
  await page.locator('.busy-content').waitFor({ state: 'hidden' });
  await slowDown(page);
}

async function keptPhoto(page: Page): Promise<string> {
  return keptPhotoOf(await pictureFile(page, 0.9), PHOTO_BYTES);
}

async function takePhoto(page: Page, file: Buffer): Promise<number> {
  const screen = page.locator(shown);
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'TAKE PHOTO' }).click();
  const chosen = mark(page, 'photo-chosen');
  const drawn = mark(page, 'thumbnail-shown');
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: file });
  return (await drawn) - (await chosen);
}

/** TAKE PHOTO with `already` photos in the record: one photo to warm up, then the measured one. */
async function photoStep(browser: Browser, base: string, already: number): Promise<number> {
  const page = await newPage(browser, base);
  try {
    const source = await keptPhoto(page);
    const file = await pictureFile(page, 0.9);
    await open(page, base, {
      ClaimToSave: JSON.stringify({ AccidentImage: photoEntries(source, already) }),
    });
    await page.locator(shown).getByRole('button', { name: 'Photos' }).click();
    await takePhoto(page, file);
    return await takePhoto(page, file);
  } finally {
    await page.context().close();
  }
}

/** Submit of a record of 20 photos onto a log of `saved` such accidents. */
async function submitStep(browser: Browser, base: string, saved: number): Promise<number> {
  const page = await newPage(browser, base);
  try {
    const source = await keptPhoto(page);
    const record = JSON.stringify({ AccidentImage: photoEntries(source, 20) });
    const log = JSON.stringify(
      saved === 0
        ? {}
        : { AccidentInfo: Array.from({ length: saved }, (_, at) => ({ id: at + 1, Log: record })) },
    );
    await open(page, base, { ClaimToSave: record, ClaimToSaveLog: log });
    const screen = page.locator(shown);
    await screen.getByRole('button', { name: 'Details' }).click();
    await screen.getByRole('button', { name: 'View Overview' }).click();
    await page.locator(`${shown}[data-state="accidentnewoverview"]`).waitFor();
    const tapped = mark(page, 'submit-tapped');
    const listed = mark(page, 'index-listed');
    await page.locator(shown).getByRole('button', { name: 'Submit' }).click();
    return (await listed) - (await tapped);
  } finally {
    await page.context().close();
  }
}

/** One JSON.parse plus JSON.stringify of a record of 100 photos and of a log of 30 accidents of 20. */
async function parseAndWrite(browser: Browser, base: string): Promise<[number, number]> {
  const page = await newPage(browser, base);
  try {
    const source = await keptPhoto(page);
    await slowDown(page);
    // Written as text: the page runs it as it stands, untouched by this file's compiler.
    const timing = `(() => {
      const photo = ${JSON.stringify(source)};
      const photos = (count) => Array.from({ length: count }, (_, at) => ({ id: at + 1, imageSrc: photo }));
      const record = JSON.stringify({ AccidentImage: photos(100) });
      const saved = JSON.stringify({ AccidentImage: photos(20) });
      const log = JSON.stringify({
        AccidentInfo: Array.from({ length: 30 }, (_, at) => ({ id: at + 1, Log: saved })),
      });
      const time = (text) => {
        const started = performance.now();
        JSON.stringify(JSON.parse(text));
        return performance.now() - started;
      };
      return [time(record), time(log)];
    })()`;
    return await page.evaluate<[number, number]>(timing);
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const peers = createPeerServer({ distDir });
  const base = await peers.listen(0, '127.0.0.1');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  const figures = { photo0: [] as number[], photo100: [] as number[], submit0: [] as number[] };
  const more = { submit30: [] as number[], parseRecord: [] as number[], parseLog: [] as number[] };
  try {
    for (let run = 0; run < RUNS; run++) {
      figures.photo0.push(await photoStep(browser, base, 0));
      figures.photo100.push(await photoStep(browser, base, 100));
      figures.submit0.push(await submitStep(browser, base, 0));
      more.submit30.push(await submitStep(browser, base, 30));
      const [record, log] = await parseAndWrite(browser, base);
      more.parseRecord.push(record);
      more.parseLog.push(log);
    }
  } finally {
    await browser.close();
    await peers.close();
  }
  const ms = (values: number[]) => `${median(values).toFixed(1)} ms`;
  const ratio = (values: number[], baseline: number[]) =>
    `${(median(values) / median(baseline)).toFixed(2)}x`;
  console.log(
    `accident records, median of ${String(RUNS)} runs, CPU slowed ${String(CPU_SLOWDOWN)}x:`,
  );
  console.log(`  TAKE PHOTO, 0 photos in the record (baseline): ${ms(figures.photo0)}`);
  console.log(
    `  TAKE PHOTO, 100 photos in the record: ${ms(figures.photo100)} = ${ratio(figures.photo100, figures.photo0)} the baseline (aim: under 2x)`,
  );
  console.log(`  Submit, empty log (baseline): ${ms(figures.submit0)}`);
  console.log(
    `  Submit, log of 30 accidents of 20 photos: ${ms(more.submit30)} = ${ratio(more.submit30, figures.submit0)} the baseline (aim: under 2x)`,
  );
  console.log(
    `  for scale, JSON.parse + JSON.stringify of the 100-photo record: ${ms(more.parseRecord)} = ${ratio(more.parseRecord, figures.photo0)} the photo baseline`,
  );
  console.log(
    `  for scale, JSON.parse + JSON.stringify of the 30-accident log: ${ms(more.parseLog)} = ${ratio(more.parseLog, figures.submit0)} the Submit baseline`,
  );
}

await main();
