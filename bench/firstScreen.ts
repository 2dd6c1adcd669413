/**
 * Benchmark, not a test: how soon the first screen is drawn on a slow phone,
 * and how many bytes of JavaScript and CSS the app ships. Prints figures.
 *
 *   npm run bench            (builds the app for the local peers first)
 *   BENCH_RUNS=20 npm run bench
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { createPeerServer } from '../server/peers.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CPU_SLOWDOWN = 4;
const distDir = resolve(import.meta.dirname, '..', 'dist');

function shippedBytes(): { js: number; css: number } {
  const assets = join(distDir, 'assets');
  const sizes = { js: 0, css: 0 };
  for (const name of readdirSync(assets)) {
    const gz = gzipSync(readFileSync(join(assets, name)), { level: 9 }).length;
    if (name.endsWith('.js')) sizes.js += gz;
    else if (name.endsWith('.css')) sizes.css += gz;
  }
  const html = ['index.html', 'main.html'].reduce(
    (sum, page) => sum + gzipSync(readFileSync(join(distDir, page)), { level: 9 }).length,
    0,
  );
  return { js: sizes.js + html, css: sizes.css };
}

/** Records, in every document, when the navigation view first shows a drawn screen. */
const recordFirstScreen = `
  new MutationObserver((_, observer) => {
    const screen = document.querySelector('.nav-view > .screen:not([hidden])');
    if (!screen || !screen.firstElementChild) return;
    observer.disconnect();
    requestAnimationFrame(() => console.debug('first-screen-drawn ' + Date.now()));
  }).observe(document, { childList: true, subtree: true });
`;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/**
 * From the navigation to the entry page until the first screen is drawn. The
 * page reports the moment on its console, so that nothing is evaluated in the
 * page while the app starts.
 */
async function timeFirstScreen(page: Page, base: string): Promise<number> {
  const drawn = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('first-screen-drawn '),
    timeout: 30000,
  });
  const started = Date.now();
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  const drawnAt = Number((await drawn).text().split(' ')[1]);
  return drawnAt - started;
}

async function main(): Promise<void> {
  const peers = createPeerServer({ distDir });
  const base = await peers.listen(0, '127.0.0.1');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  const firstStart: number[] = [];
  const laterStart: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
      const page = await context.newPage();
      page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(recordFirstScreen);
      // A new install: the app makes its database and its key.
      firstStart.push(await timeFirstScreen(page, base));
      // A later start of the same install.
      laterStart.push(await timeFirstScreen(page, base));
      await context.close();
    }
  } finally {
    await browser.close();
    await peers.close();
  }
  console.log(`first screen drawn, ${RUNS} runs at 360x640 with the CPU slowed ${CPU_SLOWDOWN}x:`);
  for (const [label, times] of [
    ['first start of an install', firstStart],
    ['later start', laterStart],
  ] as const) {
    times.sort((a, b) => a - b);
    console.log(
      `  ${label}: median ${percentile(times, 50)} ms, p90 ${percentile(times, 90)} ms, best ${times[0] ?? NaN} ms`,
    );
  }
  const bytes = shippedBytes();
  console.log(
    `shipped, gzipped: JavaScript and pages ${(bytes.js / 1024).toFixed(1)} KB, CSS ${(bytes.css / 1024).toFixed(1)} KB, in all ${((bytes.js + bytes.css) / 1024).toFixed(1)} KB`,
  );
}

await main();
