/*
 * Loads a page from the local peers in headless Chromium with the CPU slowed four times, and
 * prints for each load the time to the first drawn screen and a breakdown of it. Each round opens
 * two tabs in one fresh profile, so the second load finds the cache and stores the first one left.
 * The injected script and the loop share the console line that ends each wait and the window
 * fields read afterwards.
 */
import { createPeerServer } from '../../server/peers.ts';
import { launchChromium } from './chromium.ts';
const app = createPeerServer({ distDir: '/work/wt/perf/dist' });
const base = await app.listen(0, '127.0.0.1');
const b = await launchChromium(360, 640);
const init = `console.debug("T init " + Date.now() + ' ' + location.pathname + ' ' + document.prerendering);
new MutationObserver((_, observer) => {
    const screen = document.querySelector('.nav-view > .screen:not([hidden])');
    if (!screen || !screen.firstElementChild) return;
    observer.disconnect();
    window.__screen = performance.now();
    requestAnimationFrame(() => { window.__frame = performance.now(); console.debug('first-screen-drawn ' + Date.now()); });
  }).observe(document, { childList: true, subtree: true });`;
for (let i = 0; i < 4; i++) {
const p = await b.newProfile();
for (const start of ['first', 'later']) {
const t = await p.newTab({ cpuSlowdown: 4, initScript: init });
const t0 = Date.now();
// Both ends are epoch times, as page time has another origin: a start at 1000 and
// "first-screen-drawn 1450" give 450 ms.
const total = await t.open(base + (process.argv[2] ?? '/'), 'first-screen-drawn', 5000).then(l => Number(l.split(' ')[1]) - t0);
// Except for the origin, these figures count from the page's own time origin, which for a
// prerendered page comes before its activation.
const info = await t.evaluate(`(() => { const n = performance.getEntriesByType('navigation')[0]; const r = performance.getEntriesByType('resource').filter(e => /\\.(js|css)$/.test(e.name)).map(e => e.name.split('/').pop().slice(0,8) + ':' + Math.round(e.startTime) + '-' + Math.round(e.responseEnd)); return 'origin+' + Math.round(performance.timeOrigin - ${t0}) + ' act ' + Math.round(n.activationStart) + ' resp ' + Math.round(n.responseEnd) + ' domInt ' + Math.round(n.domInteractive) + ' ' + r.join(' ') + ' screen ' + Math.round(window.__screen) + ' frame ' + Math.round(window.__frame); })()`);
console.log(start, total, info);
await t.close();
}
await p.close();
}
await b.close(); await app.close();
