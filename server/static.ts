// Serves the built app from its folder, never anything outside it.

import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { policyOfPage } from '../csp.config.ts';
import { contentTypeOf } from './contentTypes.ts';
import { textReply } from './routes.ts';
import type { PeerReply } from './routes.ts';

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * The file for a request path ("/" is index.html), or why there is none. A
 * browser that names the file's current tag (`ifNoneMatch`) is told it has
 * it already (304), as when it asks again for a page that it keeps.
 */
export async function staticReply(
  distDir: string,
  rawPath: string,
  ifNoneMatch?: string,
): Promise<PeerReply> {
  const root = resolve(distDir);
  if (!(await isFile(join(root, 'index.html')))) {
    return textReply('Run npm run build:local first', 503);
  }
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return textReply('Bad Request', 400);
  }
  if (path.includes('\0') || path.split(/[/\\]/).includes('..')) return textReply('Forbidden', 403);
  let target = resolve(root, `.${path}`);
  if (target !== root && !target.startsWith(root + sep)) return textReply('Forbidden', 403);
  if (path.endsWith('/') || target === root) target = join(target, 'index.html');
  if (!(await isFile(target))) return textReply('Not Found', 404);
  const contentType = contentTypeOf(target);
  const body = await readFile(target);
  const headers = staticHeaders(root, target, contentType, body);
  const tag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
  headers.ETag = tag;
  const known = (ifNoneMatch ?? '').split(',').map((each) => each.trim().replace(/^W\//, ''));
  if (known.includes(tag) || known.includes('*')) {
    return { status: 304, contentType, body: '', headers };
  }
  return { status: 200, contentType, body, headers };
}

/** A year: the longest time a browser is asked to keep a file. */
const ONE_YEAR_SECONDS = 31536000;

/**
 * The built assets carry a hash of their content in their names, so a
 * browser may keep them; the pages name the current assets and are asked
 * anew each time. A page is sent with its own policy (from its meta tag) as
 * a header too, which also forbids framing, as a meta tag cannot.
 */
function staticHeaders(
  root: string,
  target: string,
  contentType: string,
  body: Buffer,
): Record<string, string> {
  const headers: Record<string, string> = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': target.startsWith(join(root, 'assets') + sep)
      ? `public, max-age=${String(ONE_YEAR_SECONDS)}, immutable`
      : 'no-cache',
  };
  if (contentType.startsWith('text/html')) {
    const policy = policyOfPage(body.toString('utf8'));
    headers['Content-Security-Policy'] =
      policy === undefined ? "frame-ancestors 'none'" : `${policy}; frame-ancestors 'none'`;
  }
  return headers;
}
