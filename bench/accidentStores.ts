/**
 * Benchmark, not a test: what the start and the accident screens cost on a
 * slow phone as the stored accidents grow, beside the same step with none
 * stored, measured in the same run. Prints two tables; each figure is the
 * median of the runs, with the longest main-thread task in brackets, and
 * its ratio to the empty case.
 *
 *   npm run build:local && npx tsx bench/accidentStores.ts
 *   BENCH_RUNS=3 npx tsx bench/accidentStores.ts
 *
 * Sizes go together: a log of 0, 10, 30 or 60 saved accidents of 20 photos
 * each, and a record of 0, 25, 100 or 200 photos. Each size is planted as an
 * earlier build kept it (whole texts), opened once (which outlines it in a
 * worker and keeps it in parts: timed as "first opening after an earlier
 * build"), and then timed as this build keeps it, in a page started afresh:
 * - the start: from the navigation until the intro's slides show, with the
 *   longest task in the two seconds after;
 * - opening the accident screen, cold: from the address change until the
 *   index lists the saved accidents;
 * - NEW ACCIDENT: from the tap until the screen shows the record's date;
 * - a second TAKE PHOTO: from the file handed to the camera's input until its
 *   thumbnail shows;
 * - View Overview: from the tap until the overview shows the record and the
 *   photos in view;
 * - an other party saved: from Save until the Details list shows the party;
 * - clearing the accident: from its X until the index lists the saved ones;
 * - deleting a saved accident: from the X until the index lists one fewer
 *   (with none stored, the only saved accident is deleted).
 * Headless Chromium, 360 by 640, the CPU slowed four times, the sizes
 * interleaved within each run.
 */
import { resolve } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { createPeerServer } from '../server/peers.ts';
import { keptPhotoOf, pictureFile } from './lib/photos.ts';
import { median } from './lib/stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
/** A photo as the camera keeps it: 500 by 500 at quality 50 is some 30 to 40 KB of base64 text. */
const PHOTO_BYTES = 24_000;
const SIZES = [
  { accidents: 0, photos: 0 },
  { accidents: 10, photos: 25 },
  { accidents: 30, photos: 100 },
  { accidents: 60, photos: 200 },
] as const;
const PHOTOS_PER_ACCIDENT = 20;
const distDir = resolve(import.meta.dirname, '..', 'dist');
const shown = '.nav-view > .screen:not([hidden])';

/**
 * In every page: the long tasks, and console marks (with the page's clock)
 * when the intro's slides, the index's list, the New Accident date, a
 * thumbnail and the overview are drawn, and when a picture is chosen.
 */
