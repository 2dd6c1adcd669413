// The map library in real Chromium, on a page locked down as the app's is:
// drawing, projected positions and dragging by pointer and by touch.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromiumPath } from '../e2e/chromium.ts';
import { at, getJson, listAt, startPeers } from './peerTestKit.ts';
import type { RunningPeers } from './peerTestKit.ts';

/**
 * Permits neither inline scripts nor inline styles, which is why the page's CSS and script are
 * written to files of their own. The map library has to come from the page's own origin as well.
 */
const POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'";

/**
 * The folder, server and browser serve the whole file; `page` and `problems` are replaced before
 * each test.
 */
let folder: string;
let running: RunningPeers;
let browser: Browser;
let page: Page | undefined;
let problems: string[];

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'peers-maps-'));
  await writeFile(
    join(folder, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${POLICY}">
<link rel="stylesheet" href="page.css"><script src="page.js"></script></head>
<body><div id="assistance-load-google-map"></div></body></html>`,
  );
  await writeFile(
    join(folder, 'page.css'),
    '#assistance-load-google-map { width: 320px; height: 220px; }',
  );
  // The violation listener and `mapInit` are in place before the library's script tag is added.
  // The library calls the function named in its `callback` parameter, so that has to be a global
  // by then.
  await writeFile(
    join(folder, 'page.js'),
    `document.addEventListener('securitypolicyviolation', function (e) { window.violations.push(e.violatedDirective); });
window.violations = [];
window.mapInit = function () { window.ready = true; };
window.addEventListener('DOMContentLoaded', function () {
  var script = document.createElement('script');
  script.src = '/maps/api/js?key=LOCAL-key&callback=mapInit';
  document.head.appendChild(script);
});`,
  );
  running = await startPeers({ distDir: folder });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
}, 30_000);

afterAll(async () => {
  await browser.close();
  await running.peers.close();
  await rm(folder, { recursive: true, force: true });
});

// A new page for each test gives it a fresh map, markers and `window.ends`. The last page is
// closed along with the browser.
beforeEach(async () => {
  running.peers.reset();
  await page?.close();
  // Without `hasTouch`, Playwright's `tap()` fails.
  const opened = await browser.newPage({ viewport: { width: 360, height: 640 }, hasTouch: true });
  page = opened;
  problems = [];
  // Attached before the page loads, so errors thrown during loading are caught too.
  opened.on('pageerror', (error) => problems.push(error.message));
  await opened.goto(`${running.base}/`);
  // The library loads after the page itself, so `google.maps` can be used only from here on. The
  // promise below resolves once the map is idle and both markers exist, so tests start with
  // everything drawn.
  await opened.waitForFunction('window.ready === true');
  // A map at Sandton, zoom 16, with a draggable marker at its centre.
  await opened.evaluate(`new Promise(function (resolve) {
    var g = google.maps;
    var map = new g.Map(document.getElementById('assistance-load-google-map'), {
      center: { lat: -26.107567, lng: 28.056702 }, zoom: 16, disableDefaultUI: true, mapTypeId: g.MapTypeId.ROADMAP });
    window.map = map;
    g.event.addListenerOnce(map, 'idle', function () {
      window.user = new g.Marker({ position: map.getCenter(), map: map, draggable: true, title: 'You' });
      window.east = new g.Marker({ position: { lat: -26.107567, lng: 28.057702 }, map: map, title: 'East',
        icon: { url: '/maps/leaflet/images/marker-icon.png', scaledSize: new g.Size(45, 45), anchor: new g.Point(22, 45) } });
      window.ends = [];
      g.event.addListener(window.user, 'dragend', function (e) { window.ends.push(e.latLng.toJSON()); });
      resolve();
    });
  })`);
});

function shown(): Page {
  if (page === undefined) throw new Error('No page is open');
  return page;
}

/**
 * Finds a marker's picture by its title. The box is in viewport pixels, the same coordinates the
 * mouse and touch calls take.
 */
async function boxOf(title: string) {
  const box = await shown().locator(`img[title="${title}"]`).boundingBox();
  if (box === null) throw new Error(`no marker ${title}`);
  return box;
}

/**
 * Waits for the page to record a dragend before reading the list, since the event may come after
 * the input call returns.
 */
async function dragEnds(): Promise<{ lat: number; lng: number }[]> {
  await shown().waitForFunction('window.ends.length > 0');
  return shown().evaluate<{ lat: number; lng: number }[]>('window.ends');
}

describe('the map library in Chromium', () => {
  it('draws under the locked-down page policy with no violation and no error', async () => {
    expect(await shown().locator('#assistance-load-google-map .leaflet-container').count()).toBe(1);
    expect(await shown().evaluate('window.violations')).toEqual([]);
    expect(problems).toEqual([]);
  });

  it('puts markers at their Web Mercator positions: 0.001° east is 46.6 px right at zoom 16', async () => {
    const user = await boxOf('You');
    const east = await boxOf('East');
    // The anchors: the default marker's at 13 of 25, this icon's at 22 of 45; the
    // library places pictures on whole pixels.
    const shift = east.x + 22 - (user.x + 13);

    // The world is 256 × 2^16 = 16,777,216 pixels wide at zoom 16, so 0.001° is 16,777.216 / 360 ≈
    // 46.6. Two pictures, each up to half a pixel off after rounding, account for the tolerance of
    // 1.
    expect(Math.abs(shift - (256 * 2 ** 16 * 0.001) / 360)).toBeLessThanOrEqual(1);
    // Both markers have the same latitude and are anchored at their bottom edge, so the bottoms
    // must line up although the pictures differ in height.
    expect(east.y + east.height).toBeCloseTo(user.y + user.height, 0);
    expect([east.width, east.height]).toEqual([45, 45]);
  });

  it('drags a marker by pointer and reports its new position', async () => {
    const box = await boxOf('You');
    await shown().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await shown().mouse.down();
    // Moves 40 pixels right and 30 down in small steps, as a hand would. Right raises the
    // longitude; down is south, which makes the negative latitude smaller still.
    await shown().mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30, { steps: 6 });
    await shown().mouse.up();

    const [end] = await dragEnds();
    expect(end?.lng).toBeGreaterThan(28.056702);
    expect(end?.lat).toBeLessThan(-26.107567);
    const position = await shown().evaluate<unknown>('window.user.getPosition().toJSON()');
    expect(position).toEqual(end);
    // Has the page send its pending log entries before the server's list is read.
    await shown().evaluate('google.maps.standIn.flush()');
    const logged = listAt(await getJson(running.base, '/__peer/maps?call=dragend'));
    expect(logged.map((entry) => at(entry, 'position'))).toEqual([end]);
  });

  it('drags a marker by touch', async () => {
    const box = await boxOf('You');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Playwright's `tap()` cannot drag, so the touches go to Chromium through its DevTools
    // protocol.
    const session = await shown().context().newCDPSession(shown());
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number }[],
    ) => session.send('Input.dispatchTouchEvent', { type, touchPoints: points });

    await touch('touchStart', [{ x, y }]);
    // Ends 48 pixels left and 30 up, the reverse of the pointer test, so both signs of each axis
    // are covered between the two.
    for (let step = 1; step <= 6; step += 1) {
      await touch('touchMove', [{ x: x - step * 8, y: y - step * 5 }]);
    }
    // The protocol wants an empty list of points here, since no finger is left on the screen.
    await touch('touchEnd', []);

    const [end] = await dragEnds();
    expect(end?.lng).toBeLessThan(28.056702);
    expect(end?.lat).toBeGreaterThan(-26.107567);
  });

  it('tells a tap on a marker to its listeners', async () => {
    // Reads the title from `this`, so the test also checks that listeners are called with the
    // marker as `this`.
    await shown().evaluate(`google.maps.event.addListener(window.east, 'click', function () {
      window.tapped = this.getTitle();
    })`);

    await shown().locator('img[title="East"]').tap();

    await shown().waitForFunction('window.tapped === "East"');
  });

  it('pans the map by dragging its background, and the centre follows', async () => {
    // A point inside the map, left of and below both markers, so the drag takes hold of the
    // background.
    await shown().mouse.move(60, 180);
    await shown().mouse.down();
    await shown().mouse.move(160, 180, { steps: 5 });
    await shown().mouse.up();

    const center = await shown().evaluate<{ lng: number }>('window.map.getCenter().toJSON()');
    // Pulling the map 100 pixels right brings land further west to the centre, by about 100 / 46.6
    // × 0.001 ≈ 0.002°.
    expect(center.lng).toBeLessThan(28.056702);
  });
});
