/*
 * Builds a small site twice with Vite, once plain and once with the hint plugin, then inspects the
 * emitted scripts and source map. The setup writes two HTML pages and three scripts into a
 * temporary folder, and both builds read those same sources, so a difference between the outputs
 * comes from the plugin. The tests just read the two output folders and can run in either order
 * once the setup is done.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { COMPILE_ALL_HINT, compileAllOnLoad } from './compileHint.config.ts';

/** Builds two pages, each with its own script, one lazy chunk, with or without the hint. */
async function buildSite(root: string, hinted: boolean): Promise<string> {
  // Each build gets its own folder under the shared root, so the second leaves the first in place
  // to be compared with.
  const outDir = join(root, hinted ? 'hinted' : 'plain');
  await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: hinted
      ? [
          compileAllOnLoad((chunk) =>
            chunk.isEntry
              ? chunk.name === 'main'
              : chunk.moduleIds.some((module) => module.endsWith('later.ts')),
          ),
        ]
      : [],
    build: {
      outDir,
      sourcemap: true,
      modulePreload: { polyfill: false },
      rolldownOptions: {
        input: { main: join(root, 'main.html'), other: join(root, 'other.html') },
      },
    },
  });
  return join(outDir, 'assets');
}

const page = (script: string): string =>
  `<!doctype html><html><head><script type="module" src="./${script}"></script></head><body></body></html>`;

describe('the compile-all hint on the main chunk', () => {
  let root: string;
  let hinted: string;
  let plain: string;
  // Built names carry a content hash, so a file is found by its prefix. The .js ending keeps out
  // the .js.map files beside the scripts.
  const files = (dir: string, prefix: string): string[] =>
    readdirSync(dir).filter((name) => name.startsWith(prefix) && name.endsWith('.js'));
  const text = (dir: string, name: string): string => readFileSync(join(dir, name), 'utf8');

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'compile-hint-'));
    writeFileSync(join(root, 'main.html'), page('main.ts'));
    writeFileSync(join(root, 'other.html'), page('other.ts'));
    writeFileSync(
      join(root, 'main.ts'),
      "export function greet(name: string): string {\n  return 'hello ' + name;\n}\ndocument.title = greet('owner');\nvoid import('./later.ts');\n",
    );
    writeFileSync(join(root, 'later.ts'), "document.body.dataset.later = 'yes';\n");
    writeFileSync(join(root, 'other.ts'), "document.title = 'other';\n");
    plain = await buildSite(root, false);
    hinted = await buildSite(root, true);
  }, 30000);

  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it('opens the chunks it is told of, and only them', () => {
    const chosen = [...files(hinted, 'main-'), ...files(hinted, 'later-')];
    // The exact count matters: with an empty list the loop below would pass without checking
    // anything.
    expect(chosen).toHaveLength(2);
    for (const name of chosen) expect(text(hinted, name).startsWith(COMPILE_ALL_HINT)).toBe(true);
    const others = files(hinted, 'other-');
    expect(others).toHaveLength(1);
    for (const name of others) expect(text(hinted, name)).not.toContain('allFunctionsCalledOnLoad');
  });

  it('gives the main chunk another hashed name than it has without the hint', () => {
    expect(files(hinted, 'main-')).not.toEqual(files(plain, 'main-'));
    // The chunk without a hint is the control: its name must stay equal, which shows that the
    // plugin changes the hash of hinted chunks alone.
    expect(files(hinted, 'other-')).toEqual(files(plain, 'other-'));
  });

  it('keeps the source map pointing at the same source', () => {
    const [main = ''] = files(hinted, 'main-');
    const code = text(hinted, main);
    const map = new SourceMapConsumer(JSON.parse(text(hinted, `${main}.map`)) as never);
    const lines = code.split('\n');
    const line = lines.findIndex((each) => each.includes('hello '));
    // Index 0 is the hint's own line, so the code must start at 1 or later; this also rules out
    // the -1 of a failed search.
    expect(line).toBeGreaterThan(0);
    const column = lines[line]?.indexOf('hello ') ?? -1;
    // The consumer counts lines from 1 but columns from 0, hence the one added to the line and not
    // to the column.
    const original = map.originalPositionFor({ line: line + 1, column });
    expect(original.source).toMatch(/main\.ts$/);
    expect(original.line).toBe(2);
  });
});