const watch = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.__longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const mark = (name) => console.debug('mark ' + name + ' ' + performance.now());
  // A tap, as the page sees it: what Playwright does before it is not timed.
  document.addEventListener('click', () => mark('tapped'), true);
  window.__move = (hash) => {
    mark('moved');
    location.hash = hash;
  };
  document.addEventListener('change', (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === 'file') mark('photo-chosen');
  }, true);
  let seen = {};
  const once = (name, test) => {
    const now = test();
    if (now !== false && seen[name] !== now) {
      seen[name] = now;
      mark(name + ':' + now);
    }
  };
  window.__forget = () => { seen = {}; };
  const check = () => {
    const screen = document.querySelector('${shown}');
    if (!screen) return;
    const state = screen.dataset.state;
    once('slides', () => state === 'intro' && screen.querySelectorAll('.slide').length > 0 && 'shown');
    // Listed: the list read and its rows in view drawn (the rest follow in later turns).
    once('listed', () => {
      const list = screen.querySelector('.accident-saved-list');
      return state === 'accidentmanagement' && list && list.getAttribute('aria-busy') === 'false'
        && list.dataset.rows;
    });
    once('dated', () => {
      const date = screen.querySelector('#accidentDate');
      return state === 'newaccidentmanagement' && date && date.value !== '' && 'yes';
    });
    once('thumbnails', () => state === 'newaccidentmanagement'
      && String(screen.querySelectorAll('.accident-thumbnail').length));
    once('parties', () => state === 'newaccidentmanagement'
      && String(screen.querySelectorAll('.accident-party-row').length));
    once('overview', () => {
      const body = screen.querySelector('.accident-show');
      if (state !== 'accidentnewoverview' || !body || body.getAttribute('aria-busy') !== 'false') return false;
      // The first rows of photos are the ones in view.
      const photos = [...screen.querySelectorAll('.accident-thumbnail')].slice(0, 6);
      return photos.every((photo) => photo.tagName === 'IMG') && 'drawn';
    });
  };
  // Each frame too: a field's value changes without a change of the document.
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  const everyFrame = () => {
    check();
    requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
`;

/** The page's next console mark `name` (with its value, when given), as the page's clock read it. */
function mark(page: Page, name: string): Promise<number> {
  return page
    .waitForEvent('console', {
      predicate: (message) => message.text().startsWith(`mark ${name}`),
      timeout: 180_000,
    })
    .then((message) => Number(message.text().split(' ').at(-1)));
}

/** The longest main-thread task that overlaps `from` to `to`, in ms (0 for none over 50 ms). */
async function longestTask(page: Page, from: number, to: number): Promise<number> {
  const tasks = await page.evaluate<[number, number][]>('(window.__longTasks || []).slice()');
  return tasks
    .filter(([start, duration]) => start < to && start + duration > from)
    .reduce((most, [, duration]) => Math.max(most, duration), 0);
}

/**
 * Puts the record and the log into the app's database as an earlier build
 * kept them, each as one text, made in the page from one photo.
 */
async function plant(page: Page, photo: string, accidents: number, photos: number): Promise<void> {
  // Written as text: the page runs it as it stands, untouched by this file's compiler.
  const planting = `(() => {
    const source = ${JSON.stringify(photo)};
    const entries = (count) => Array.from({ length: count }, (_, at) => ({ id: at + 1, imageSrc: source }));
    const record = (count, at) => JSON.stringify({
      AccidentImage: entries(count),
      VehicleReg: 'CA ' + at + ' GP',
      DateOfClaim: '2026-12-01',
      Longitude: '28.0567',
      Latitude: '-26.1076',
      GeoLocation: 'Rivonia Road, Sandton',
    });
    const saved = ${String(accidents)};
    const log = JSON.stringify(saved === 0 ? {} : {
      AccidentInfo: Array.from({ length: saved }, (_, at) => ({
        id: at + 1,
        Log: record(${String(PHOTOS_PER_ACCIDENT)}, at + 1),
      })),
    });
    return new Promise((done, fail) => {
      const open = indexedDB.open('my-dovanel');
      open.onerror = () => fail(new Error('no database'));
      open.onsuccess = () => {
        const write = open.result.transaction('items', 'readwrite');
        write.objectStore('items').put(record(${String(photos)}, 0), 'ClaimToSave');
        write.objectStore('items').put(log, 'ClaimToSaveLog');
        write.oncomplete = () => {
          open.result.close();
          done();
        };
        write.onerror = () => fail(new Error('not kept'));
      };
    });
  })()`;
  await page.evaluate(planting);
}

interface Figure {
  ms: number;
  task: number;
}

interface Figures {
  earlierBuild: Figure;
  start: Figure;
  open: Figure;
  newAccident: Figure;
  photo: Figure;
  overview: Figure;
  party: Figure;
  clear: Figure;
  deleteSaved: Figure;
}

/**
 * A tap at the middle of what `target` finds, as the phone's screen sends
 * it: found and measured now, tapped when called, with nothing of the
 * driver's own run in the page in between.
 */
async function tapOn(page: Page, target: Locator): Promise<() => Promise<void>> {
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap');
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Lets the page settle: what an earlier step left behind is collected, and the page is idle. */
async function settled(page: Page): Promise<void> {
  await page.evaluate('typeof gc === "function" && gc()');
  await page.waitForTimeout(300);
}

/** Times `step` from the page's mark `from` (a tap unless given) to the mark `to`. */
async function timed(
  page: Page,
  to: string,
  step: () => Promise<unknown>,
  from = 'tapped',
): Promise<Figure> {
  await settled(page);
  const started = mark(page, from);
  const ended = mark(page, to);
  await step();
  const [begin, end] = [await started, await ended];
  return { ms: end - begin, task: await longestTask(page, begin, end) };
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
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${base}/main.html`);
  await page.locator(`${shown}[data-state="intro"] .slide`).first().waitFor();
  return page;
}

