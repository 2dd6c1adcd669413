/**
 * Benchmark, not a test: how soon the first screen is drawn on a slow phone,
 * beside two pages that draw the same screen with nothing else to do, and how
 * many bytes of JavaScript and CSS come before that screen. Prints figures.
 *
 *   npm run bench            (builds the app for the local peers first)
 *   BENCH_RUNS=20 npx tsx bench/firstScreen.ts
 *
 * In each run, interleaved: the app from its entry page, the static page and
 * the lit-html page (each opened directly), each on a first start (a fresh
 * profile: no cache, no stored data) and a later start (a new tab of the same
 * profile). Headless Chromium, 360 by 640, the CPU slowed four times.
 *
 * Two more starts show where the app's time goes: its main page opened
 * directly (the app without the entry page's hop), and the lit-html page
 * opened from a copy of the app's entry page (the hop with nothing of the
 * app behind it). The hop costs a whole second document, so the second one
 * is the least that any page reached through the entry page can take.
 *
 * It also counts how often each of the app's starts fetched its main page:
 * once is the aim, however the page was reached.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { IncomingMessage, Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { createPeerServer } from '../server/peers.ts';
import { buildBaselines } from './lib/baselines.ts';
import { launchChromium, type Browser } from './lib/chromium.ts';
import { median, percentile } from './lib/stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CPU_SLOWDOWN = 4;
const WIDTH = 360;
const HEIGHT = 640;
/** At most this many times the lit-html page, on first and later starts. */
const AIM_RATIO = 1.3;
/** At most this many gzipped bytes of JavaScript and CSS before the first screen. */
const AIM_BYTES = 30 * 1024;
const distDir = resolve(import.meta.dirname, '..', 'dist');

/**
 * Reports, in every document, the moment the navigation view first shows a
 * drawn screen: the frame after it appears (in a prerendered page, the frame
 * after it is shown). The page tells it on its console, so that nothing is
 * evaluated in the page while it starts.
 */
const recordFirstScreen = `
  new MutationObserver((_, observer) => {
    const screen = document.querySelector('.nav-view > .screen:not([hidden])');
    if (!screen || !screen.firstElementChild) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      console.debug('first-screen-drawn ' + Date.now() + ' ' + performance.now()),
    );
  }).observe(document, { childList: true, subtree: true });
`;
const DRAWN = 'first-screen-drawn ';

interface Variant {
  label: string;
  url: string;
  first: number[];
  later: number[];
  /** For the app's pages: how often each start fetched the main page, until its tab closed. */
  mainPageFetches?: { first: number[]; later: number[] };
}

/** Counts the requests for the app's main page that reach `server` (revalidations included). */
function countMainPageFetches(server: Server): () => number {
  let count = 0;
  server.on('request', (request: IncomingMessage) => {
    if ((request.url ?? '').split('?')[0] === '/main.html') count += 1;
  });
  return () => count;
}

/** From the navigation until the first screen is drawn, in one new tab of `profile`. */
async function timeOnce(
  profile: Awaited<ReturnType<Browser['newProfile']>>,
  url: string,
): Promise<number> {
  const tab = await profile.newTab({ cpuSlowdown: CPU_SLOWDOWN, initScript: recordFirstScreen });
  try {
    const started = Date.now();
    const line = await tab.open(url, DRAWN);
    return Number(line.split(' ')[1]) - started;
  } finally {
    await tab.close();
  }
}

/** A first start and a later start of a fresh install. */
async function measure(
  browser: Browser,
  variant: Variant,
  mainPageFetches: () => number,
): Promise<void> {
  const profile = await browser.newProfile();
  try {
    for (const start of ['first', 'later'] as const) {
      const fetchedBefore = mainPageFetches();
      variant[start].push(await timeOnce(profile, variant.url));
      variant.mainPageFetches?.[start].push(mainPageFetches() - fetchedBefore);
    }
  } finally {
    await profile.close();
  }
}

