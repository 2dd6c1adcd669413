/**
 * Benchmark, not a test: the vehicle screens on a slow phone, against the
 * local peers, in headless Chromium at 360 by 640 with the CPU slowed four
 * times. Prints figures.
 *
 *   npm run build:local && npx tsx bench/vehicles.ts
 *   BENCH_RUNS=10 npx tsx bench/vehicles.ts
 *
 * - From the licence-disc text decoded to the vehicle form shown (drawn with
 *   the disc's values, and with its lists from the content site).
 * - From the add request's reply to the new vehicle drawn in the carousel,
 *   the silent re-login and the picture request included.
 *
 * Each figure stands beside a baseline measured in the same page in the same
 * run: the same peer calls sent bare with fetch. What the app adds on top of
 * them is its own time, also given as a ratio to the baseline. The camera is
 * Chromium's fake one and the browser's barcode detector a stand-in that
 * reads the disc at once, so that no decoder time is counted. Last, the bytes
 * shipped at start, and whether the barcode decoder stays out of them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { createPeerServer } from '../server/peers.ts';
import { median } from './lib/stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 8);
const CPU_SLOWDOWN = 4;
const distDir = resolve(import.meta.dirname, '..', 'dist');
const OWNER = { email: 'thandi@example.co.za', password: 'Dovanel#2026' };
const DISC = [
  '',
  'MVL1CC',
  '0140',
  '4024T0C2',
  '1',
  '40240140LX5R',
  'CA 777-001',
  'ND123456',
  'Hatch back / Luikrug',
  'DOVANEL',
  'DOVANEL AURA 1.2 COMFORT',
  'White / Wit',
  'ADVA1H26T00777001',
  'DV1234567',
  '2027-11-30',
  '',
].join('%');

/**
 * Runs in the page before the app: a barcode detector that reads the disc at
 * once, and marks on the console (page time, ms) for the moments measured.
 * A text, not a function, so that nothing of this file's build reaches the page.
 */