/** Goes to the accident index as a link does, and waits until it lists `rows`. */
async function toIndex(page: Page, rows: number): Promise<Figure> {
  return timed(
    page,
    `listed:${String(rows)}`,
    () => page.evaluate(`window.__move('#/accident-management')`),
    'moved',
  );
}

async function oneSize(
  browser: Browser,
  base: string,
  size: (typeof SIZES)[number],
): Promise<Figures> {
  const page = await newPage(browser, base);
  try {
    const file = await pictureFile(page, 0.5);
    await plant(page, keptPhotoOf(file, PHOTO_BYTES), size.accidents, size.photos);
    await page.reload();
    await page.locator(`${shown}[data-state="intro"] .slide`).first().waitFor();
    // The first opening after an earlier build: the log is outlined in the worker.
    const earlierBuild = await toIndex(page, size.accidents);
    const dated = mark(page, 'dated');
    await page.locator(shown).getByRole('link', { name: 'NEW ACCIDENT' }).click();
    await dated;

    // A start afresh, with the stores as this build keeps them, once the
    // phone has finished writing them (its database tidies itself after).
    await page.waitForTimeout(3000);
    await settled(page);
    const drawn = mark(page, 'slides');
    await page.goto(`${base}/main.html`);
    // The page's clock starts with its navigation.
    const slidesAt = await drawn;
    await page.waitForTimeout(2000);
    const start: Figure = {
      ms: slidesAt,
      task: await longestTask(page, slidesAt, slidesAt + 2000),
    };

    const open = await toIndex(page, size.accidents);
    const screen = page.locator(shown);
    const newAccident = await timed(
      page,
      'dated',
      await tapOn(page, screen.getByRole('link', { name: 'NEW ACCIDENT' })),
    );
    await page.locator('.busy-content').waitFor({ state: 'hidden' });
    await screen.getByRole('button', { name: 'Photos' }).click();
    const takePhoto = async (count: number): Promise<Figure> => {
      const chooser = page.waitForEvent('filechooser');
      await screen.getByRole('button', { name: 'TAKE PHOTO' }).click();
      return timed(
        page,
        `thumbnails:${String(count)}`,
        async () =>
          (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: file }),
        'photo-chosen',
      );
    };
    await takePhoto(1);
    const photo = await takePhoto(2);
    await screen.getByRole('button', { name: 'Details' }).click();
    const overview = await timed(
      page,
      'overview:drawn',
      await tapOn(page, screen.getByRole('button', { name: 'View Overview' })),
    );
    await screen.getByRole('button', { name: 'Back' }).click();
    await page.locator(`${shown}[data-state="newaccidentmanagement"]`).waitFor();
    await screen.getByRole('link', { name: 'ADD OTHER PARTIES' }).click();
    await page.locator(`${shown}[data-state="accidentnewinfo"]`).waitFor();
    await screen.getByLabel('Name', { exact: true }).fill('Piet');
    const party = await timed(
      page,
      'parties:1',
      await tapOn(page, screen.getByRole('button', { name: 'Save' })),
    );
    await page.evaluate('window.__forget()');
    const clear = await timed(
      page,
      `listed:${String(size.accidents)}`,
      await tapOn(page, screen.getByRole('button', { name: 'Clear this accident' })),
    );
    await page.getByRole('alertdialog', { name: 'Cleared' }).waitFor({ state: 'hidden' });
    const deleteSaved =
      size.accidents === 0
        ? await deleteOnly(browser, base, file)
        : await deleteLast(page, size.accidents);
    return {
      earlierBuild,
      start,
      open,
      newAccident,
      photo,
      overview,
      party,
      clear,
      deleteSaved,
    };
  } finally {
    await page.context().close();
  }
}

