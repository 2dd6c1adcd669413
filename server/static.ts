// Serves the built app from its folder, never anything outside it.

import { readFile, stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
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

/** The file for a request path ("/" is index.html), or why there is none. */
export async function staticReply(distDir: string, rawPath: string): Promise<PeerReply> {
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
  return { status: 200, contentType: contentTypeOf(target), body: await readFile(target) };
}
