/**
 * Runs every benchmark: the first screen's, then each other `bench/*.ts` file,
 * one after another, each in a Node of its own. A benchmark that fails is
 * reported and the others still run; the exit status tells that one failed.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const benchDir = import.meta.dirname;
const FIRST = 'firstScreen.ts';

const others = readdirSync(benchDir, { withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => entry.name)
  .filter(
    (name) =>
      name.endsWith('.ts') && !name.endsWith('.test.ts') && name !== 'run.ts' && name !== FIRST,
  )
  .sort();

/** Node 20 has WebSocket, which the benchmarks' browser connection uses, only behind a flag. */
const WEBSOCKET_FLAG = typeof WebSocket === 'undefined' ? ['--experimental-websocket'] : [];

const failed: string[] = [];
for (const name of [FIRST, ...others]) {
  console.log(`\n== bench/${name}`);
  const result = spawnSync(
    process.execPath,
    [...WEBSOCKET_FLAG, '--import', 'tsx', join(benchDir, name)],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