/** The gzipped size of a built file. */
function gzipped(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** Every built asset, gzipped, by kind. */
function shippedBytes(): { js: number; css: number } {
  const assets = join(distDir, 'assets');
  const sizes = { js: 0, css: 0 };
  for (const name of readdirSync(assets)) {
    if (name.endsWith('.js')) sizes.js += gzipped(join(assets, name));
    else if (name.endsWith('.css')) sizes.css += gzipped(join(assets, name));
  }
  return sizes;
}

/** The assets that a built page names in its head. */
function assetsOfPage(page: string): string[] {
  const html = readFileSync(join(distDir, page), 'utf8');
  return [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
    (match) => match[1] ?? '',
  );
}

/**
 * The JavaScript and CSS that the app loads before its first screen is drawn:
 * the entry page's, and what the main page had asked for by then (a page that
 * was prerendered included), gzipped as a server would send them.
 */
async function bytesBeforeFirstScreen(
  browser: Browser,
  base: string,
): Promise<{
  files: string[];
  bytes: number;
}> {
  const profile = await browser.newProfile();
  try {
    const tab = await profile.newTab({ cpuSlowdown: CPU_SLOWDOWN, initScript: recordFirstScreen });
    const line = await tab.open(`${base}/`, DRAWN);
    const drawnAt = Number(line.split(' ')[2]);
    const names = (await tab.evaluate(
      `performance.getEntriesByType('resource').filter((entry) => entry.startTime <= ${String(drawnAt)}).map((entry) => entry.name)`,
    )) as string[];
    await tab.close();
    const files = new Set(assetsOfPage('index.html'));
    for (const name of names) {
      const path = new URL(name).pathname.replace(/^\//, '');
      if (/\.(?:js|css)$/.test(path)) files.add(path);
    }
    let bytes = 0;
    for (const file of files) bytes += gzipped(join(distDir, file));
    return { files: [...files].sort(), bytes };
  } finally {
    await profile.close();
  }
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** Counts of the runs, as "once in 15 runs" or "once in 12 runs, twice in 3". */
function times(counts: readonly number[]): string {
  const runs = new Map<number, number>();
  for (const count of counts) runs.set(count, (runs.get(count) ?? 0) + 1);
  const word = (count: number): string =>
    count === 1 ? 'once' : count === 2 ? 'twice' : `${String(count)} times`;
  return [...runs.entries()]
    .sort(([a], [b]) => a - b)
    .map(([count, seen], at) =>
      at === 0 ? `${word(count)} in ${String(seen)} runs` : `${word(count)} in ${String(seen)}`,
    )
    .join(', ');
}

async function main(): Promise<void> {
  const baselines = await buildBaselines(distDir);
  const app = createPeerServer({ distDir });
  const pages = createPeerServer({ distDir: baselines.distDir });
  const appBase = await app.listen(0, '127.0.0.1');
  const mainPageFetches = countMainPageFetches(app.server);
  const pagesBase = await pages.listen(0, '127.0.0.1');
  const browser = await launchChromium(WIDTH, HEIGHT);
  try {
    // The static page holds the very markup that the lit-html page draws.
    const profile = await browser.newProfile();
    const tab = await profile.newTab({ cpuSlowdown: 1, initScript: recordFirstScreen });
    await tab.open(`${pagesBase}${baselines.litPage}`, DRAWN);
    const markup = (await tab.evaluate(
      `document.getElementById('nav-view').innerHTML.replace(/<!--[^]*?-->/g, '')`,
    )) as string;
    await tab.close();
    await profile.close();
    baselines.writeStatic(markup);

    const variants: Variant[] = [
      {
        label: 'app, from its entry page',
        url: `${appBase}/`,
        first: [],
        later: [],
        mainPageFetches: { first: [], later: [] },
      },
      { label: 'static page', url: `${pagesBase}${baselines.staticPage}`, first: [], later: [] },
      { label: 'lit-html page', url: `${pagesBase}${baselines.litPage}`, first: [], later: [] },
      {
        label: "app's main page, opened directly",
        url: `${appBase}/main.html`,
        first: [],
        later: [],
        mainPageFetches: { first: [], later: [] },
      },
      {
        label: "lit-html page, from the app's entry page",
        url: `${pagesBase}${baselines.litBehindEntryPage}`,
        first: [],
        later: [],
      },
    ];
    // One round to warm the browser and the servers up, not counted.
    for (const variant of variants) {
      const { label, url } = variant;
      await measure(browser, { label, url, first: [], later: [] }, mainPageFetches);
    }
    for (let run = 0; run < RUNS; run++) {
      // Each run starts with another variant, so that none always goes first.
      for (let step = 0; step < variants.length; step++) {
        const variant = variants[(run + step) % variants.length];
        if (variant) await measure(browser, variant, mainPageFetches);
      }
    }
    const before = await bytesBeforeFirstScreen(browser, appBase);

    const [appVariant, staticVariant, litVariant, mainVariant, hopVariant] = variants;
    if (!appVariant || !staticVariant || !litVariant || !mainVariant || !hopVariant) {
      throw new Error('A variant is missing');
    }
    console.log(
      `first screen drawn, ${String(RUNS)} interleaved runs at ${String(WIDTH)}x${String(HEIGHT)} with the CPU slowed ${String(CPU_SLOWDOWN)}x:`,
    );
    for (const variant of variants) {
      for (const [start, times] of [
        ['first start', variant.first],
        ['later start', variant.later],
      ] as const) {
        console.log(
          `  ${variant.label}, ${start}: median ${median(times).toFixed(0)} ms, p90 ${String(percentile(times, 90))} ms, best ${String(Math.min(...times))} ms`,
        );
      }
    }
    console.log('ratios of the medians (aim: at most 1.3x the lit-html page):');
    for (const [start, key] of [
      ['first start', 'first'],
      ['later start', 'later'],
    ] as const) {
      const ratio = (of: Variant, to: Variant): number => median(of[key]) / median(to[key]);
      const lit = ratio(appVariant, litVariant);
      // The same ratio taken within each run, where the pages were measured side by side:
      // steadier than the medians' while the machine's load changes during the runs.
      const paired = median(
        appVariant[key].map((time, run) => time / (litVariant[key][run] ?? NaN)),
      );
      console.log(
        `  ${start}: ${lit.toFixed(2)}x the lit-html page${lit <= AIM_RATIO ? '' : ' (over the aim)'} (run by run: median ${paired.toFixed(2)}x), ${ratio(appVariant, staticVariant).toFixed(2)}x the static page`,
      );
      console.log(
        `    where it goes: the app's main page alone ${ratio(mainVariant, litVariant).toFixed(2)}x the lit-html page; the entry page's hop alone takes the lit-html page to ${ratio(hopVariant, litVariant).toFixed(2)}x; the app from its entry page is ${ratio(appVariant, hopVariant).toFixed(2)}x the lit-html page behind the same hop`,
      );
    }
    console.log('main page fetched per start (aim: once):');
    for (const variant of variants) {
      if (!variant.mainPageFetches) continue;
      const { first, later } = variant.mainPageFetches;
      console.log(`  ${variant.label}: first start ${times(first)}, later start ${times(later)}`);
    }
    console.log(
      `JavaScript and CSS before the first screen, gzipped: ${kb(before.bytes)} (aim: at most ${kb(AIM_BYTES)}${before.bytes <= AIM_BYTES ? '' : ', over the aim'})`,
    );
    console.log(`  ${before.files.join(', ')}`);
    const shipped = shippedBytes();
    console.log(
      `shipped in all, gzipped: JavaScript ${kb(shipped.js)}, CSS ${kb(shipped.css)}, together ${kb(shipped.js + shipped.css)}`,
    );
  } finally {
    await browser.close();
    await app.close();
    await pages.close();
  }
}

if (typeof WebSocket === 'undefined') {
  // Node 20 has WebSocket only behind a flag: run again with it.
  const again = spawnSync(
    process.execPath,
    ['--experimental-websocket', '--import', 'tsx', import.meta.filename],
    { stdio: 'inherit' },
  );
  process.exitCode = again.status ?? 1;
} else {
  await main();
}