/** The X on the last saved accident of a log of `rows`, until the index lists one fewer. */
async function deleteLast(page: Page, rows: number): Promise<Figure> {
  await page.locator(shown).locator('.accident-saved-row').last().click();
  await page
    .locator(`${shown}[data-state="accidentlog"] .accident-show[aria-busy="false"]`)
    .waitFor();
  await page.evaluate('window.__forget()');
  return timed(
    page,
    `listed:${String(rows - 1)}`,
    await tapOn(
      page,
      page.locator(shown).getByRole('button', { name: 'Delete this saved accident' }),
    ),
  );
}

/** With nothing else stored: the only saved accident (of 20 photos) deleted. */
async function deleteOnly(browser: Browser, base: string, file: Buffer): Promise<Figure> {
  const page = await newPage(browser, base);
  try {
    await plant(page, keptPhotoOf(file, PHOTO_BYTES), 1, 0);
    await page.reload();
    await page.locator(`${shown}[data-state="intro"] .slide`).first().waitFor();
    await toIndex(page, 1);
    await page.goto(`${base}/main.html`);
    await page.locator(`${shown}[data-state="intro"] .slide`).first().waitFor();
    await toIndex(page, 1);
    return await deleteLast(page, 1);
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const peers = createPeerServer({ distDir });
  const base = await peers.listen(0, '127.0.0.1');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // Garbage left by one step is collected before the next is timed (see `settled`).
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--js-flags=--expose-gc',
    ],
  });
  const runs: Figures[][] = SIZES.map(() => []);
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const [at, size] of SIZES.entries()) runs[at]?.push(await oneSize(browser, base, size));
    }
  } finally {
    await browser.close();
    await peers.close();
  }
  const figure = (at: number, step: keyof Figures): Figure => ({
    ms: median((runs[at] ?? []).map((one) => one[step].ms)),
    task: median((runs[at] ?? []).map((one) => one[step].task)),
  });
  const row = (label: string, step: keyof Figures, aim: string): string => {
    const empty = figure(0, step);
    const cells = SIZES.map((_, at) => {
      const one = figure(at, step);
      const ratio = at === 0 ? '' : ` = ${(one.ms / empty.ms).toFixed(2)}x`;
      return `${one.ms.toFixed(0)} (${one.task.toFixed(0)})${ratio}`;
    });
    return `  ${label.padEnd(44)} ${cells.map((cell) => cell.padEnd(18)).join(' ')} aim: ${aim}`;
  };
  const head = (label: string, sizes: string[]): string =>
    `  ${label.padEnd(44)} ${sizes.map((one) => one.padEnd(18)).join(' ')}`;
  console.log(
    `accident stores, median of ${String(RUNS)} runs, CPU slowed ${String(CPU_SLOWDOWN)}x; ms (longest task, ms) = ratio to the empty case of the same run:`,
  );
  console.log(
    head(
      'accidents in the log (20 photos each)',
      SIZES.map((one) => String(one.accidents)),
    ),
  );
  console.log(
    row('app start, intro slides shown', 'start', 'ratio at most 1.1x, no task over 50 ms'),
  );
  console.log(
    row('opening the accident screen, cold', 'open', 'ratio at most 1.5x, no task over 50 ms'),
  );
  console.log(row('deleting a saved accident', 'deleteSaved', 'ratio at most 1.5x'));
  console.log(
    row('first opening after an earlier build', 'earlierBuild', 'none (once, in the worker)'),
  );
  console.log(
    head(
      'photos in the record',
      SIZES.map((one) => String(one.photos)),
    ),
  );
  console.log(row('NEW ACCIDENT', 'newAccident', 'ratio at most 1.5x'));
  console.log(row('a second TAKE PHOTO', 'photo', 'ratio at most 1.5x'));
  console.log(row('View Overview', 'overview', 'ratio at most 1.5x'));
  console.log(row('an other party saved', 'party', 'ratio at most 1.5x'));
  console.log(row('clearing the accident (its X)', 'clear', 'ratio at most 1.5x'));
}

await main();
