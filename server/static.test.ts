import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { policyMetaTag } from '../csp.config.ts';
import { createAppServer } from './peers.ts';
import type { LoopbackServer } from './peers.ts';
import { rawRequest, startPeers } from './peerTestKit.ts';
import type { RunningPeers } from './peerTestKit.ts';

const SECRET = 'secret beside the built app';
const MAIN_POLICY = "default-src 'none'; script-src 'self'; img-src 'self' data:";
let folder: string;
let running: RunningPeers;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'peers-static-'));
  const dist = join(folder, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>entry</title>');
  await writeFile(
    join(dist, 'main.html'),
    `<!doctype html><head><meta charset="utf-8" />${policyMetaTag(MAIN_POLICY)}<title>My Dovanel</title>`,
  );
  await writeFile(join(dist, 'assets', 'main-4f2a.js'), 'console.log("app");');
  await writeFile(join(dist, 'assets', 'main-4f2a.css'), 'body{margin:0}');
  await writeFile(join(dist, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await writeFile(join(folder, 'secret.txt'), SECRET);
  running = await startPeers({ distDir: dist });
});
afterAll(async () => {
  await running.peers.close();
  await rm(folder, { recursive: true, force: true });
});

/** A request with the path exactly as written; fetch would tidy "..". */
function rawGet(path: string, base = running.base): Promise<{ status: number; body: string }> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Paths that lead out of the served folder, one way or another. */
const OUTSIDE_THE_FOLDER = [
  '/../secret.txt',
  '/assets/../../secret.txt',
  '/%2e%2e/secret.txt',
  '/..%2fsecret.txt',
  '/%2e%2e%2fsecret.txt',
  '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
  '/..%5csecret.txt',
  '/%2e%2e%5c..%5csecret.txt',
  '/index.html%00.js',
  '/%E0%A4%A',
];

describe('the built app', () => {
  it.each([
    ['/', 'text/html', 'entry'],
    ['/index.html', 'text/html', 'entry'],
    ['/main.html', 'text/html', 'My Dovanel'],
    ['/assets/main-4f2a.js', 'text/javascript', 'console.log'],
    ['/assets/main-4f2a.css', 'text/css', 'margin'],
    ['/assets/logo.svg', 'image/svg+xml', '<svg'],
  ])('serves %s as %s', async (path, type, content) => {
    const response = await fetch(running.base + path);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(content);
  });

  it.each([
    ['/main.html', `${MAIN_POLICY}; frame-ancestors 'none'`],
    ['/', "frame-ancestors 'none'"],
  ])('sends %s with its own policy as a header, and forbids framing it', async (path, policy) => {
    const response = await fetch(running.base + path);

    expect(response.headers.get('content-security-policy')).toBe(policy);
  });

  it.each([
    ['/main.html', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/main-4f2a.js', 'public, max-age=31536000, immutable'],
    ['/assets/main-4f2a.css', 'public, max-age=31536000, immutable'],
  ])('sends %s with Cache-Control %s, never sniffed, with no referrer', async (path, caching) => {
    const response = await fetch(running.base + path);

    expect(response.headers.get('cache-control')).toBe(caching);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('names no speculation rules: the entry page leaves for the main page before a prerender could be used', async () => {
    const entry = await fetch(`${running.base}/`);

    expect(entry.headers.get('speculation-rules')).toBeNull();
  });

  it.each(['/main.html', '/assets/main-4f2a.js'])(
    'answers 304 to a browser that holds the current %s, and sends it again once it changed',
    async (path) => {
      const first = await fetch(running.base + path);
      const tag = first.headers.get('etag') ?? '';
      const again = await fetch(running.base + path, { headers: { 'If-None-Match': tag } });
      const stale = await fetch(running.base + path, { headers: { 'If-None-Match': '"older"' } });

      expect(tag).toMatch(/^"[\w-]{22}"$/);
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      expect(again.headers.get('cache-control')).toBe(first.headers.get('cache-control'));
      expect(stale.status).toBe(200);
    },
  );

  it('sends no page policy with an asset', async () => {
    const response = await fetch(`${running.base}/assets/main-4f2a.js`);

    expect(response.headers.get('content-security-policy')).toBeNull();
  });

  it('answers a missing file with 404', async () => {
    expect((await fetch(`${running.base}/assets/missing.js`)).status).toBe(404);
  });

  it.each(OUTSIDE_THE_FOLDER)('never leaves its folder for %s', async (path) => {
    const { status, body } = await rawGet(path);

    expect(status).toBeGreaterThanOrEqual(400);
    expect(body).not.toContain(SECRET);
  });

  it('asks for a build when there is none', async () => {
    const empty = await startPeers({ distDir: join(folder, 'no-build-here') });
    try {
      const response = await fetch(`${empty.base}/`);

      expect(response.status).toBe(503);
      expect(response.headers.get('content-type')).toContain('text/plain');
      expect(await response.text()).toBe('Run npm run build:local first');
    } finally {
      await empty.peers.close();
    }
  });
});

describe('the built app on a host of its own, apart from the peers', () => {
  let app: LoopbackServer;
  let base: string;
  beforeAll(async () => {
    app = createAppServer({ distDir: join(folder, 'dist') });
    base = await app.listen(0);
  });
  afterAll(() => app.close());

  const HEADERS = [
    'content-type',
    'content-security-policy',
    'cache-control',
    'etag',
    'x-content-type-options',
    'referrer-policy',
  ];

  it.each(['/', '/main.html', '/assets/main-4f2a.js'])(
    'serves %s as the peers serve the app beside them',
    async (path) => {
      const apart = await fetch(base + path);
      const beside = await fetch(running.base + path);
      const headers = (response: Response) => HEADERS.map((name) => response.headers.get(name));

      expect(apart.status).toBe(200);
      expect(headers(apart)).toEqual(headers(beside));
      expect(await apart.text()).toBe(await beside.text());
    },
  );

  it.each([
    '/RiRazevivWS/api/getIntropage',
    '/live/app/getBranch',
    '/maps/api/js?key=k&callback=mapInit',
    '/__peer/requests',
  ])('serves nothing of the peers: %s', async (path) => {
    expect((await fetch(base + path)).status).toBe(404);
  });

  it.each([
    ['a name of another site', 'GET', { Host: 'example.com' }, 421],
    ['a call', 'POST', { Host: 'localhost', 'Content-Type': 'application/json' }, 405],
  ])('refuses %s', async (_case, method, headers, status) => {
    const reply = await rawRequest(base, '/main.html', { method, headers });

    expect(reply.status).toBe(status);
  });

  it.each(OUTSIDE_THE_FOLDER)('never leaves its folder for %s', async (path) => {
    const { status, body } = await rawGet(path, base);

    expect(status).toBeGreaterThanOrEqual(400);
    expect(body).not.toContain(SECRET);
  });
});
