/*
 * Runs real builds of the app and checks the pages they write. Each configuration is built once
 * into its own temporary folder, its tests only read from there, and the folder is removed at the
 * end. Warnings are gathered during the build, so they can be checked afterwards like the files.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createLogger, build } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { policyOfPage } from './csp.config.ts';
import { localPeersEnv } from './settings.config.ts';

const PAGES = ['index.html', 'main.html', 'oauth-callback.html'];

interface BuiltApp {
  folder: string;
  warnings: string[];
}

/** The app built as `vite build --mode <mode>` does, into a folder of its own, with what it warned of. */
async function buildApp(mode: string, env: Record<string, string> = {}): Promise<BuiltApp> {
  const folder = mkdtempSync(join(tmpdir(), `dovanel-build-${mode}-`));
  const warnings: string[] = [];
  const logger = createLogger('warn');
  // Errors go into the same list as warnings, so either makes the first test fail and shows its
  // text.
  logger.warn = (message) => warnings.push(message);
  logger.warnOnce = (message) => warnings.push(message);
  logger.error = (message) => warnings.push(message);
  // The config lets `DOVANEL_` variables of the process override those from env files, so the
  // stubbed values win.
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  try {
    await build({
      configFile: resolve(import.meta.dirname, 'vite.config.ts'),
      mode,
      logLevel: 'warn',
      customLogger: logger,
      build: { outDir: folder, emptyOutDir: true },
    });
  } finally {
    // Runs after a failed build too, so one configuration's variables do not reach the next.
    vi.unstubAllEnvs();
  }
  return { folder, warnings };
}

/** The addresses of a page's scripts, stylesheets and icons. */
function pageAddresses(html: string): string[] {
  // Takes the address from within a single tag: `<link rel="icon" href="./favicon.svg">` gives
  // `./favicon.svg`.
  return [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/g)].map(
    (match) => match[1] ?? '',
  );
}

describe.each([
  ['the local peers build', 'peers', {}],
  [
    'a build with its peers on another origin',
    'cross-origin',
    localPeersEnv('http://127.0.0.1:8790'),
  ],
])('%s', (_name, mode, env) => {
  let app: BuiltApp;
  const page = (name: string): string => readFileSync(join(app.folder, name), 'utf8');

  // A full build can outlast the default hook timeout, so this one gets 60 seconds.
  beforeAll(async () => {
    app = await buildApp(mode, env);
  }, 60_000);
  afterAll(() => {
    rmSync(app.folder, { recursive: true, force: true });
  });

  it('is built without a warning', () => {
    expect(app.warnings).toEqual([]);
  });

  it.each(PAGES)('gives %s every file it names, its icon included', (name) => {
    const addresses = pageAddresses(page(name));
    // Also guards the loop below, which would pass without checking anything if no address were
    // found.
    expect(addresses).toContain('./favicon.svg');
    for (const address of addresses) {
      // Addresses are relative to the page, so they join directly onto the build folder; an
      // absolute URL here would fail.
      expect(existsSync(join(app.folder, address)), `${name} names ${address}`).toBe(true);
    }
  });

  it.each(PAGES)('lets %s show its icon', (name) => {
    // Expects `img-src` after another directive, with 'self' as its first source.
    expect(policyOfPage(page(name))).toMatch(/; img-src 'self'[ ;]/);
  });

  it('holds the screens in the main page’s one main landmark', () => {
    const main = page('main.html');
    // With no match at all `match` returns null, which fails here as well.
    expect(main.match(/<main\b/g)).toHaveLength(1);
    expect(main).toContain('<main class="nav-view" id="nav-view"></main>');
  });
});
