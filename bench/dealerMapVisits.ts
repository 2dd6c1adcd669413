/**
 * Benchmark, not a test: the full-screen dealer map with 5,000 branches, in
 * headless Chromium at 360x640.
 *
 * - The heap after one visit and after five visits of the map (each visit
 *   opened from the intro and left by its Back button), each read after a
 *   forced collection, with the page's DOM nodes and listeners beside it.
 *   Aim: the heap after five visits within 10% of the heap after one.
 * - How long a tap waits for the page while the 5,000 markers are placed
 *   (CPU slowed four times, as a phone): from the tap to its handler. Aim:
 *   every tap answered within 100 ms. The baseline, measured in the same
 *   run and page, is a tap on the idle page before the map is opened.
 *
 *   npm run build:local && npx tsx bench/dealerMapVisits.ts
 *   BENCH_RUNS=3 npx tsx bench/dealerMapVisits.ts
 */
import { resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { createPeerServer } from '../server/peers.ts';
import { branchList, PHONE } from './lib/branches.ts';
import { median, percentile } from './lib/stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const BRANCHES = 5000;
const VISITS = 5;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const TAP_EVERY_MS = 40;
const distDir = resolve(import.meta.dirname, '..', 'dist');
const MARKER = 'img[src$="img/mapMarkerGrey.png"]';
const SHOWN = '.nav-view > .screen:not([hidden])';

/** Runs in the page before its scripts: the wait of every tap, from its input to its handler. */
const WATCH_TAPS = `
  window.__tapWaits = [];
  document.addEventListener('pointerdown', (event) => {
    window.__tapWaits.push(performance.now() - event.timeStamp);
  }, true);
`;

async function openPage(browser: Browser, base: string, body: string) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    geolocation: PHONE,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
  await page.addInitScript(WATCH_TAPS);
  await page.route('**/live/app/getBranch', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/main.html#/intro`);
  await page.locator(`${SHOWN} .slide`).first().waitFor();
  return { context, page, cdp };
}

async function openMap(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/branch-map'));
}

async function allMarkersPlaced(page: Page): Promise<void> {
  await page.waitForFunction(
    ([selector, count]) => document.querySelectorAll(selector).length >= count,
    [`${SHOWN} ${MARKER}`, BRANCHES] as const,
    { timeout: 120_000, polling: 100 },
  );
}

async function leaveMap(page: Page): Promise<void> {
  await page.locator(`${SHOWN} button[aria-label="Back"]`).click();
  await page.waitForFunction(
    () =>
      document.querySelector('.nav-view > .screen:not([hidden])')?.getAttribute('data-state') ===
        'intro' && document.querySelector('.map-library') === null,
  );
}

interface Memory {
  heapMB: number;
  nodes: number;
  listeners: number;
}

async function memoryAfterCollection(cdp: CDPSession): Promise<Memory> {
  // Twice: what the first collection frees may hold more that the second finds.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  return {
    heapMB: heap.usedSize / 1024 / 1024,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

async function measureVisits(
  browser: Browser,
  base: string,
  body: string,
): Promise<{ first: Memory; last: Memory }> {
  const { context, page, cdp } = await openPage(browser, base, body);
  await cdp.send('HeapProfiler.enable');
  let first: Memory | null = null;
  for (let visit = 1; visit <= VISITS; visit += 1) {
    await openMap(page);
    await allMarkersPlaced(page);
    await leaveMap(page);
    if (visit === 1) first = await memoryAfterCollection(cdp);
  }
  const last = await memoryAfterCollection(cdp);
  await context.close();
  if (!first) throw new Error('No first visit');
  return { first, last };
}

async function measureTaps(
  browser: Browser,
  base: string,
  body: string,
): Promise<{ idle: number[]; placing: number[]; placingMs: number }> {
  const { context, page, cdp } = await openPage(browser, base, body);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const tap = () => page.mouse.click(180, 22);
  for (let at = 0; at < 10; at += 1) {
    await tap();
    await page.waitForTimeout(TAP_EVERY_MS);
  }
  const idle = await page.evaluate(() =>
    (window as unknown as { __tapWaits: number[] }).__tapWaits.splice(0),
  );
  await openMap(page);
  // From the first marker drawn to the last, a tap every 40 ms.
  await page.locator(`${SHOWN} ${MARKER}`).first().waitFor({ timeout: 60_000 });
  const started = Date.now();
  const progress = { done: false };
  const done = allMarkersPlaced(page).then(() => {
    progress.done = true;
  });
  while (!progress.done) {
    await tap();
    await page.waitForTimeout(TAP_EVERY_MS);
  }
  await done;
  const placingMs = Date.now() - started;
  const placing = await page.evaluate(() =>
    (window as unknown as { __tapWaits: number[] }).__tapWaits.splice(0),
  );
  await context.close();
  return { idle, placing, placingMs };
}

async function main(): Promise<void> {
  const peers = createPeerServer({ distDir });
  const base = await peers.listen(0, '127.0.0.1');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  const body = branchList(BRANCHES);
  const visits: { first: Memory; last: Memory }[] = [];
  const taps: { idle: number[]; placing: number[]; placingMs: number }[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      visits.push(await measureVisits(browser, base, body));
      taps.push(await measureTaps(browser, base, body));
    }
  } finally {
    await browser.close();
    await peers.close();
  }
  const m = (pick: (v: { first: Memory; last: Memory }) => number) => median(visits.map(pick));
  const first = {
    heap: m((v) => v.first.heapMB),
    nodes: m((v) => v.first.nodes),
    listeners: m((v) => v.first.listeners),
  };
  const last = {
    heap: m((v) => v.last.heapMB),
    nodes: m((v) => v.last.nodes),
    listeners: m((v) => v.last.listeners),
  };
  const growth = last.heap / first.heap - 1;
  console.log(
    `dealer map with ${String(BRANCHES)} branches, median of ${String(RUNS)} runs at 360x640:`,
  );
  console.log(
    `  heap after a forced collection: ${first.heap.toFixed(2)} MB after 1 visit, ${last.heap.toFixed(2)} MB after ${String(VISITS)} (${(last.heap / first.heap).toFixed(3)}x the first, ${(growth * 100).toFixed(1)}%), ${Math.abs(growth) <= 0.1 ? 'within' : 'OUTSIDE'} the 10% aim`,
  );
  console.log(
    `  DOM nodes ${first.nodes.toFixed(0)} then ${last.nodes.toFixed(0)}; listeners ${first.listeners.toFixed(0)} then ${last.listeners.toFixed(0)}`,
  );
  const all = taps.flatMap((t) => t.placing);
  const idle = taps.flatMap((t) => t.idle);
  const worst = Math.max(...all);
  const idleMedian = median(idle);
  console.log(
    `  taps while the markers are placed (CPU slowed ${String(CPU_SLOWDOWN)}x, ${String(all.length)} taps over ${median(taps.map((t) => t.placingMs)).toFixed(0)} ms of placing): median ${median(all).toFixed(1)} ms, 95th percentile ${percentile(all, 95).toFixed(1)} ms, worst ${worst.toFixed(1)} ms, ${worst <= 100 ? 'within' : 'OVER'} the 100 ms aim`,
  );
  console.log(
    `  baseline: a tap on the idle page waits ${idleMedian.toFixed(1)} ms (median); the worst tap while placing is ${(worst / Math.max(idleMedian, 0.1)).toFixed(1)}x that`,
  );
}

await main();