const instrument = (disc: string): string => `
  const mark = (name) => console.debug('mark ' + name + ' ' + performance.now());
  class InstantDetector {
    static getSupportedFormats() { return Promise.resolve(['qr_code', 'pdf417']); }
    detect() {
      mark('decoded');
      return Promise.resolve([{ rawValue: ${JSON.stringify(disc)}, format: 'pdf417' }]);
    }
  }
  Object.defineProperty(window, 'BarcodeDetector', { value: InstantDetector });
  const fetchBefore = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const reply = await fetchBefore(input, init);
    const address = input instanceof Request ? input.url : String(input);
    if (address.endsWith('/api/addVehicle')) mark('add-reply');
    return reply;
  };
  const shown = () => document.querySelector('.nav-view > .screen:not([hidden])');
  let formDrawn = false;
  let listsShown = false;
  let carouselDrawn = false;
  new MutationObserver(() => {
    const screen = shown();
    const state = screen && screen.getAttribute('data-state');
    if (state === 'addvehicletwo') {
      const vin = screen.querySelector('input.vehicleVINNumber');
      const model = screen.querySelector('select.vehicleModal');
      if (!formDrawn && vin && vin.value) {
        formDrawn = true;
        requestAnimationFrame(() => mark('form-drawn'));
      }
      if (!listsShown && model && model.value === 'AURA') {
        listsShown = true;
        requestAnimationFrame(() => mark('lists-shown'));
      }
    }
    if (state === 'homepage' && formDrawn && !carouselDrawn) {
      const pictures = screen.querySelectorAll('img.home-vehicle-picture');
      const last = pictures[pictures.length - 1];
      if (pictures.length === 4 && last) {
        carouselDrawn = true;
        last.decode().catch(() => undefined).then(() => requestAnimationFrame(() => mark('carousel-drawn')));
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

interface RunFigures {
  decodedToForm: number;
  decodedToLists: number;
  listsBaseline: number;
  replyToCarousel: number;
  carouselBaseline: number;
  decoderAtStart: string[];
}

function waitForMark(page: Page, name: string): Promise<number> {
  return page
    .waitForEvent('console', {
      predicate: (message) => message.text().startsWith(`mark ${name} `),
      timeout: 60000,
    })
    .then((message) => Number(message.text().split(' ')[2]));
}

async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByRole('button', { name: 'SKIP INTRO' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('.loginEmail').fill(OWNER.email);
  await page.locator('.loginPassword').fill(OWNER.password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await page
    .locator('.nav-view > .screen[data-state="homepage"] img.home-vehicle-picture')
    .nth(2)
    .waitFor();
}

/** The peer calls of one step sent bare from the page, one after the other: page time in ms. */
function bareCalls(page: Page, calls: { path: string; body?: unknown }[]): Promise<number> {
  return page.evaluate(async (list) => {
    const started = performance.now();
    for (const call of list) {
      const reply = await fetch(
        call.path,
        call.body === undefined
          ? {}
          : {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify(call.body),
            },
      );
      await (call.path.includes('.svg') ? reply.blob() : reply.json());
    }
    return performance.now() - started;
  }, calls);
}

async function oneRun(browser: Browser, base: string): Promise<RunFigures> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    permissions: ['camera'],
  });
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
  if (process.env.BENCH_DEBUG) {
    page.on('console', (message) => console.log('page:', message.text()));
    page.on('dialog', (dialog) => console.log('dialog:', dialog.message()));
  }
  const decoderAtStart: string[] = [];
  const watchDecoder = (request: { url(): string }): void => {
    if (/barcodeDecoder|zxing|\.wasm/.test(request.url())) decoderAtStart.push(request.url());
  };
  page.on('request', watchDecoder);
  await page.addInitScript(instrument(DISC));
  await signIn(page, base);
  page.off('request', watchDecoder);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const listsBaseline = await bareCalls(page, [
    { path: '/live/app/vehicleForm', body: { vehicleModal: 'AURA' } },
  ]);
  await page.getByRole('link', { name: 'Add a vehicle' }).click();
  await page.getByRole('button', { name: 'Scan Licence Barcode' }).waitFor();
  const decoded = waitForMark(page, 'decoded');
  const formDrawn = waitForMark(page, 'form-drawn');
  const listsShown = waitForMark(page, 'lists-shown');
  await page.getByRole('button', { name: 'Scan Licence Barcode' }).click();
  const [decodedAt, formAt, listsAt] = await Promise.all([decoded, formDrawn, listsShown]);

  const form = page.locator('.nav-view > .screen[data-state="addvehicletwo"]');
  await form.getByLabel('Year').selectOption('2026');
  await form.locator('select.vehicleDerivative option').nth(1).waitFor({ state: 'attached' });
  await form.getByLabel('Version').selectOption({ index: 1 });
  const reply = waitForMark(page, 'add-reply');
  const carousel = waitForMark(page, 'carousel-drawn');
  await form.getByRole('button', { name: 'NEXT' }).click();
  const [replyAt, carouselAt] = await Promise.all([reply, carousel]);

  const garage = [
    ['60031302', '2022'],
    ['60011101', '2020'],
    ['60021201', '2019'],
    ['60011101', '2026'],
  ];
  const carouselBaseline = await bareCalls(page, [
    {
      path: '/RiRazevivWS/api/login',
      body: { EmailAddress: OWNER.email, Password: OWNER.password },
    },
    {
      path: '/live/webservice/vehicledata',
      body: Object.fromEntries(
        garage.map(([mmCode, year], i) => [String(i), { mm_code: mmCode, vehicleYear: year }]),
      ),
    },
    { path: `/live/data/uploads/vehicles/aura.svg?bench=${String(Date.now())}` },
  ]);
  await context.close();
  return {
    decodedToForm: formAt - decodedAt,
    decodedToLists: listsAt - decodedAt,
    listsBaseline,
    replyToCarousel: carouselAt - replyAt,
    carouselBaseline,
    decoderAtStart,
  };
}

/** The gzipped bytes that the main page loads before any screen asks for more. */
function startBytes(): { bytes: number; files: string[]; decoder: number } {
  const page = readFileSync(join(distDir, 'main.html'), 'utf8');
  const files = [
    ...page.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="\.\/(assets\/[^"]+)"/g),
  ].map((match) => match[1] ?? '');
  const gz = (file: string): number =>
    gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length;
  const bytes = files.reduce((sum, file) => sum + gz(file), gz('main.html') + gz('index.html'));
  const assets = readdirSync(join(distDir, 'assets'));
  const decoder = assets
    .filter((name) => /barcodeDecoder|zxing/.test(name))
    .reduce((sum, name) => sum + gz(`assets/${name}`), 0);
  return { bytes, files, decoder };
}

async function main(): Promise<void> {
  const peers = createPeerServer({ distDir });
  const base = await peers.listen(0, '127.0.0.1');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  const runs: RunFigures[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      peers.reset();
      runs.push(await oneRun(browser, base));
    }
  } finally {
    await browser.close();
    await peers.close();
  }
  const figure = (label: string, total: number[], baseline: number[]): void => {
    const own = total.map((value, i) => value - (baseline[i] ?? 0));
    const t = median(total);
    const b = median(baseline);
    const o = median(own);
    console.log(
      `  ${label}: median ${t.toFixed(0)} ms; the bare peer calls ${b.toFixed(0)} ms; ` +
        `the app's own ${o.toFixed(0)} ms (${(o / b).toFixed(2)}x the bare calls, ${(t / b).toFixed(2)}x in all)`,
    );
  };
  console.log(
    `vehicles, ${String(RUNS)} runs at 360x640 with the CPU slowed ${String(CPU_SLOWDOWN)}x, against the local peers:`,
  );
  const mapped = (key: keyof Omit<RunFigures, 'decoderAtStart'>): number[] =>
    runs.map((run) => run[key]);
  console.log(
    `  decoded text to the vehicle form drawn with the disc's values: median ${median(mapped('decodedToForm')).toFixed(0)} ms (no peer call)`,
  );
  figure(
    'decoded text to the form with its lists',
    mapped('decodedToLists'),
    mapped('listsBaseline'),
  );
  figure(
    "add request's reply to the new vehicle drawn in the carousel (re-login, pictures)",
    mapped('replyToCarousel'),
    mapped('carouselBaseline'),
  );
  const start = startBytes();
  const early = runs.flatMap((run) => run.decoderAtStart);
  console.log(
    `shipped at start, gzipped: ${(start.bytes / 1024).toFixed(1)} KB (${start.files.join(', ')}, and the pages); ` +
      `the barcode decoder, ${(start.decoder / 1024).toFixed(1)} KB, ${
        early.length === 0
          ? 'is not loaded at start: only once a scan starts'
          : `WAS LOADED AT START: ${early.join(', ')}`
      }`,
  );
}

await main();
