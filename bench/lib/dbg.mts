import { createPeerServer } from '../../server/peers.ts';
import { launchChromium } from './chromium.ts';
const app = createPeerServer({ distDir: '/work/wt/perf/dist' });
const base = await app.listen(0, '127.0.0.1');
const b = await launchChromium(360, 640);
const init = `console.debug("T init " + Date.now() + ' ' + location.pathname + ' ' + document.prerendering);
document.addEventListener('DOMContentLoaded', () => console.debug('T dcl ' + Date.now() + ' ' + location.pathname));
document.addEventListener('prerenderingchange', () => console.debug('T activated ' + Date.now()));
new MutationObserver((_, observer) => {
    const screen = document.querySelector('.nav-view > .screen:not([hidden])');
    if (!screen || !screen.firstElementChild) return;
    observer.disconnect();
    console.debug('T screen ' + Date.now());
    requestAnimationFrame(() => console.debug('first-screen-drawn ' + Date.now()));
  }).observe(document, { childList: true, subtree: true });`;
for (let i = 0; i < 3; i++) {
const p = await b.newProfile();
for (const start of ['first', 'later']) {
const t = await p.newTab({ cpuSlowdown: 4, initScript: init });
const t0 = Date.now();
const lines: string[] = [];
(globalThis as any).__lines = lines;
console.log(start, await t.open(base + '/', 'first-screen-drawn', 5000).then(l => Number(l.split(' ')[1]) - t0));
console.log((lines).map(l => { const [, what, at, ...rest] = l.split(' '); return `${what} ${Number(at) - t0} ${rest.join(' ')}`; }).join('\n'));
await t.close();
}
await p.close();
}
await b.close(); await app.close();
