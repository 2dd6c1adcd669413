/**
 * Benchmark, not a test: the dealer screens with 500 branches on a slow phone
 * (headless Chromium at 360x640, CPU slowed four times).
 *
 * - the full-screen dealer map, from the list reply's arrival to the last
 *   branch marker placed (the map library loads on demand in that time);
 * - the Find A Dealer screen, from the list reply's arrival to its 500
 *   choices drawn.
 *
 * The CPU time inside the window is split by a sampling profile into what
 * the app's own scripts spend and what the stand-in map library spends (the
 * DOM work each one asks for counts to it). Each figure is also given as a
 * ratio to a baseline measured in the same run and page: drawing 500 plain
 * rows by hand.
 *
 *   npm run build:local && npx tsx bench/dealers.ts
 *   BENCH_RUNS=10 npx tsx bench/dealers.ts
 *   BENCH_HOT=1 npx tsx bench/dealers.ts     (also lists the app's busiest functions)
 */
import { resolve } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { createPeerServer } from '../server/peers.ts';
import { branchList, PHONE } from './lib/branches.ts';
import { median } from './lib/stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const BRANCHES = 500;
const distDir = resolve(import.meta.dirname, '..', 'dist');

/**
 * Runs in the page before its scripts: notes when the branch list reply has
 * arrived, and reports on the console how long after it the screen was done.
 * Kept as text, so that nothing of the bench's own build reaches the page.
 */
function watchScreen(mode: 'map' | 'list', count: number): string {
  const doneTest =
    mode === 'map'
      ? `shown.querySelectorAll('img[src$="img/mapMarkerGrey.png"]').length >= ${String(count)}`
      : `shown.querySelectorAll('select option').length >= ${String(count + 1)}`;
  return `
    (() => {
      let replyAt = null;
      let reported = false;
      const done = () => {
        const shown = document.querySelector('.nav-view > .screen:not([hidden])');
        return shown !== null && ${doneTest};
      };
      const observer = new MutationObserver(() => check());
      const check = () => {
        if (reported || replyAt === null || !done()) return;
        reported = true;
        observer.disconnect();
        requestAnimationFrame(() => console.debug('screen-done ' + (performance.now() - replyAt)));
      };
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) {
          if (entry.name.includes('/app/getBranch')) replyAt = entry.responseEnd;
        }
        check();
      }).observe({ type: 'resource', buffered: true });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    })();
  `;
}

/** The baseline: 500 plain rows drawn by hand and laid out, in the page's own time. */
async function baseline(page: Page): Promise<number> {
  return page.evaluate((rows) => {
    const start = performance.now();
    const box = document.createElement('div');
    for (let at = 0; at < rows; at += 1) {
      const row = document.createElement('div');
      row.className = 'item';
      row.textContent = `Row ${String(at)}`;
      box.append(row);
    }
    document.body.append(box);
    if (box.offsetHeight < 0) throw new Error('No layout');
    box.remove();
    return performance.now() - start;
  }, BRANCHES);
}

