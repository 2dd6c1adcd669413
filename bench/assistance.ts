/**
 * Benchmark, not a test: Raise Assistance on a slow phone, from the tap on
 * "Assistance" in the home footer until the screen's position fields hold the
 * owner's position, against the local peers and their stand-in map library.
 * Beside the whole time it gives the app's own share (script time in the
 * app's files) and the map library's, and every figure as a ratio to a
 * baseline measured in the same run: the tap on a plain menu screen (the
 * service and maintenance plans) until it is drawn.
 *
 *   npm run build:local && npx tsx bench/assistance.ts
 *   BENCH_RUNS=20 npx tsx bench/assistance.ts
 */
import { resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { createPeerServer } from '../server/peers.ts';
import { median } from './lib/stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 8);
const CPU_SLOWDOWN = 4;
const OWNER = { email: 'pieter@example.co.za', password: 'Bakkie4life' };
const POSITION = { latitude: -26.1076, longitude: 28.0567 };
/** The app's own share should stay under this, in ms at the slowdown. */
const AIM_MS = 50;
const distDir = resolve(import.meta.dirname, '..', 'dist');

/**
 * In every document: the moment of a tap on a footer or menu link, and the
 * moment its screen is done (the assistance position fields filled, the plans
 * screen drawn), reported on the console so that nothing is evaluated in the
 * page while it is being measured.
 */
const recordMoments = `
  let tapped = null;
  document.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link) return;
    const href = link.getAttribute('href');
    if (href === '#/assistance' || href === '#/service-and-maintenance-plans') {
      tapped = { href, at: performance.now() };
    }
  }, true);
  new MutationObserver(() => {
    if (!tapped) return;
    const done = tapped.href === '#/assistance'
      ? document.querySelector('#assistanceGeoLatitude')?.value
      : document.querySelector('.nav-view > .screen:not([hidden])[data-state="serviceandmaintenanceplans"] .title');
    if (!done) return;
    const took = performance.now() - tapped.at;
    const name = tapped.href;
    tapped = null;
    console.debug('bench-done ' + name + ' ' + took);
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`;

interface Shares {
  total: number;
  app: number;
  maps: number;
}

/** Script self time by owner in a sampled CPU profile, in ms. */
function scriptShares(profile: {
  nodes: { id: number; callFrame: { url: string; functionName: string } }[];
  samples?: number[];
  timeDeltas?: number[];
}): { app: number; maps: number } {
  const owner = new Map<number, 'app' | 'maps' | null>();
  for (const node of profile.nodes) {
    const url = node.callFrame.url;
    owner.set(
      node.id,
      url.includes('/maps/')
        ? 'maps'
        : url.includes('/assets/') || url.endsWith('.html')
          ? 'app'
          : null,
    );
  }
  const shares = { app: 0, maps: 0 };
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // Each sample's time is the delta to the next sample.
  for (let at = 0; at < samples.length; at++) {
    const who = owner.get(samples[at] ?? -1);
    if (who) shares[who] += (deltas[at + 1] ?? 0) / 1000;
  }
  return shares;
}

async function tapAndMeasure(
  page: Page,
  cdp: CDPSession,
  link: string,
  state: string,
): Promise<Shares> {
  const done = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(`bench-done ${link} `),
    timeout: 30000,
  });
  await cdp.send('Profiler.start');
  await page.locator(`.nav-view > .screen:not([hidden]) a[href="${link}"]`).click();
  const total = Number((await done).text().split(' ')[2]);
  const { profile } = await cdp.send('Profiler.stop');
  await page.locator(`.nav-view > .screen:not([hidden])[data-state="${state}"]`).waitFor();
  return { total, ...scriptShares(profile) };
}

async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  const screen = page.locator('.nav-view > .screen:not([hidden])');
  await screen.getByRole('button', { name: 'SKIP INTRO' }).click();
  await screen.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('.loginEmail').fill(OWNER.email);
  await page.locator('.loginPassword').fill(OWNER.password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await page.locator('.nav-view > .screen:not([hidden])[data-state="homepage"]').waitFor();
  await page.locator('.busy-overlay[hidden]').waitFor({ state: 'attached' });
}

async function back(page: Page): Promise<void> {
  await page.locator('.nav-view > .screen:not([hidden]) .button-back').click();
  await page.locator('.nav-view > .screen:not([hidden])[data-state="homepage"]').waitFor();
}

async function main(): Promise<void> {
  const peers = createPeerServer({ distDir, log: false });
  const base = await peers.listen(0, '127.0.0.1');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  const baseline: Shares[] = [];
  const firstVisit: Shares[] = [];
  const laterVisit: Shares[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 640 },
        geolocation: POSITION,
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
      await page.addInitScript(recordMoments);
      await signIn(page, base);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      baseline.push(
        await tapAndMeasure(
          page,
          cdp,
          '#/service-and-maintenance-plans',
          'serviceandmaintenanceplans',
        ),
      );
      await back(page);
      // The first visit loads the map library; a later one finds it loaded.
      firstVisit.push(await tapAndMeasure(page, cdp, '#/assistance', 'assistance'));
      await back(page);
      laterVisit.push(await tapAndMeasure(page, cdp, '#/assistance', 'assistance'));
      await context.close();
    }
  } finally {
    await browser.close();
    await peers.close();
  }

  const reference = median(baseline.map((one) => one.total));
  const ms = (value: number): string => `${value.toFixed(1)} ms`;
  const ratio = (value: number): string => `${(value / reference).toFixed(2)}x`;
  console.log(
    `Raise Assistance, tap on "Assistance" to the position fields filled, ${RUNS} runs at 360x640 with the CPU slowed ${CPU_SLOWDOWN}x (medians):`,
  );
  console.log(`  baseline, tap to the plans screen drawn: ${ms(reference)} (1.00x)`);
  for (const [label, runs] of [
    ['first visit (map library loaded)', firstVisit],
    ['later visit (library already loaded)', laterVisit],
  ] as const) {
    const total = median(runs.map((one) => one.total));
    const app = median(runs.map((one) => one.app));
    const maps = median(runs.map((one) => one.maps));
    console.log(
      `  ${label}: ${ms(total)} (${ratio(total)}); app's own script ${ms(app)} (${ratio(app)})` +
        `, stand-in map library ${ms(maps)} (${ratio(maps)})` +
        `; app's share ${app < AIM_MS ? 'within' : 'over'} the ${AIM_MS} ms aim`,
    );
  }
}

await main();
