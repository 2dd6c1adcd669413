/*
 * Checks the content site's pages over HTTP and, for the PDF viewer, in a simulated browser that
 * runs the page's script. One server and one browser are started for the whole file and shared by
 * the tests, which only read. The viewer tests open the page with different file addresses and
 * look at the resulting document, while the page tests fetch the HTML and check its status, text
 * and links.
 */
import { Browser } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeers } from './peerTestKit.ts';
import type { RunningPeers } from './peerTestKit.ts';

let running: RunningPeers;
let browser: Browser;

beforeAll(async () => {
  running = await startPeers();
  // The viewer fills in its frame by script, so without script evaluation the tests would see just
  // the bare page.
  browser = new Browser({
    settings: {
      // Only this server's own viewer page runs here.
      enableJavaScriptEvaluation: true,
      suppressInsecureJavaScriptEnvironmentWarning: true,
    },
  });
});
afterAll(async () => {
  // The browser goes first, so that no open page is still talking to the server when it closes.
  await browser.close();
  await running.peers.close();
});

/**
 * The query is passed with its "?" or as an empty string. Waiting for completion lets the page's
 * script finish before the document is examined.
 */
async function openViewer(query: string) {
  const page = browser.newPage();
  await page.goto(`${running.base}/live/pdfjs/web/viewer.html${query}`);
  await page.waitUntilComplete();
  return page.mainFrame.document;
}

describe('PDF viewer page', () => {
  // The addresses are functions because the server's base address is known only after beforeAll
  // has run.
  it.each([
    ['an unencoded address', (base: string) => `${base}/live/data/pdf/SOLD-Plan.pdf`],
    [
      'an encoded address',
      (base: string) => encodeURIComponent(`${base}/live/data/pdf/SOLD-Plan.pdf`),
    ],
  ])('shows the document of %s in a frame', async (_case, file) => {
    const document = await openViewer(`?file=${file(running.base)}`);

    const frame = document.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(`${running.base}/live/data/pdf/SOLD-Plan.pdf`);
    expect(document.querySelector('#document-name')?.textContent).toBe('SOLD-Plan.pdf');
  });

  // Script and data addresses must leave no frame and a hidden link, just like a missing file.
  it.each([
    ['a script address', '?file=javascript:alert(document.domain)'],
    ['an encoded script address', '?file=javascript%3Aalert(1)'],
    ['a data address', '?file=data:text/html,<script>alert(1)</script>'],
    ['no file', ''],
  ])('shows nothing for %s', async (_case, query) => {
    const document = await openViewer(query);

    expect(document.querySelector('iframe')).toBeNull();
    expect(document.querySelector('#document-link')?.hasAttribute('hidden')).toBe(true);
    expect(document.body.textContent).toContain('There is no document to show.');
  });
});

describe('pages', () => {
  it.each([
    ['/live/webservice/webframe?page=promotions', 200, 'Dovanel Promotions'],
    ['/live/webservice/webframe?page=careers', 404, 'Page not found'],
    ['/brand/booktestdrive.html?app=rirazeviv/', 200, 'Book a Test Drive'],
  ])('%s answers %s', async (path, status, text) => {
    const response = await fetch(running.base + path);

    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain(text);
  });

  it.each([
    '/live/webservice/webframe?page=promotions',
    '/brand/booktestdrive.html',
    '/live/pdfjs/web/viewer.html',
  ])('%s loads nothing from another host', async (path) => {
    const html = await (await fetch(running.base + path)).text();

    expect(html).not.toMatch(/(src|href)="(https?:)?\/\//);
  });
});