interface ProfileNode {
  id: number;
  callFrame: { url: string; functionName?: string; lineNumber?: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** CPU milliseconds by owner: the app's scripts, the stand-in map library, the rest. */
function splitProfile(profile: Profile, appOrigin: string): { app: number; library: number } {
  const parent = new Map<number, number>();
  const byId = new Map<number, ProfileNode>();
  for (const node of profile.nodes) {
    byId.set(node.id, node);
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const ownerOf = new Map<number, 'app' | 'library' | 'other'>();
  const owner = (id: number): 'app' | 'library' | 'other' => {
    const known = ownerOf.get(id);
    if (known) return known;
    let at: number | undefined = id;
    let found: 'app' | 'library' | 'other' = 'other';
    while (at !== undefined) {
      const url = byId.get(at)?.callFrame.url ?? '';
      if (url.startsWith(`${appOrigin}/maps/`)) {
        found = 'library';
        break;
      }
      if (url.startsWith(`${appOrigin}/assets/`)) {
        found = 'app';
        break;
      }
      at = parent.get(at);
    }
    ownerOf.set(id, found);
    return found;
  };
  const spent = { app: 0, library: 0, other: 0 };
  const hot = new Map<string, number>();
  profile.samples.forEach((id, at) => {
    const ms = (profile.timeDeltas[at + 1] ?? 0) / 1000;
    spent[owner(id)] += ms;
    if (process.env.BENCH_HOT !== undefined && owner(id) === 'app') {
      const frame = byId.get(id)?.callFrame;
      const key = `${frame?.functionName ?? ''} ${frame?.url.split('/').pop() ?? ''}:${String(frame?.lineNumber ?? '')}`;
      hot.set(key, (hot.get(key) ?? 0) + ms);
    }
  });
  if (hot.size > 0) console.log([...hot].sort((a, b) => b[1] - a[1]).slice(0, 12));
  return { app: spent.app, library: spent.library };
}

interface Figure {
  wall: number;
  app: number;
  library: number;
  baseline: number;
}

async function measure(
  context: BrowserContext,
  base: string,
  mode: 'map' | 'list',
  body: string,
): Promise<Figure> {
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(watchScreen(mode, BRANCHES));
  let release = (): void => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/live/app/getBranch', async (route) => {
    await gate;
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  await page.goto(`${base}/main.html#/intro`);
  // The intro's slides are sanitised after its first frame: let that work end
  // before the measured window, so the window holds the dealer screen alone.
  await page.locator('.nav-view > .screen:not([hidden]) .slide').first().waitFor();
  const baselineMs = await baseline(page);
  const asked = page.waitForRequest('**/live/app/getBranch');
  await page.evaluate(
    (hash) => (window.location.hash = hash),
    mode === 'map' ? '#/branch-map' : '#/find-a-dealer',
  );
  await asked;
  const done = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('screen-done '),
    timeout: 60000,
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  release();
  const wall = Number((await done).text().split(' ')[1]);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  await page.close();
  return { wall, ...splitProfile(profile, base), baseline: baselineMs };
}

async function main(): Promise<void> {
  const peers = createPeerServer({ distDir });
  const base = await peers.listen(0, '127.0.0.1');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  const body = branchList(BRANCHES);
  const figures: Record<'map' | 'list', Figure[]> = { map: [], list: [] };
  try {
    for (let run = 0; run < RUNS; run += 1) {
      for (const mode of ['map', 'list'] as const) {
        const context = await browser.newContext({
          viewport: { width: 360, height: 640 },
          geolocation: PHONE,
          permissions: ['geolocation'],
        });
        figures[mode].push(await measure(context, base, mode, body));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await peers.close();
  }
  console.log(
    `dealer screens with ${String(BRANCHES)} branches, median of ${String(RUNS)} runs at 360x640 with the CPU slowed ${String(CPU_SLOWDOWN)}x:`,
  );
  const labels = {
    map: 'dealer map, list reply to the last marker placed',
    list: 'Find A Dealer, list reply to the choices drawn',
  };
  for (const mode of ['map', 'list'] as const) {
    const runs = figures[mode];
    const app = median(runs.map((f) => f.app));
    const library = median(runs.map((f) => f.library));
    const wall = median(runs.map((f) => f.wall));
    const baselineMs = median(runs.map((f) => f.baseline));
    const aim = app < 50 ? 'under the 50 ms aim' : 'OVER the 50 ms aim';
    console.log(`  ${labels[mode]}:`);
    console.log(
      `    app ${app.toFixed(1)} ms CPU (${(app / baselineMs).toFixed(2)}x baseline), ${aim}; map library ${library.toFixed(1)} ms CPU (${(library / baselineMs).toFixed(2)}x baseline); ${wall.toFixed(0)} ms from reply to done`,
    );
  }
  const baselineMs = median([...figures.map, ...figures.list].map((f) => f.baseline));
  console.log(
    `  baseline: ${String(BRANCHES)} plain rows drawn by hand, ${baselineMs.toFixed(1)} ms`,
  );
}

await main();
