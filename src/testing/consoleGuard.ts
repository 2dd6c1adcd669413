/**
 * Every unit test runs with the console watched: an error or warning that a
 * test does not take with `takeConsole` fails it, so the output of a passing
 * run is clean and an unexpected complaint is never lost in it.
 */
import nodeConsole from 'node:console';
import { format } from 'node:util';
import { afterEach, beforeEach, vi } from 'vitest';

// lit-html's development build, which the tests run, announces itself once; the app ships its production build.
const lit = globalThis as { litIssuedWarnings?: Set<string> };
lit.litIssuedWarnings ??= new Set();
lit.litIssuedWarnings.add('dev-mode');

type Level = 'error' | 'warn';

let logged: { level: Level; text: string }[] = [];

beforeEach(() => {
  logged = [];
  // The test DOM writes what a browser would put in its console (a failed
  // fetch, say) to Node's own console, which the tests' console stands beside.
  for (const target of new Set([console, nodeConsole])) {
    for (const level of ['error', 'warn'] as const) {
      vi.spyOn(target, level).mockImplementation((...args: unknown[]) => {
        logged.push({ level, text: format(...args) });
      });
    }
  }
});

afterEach(() => {
  const left = logged.splice(0);
  if (left.length > 0) {
    throw new Error(
      `The test left console output it did not expect:\n${left
        .map(({ level, text }) => `  console.${level}: ${text}`)
        .join('\n')}`,
    );
  }
});

/** Hands over what the test has written to the console so far, at `level` (both levels when not given). */
export function takeConsole(level?: Level): string[] {
  const taken = logged.filter((entry) => level === undefined || entry.level === level);
  logged = logged.filter((entry) => !taken.includes(entry));
  return taken.map((entry) => entry.text);
}

/**
 * Waits for the console errors a test expects, one pattern each in their
 * order, and takes them: a test DOM writes what a browser's console would
 * show for a request that failed ("POST … 500 (Internal Server Error)", a
 * refused or dropped connection), sometimes a moment after the app has
 * already shown its own words.
 */
export async function expectConsoleErrors(...patterns: readonly RegExp[]): Promise<void> {
  await vi.waitFor(
    () => {
      if (logged.filter((entry) => entry.level === 'error').length < patterns.length) {
        throw new Error('still waiting for the console');
      }
    },
    { timeout: 2000, interval: 10 },
  );
  const errors = takeConsole('error');
  if (
    errors.length !== patterns.length ||
    !patterns.every((pattern, at) => pattern.test(errors[at] ?? ''))
  ) {
    throw new Error(
      `Expected console errors matching ${patterns.map(String).join(', ') || 'none'}, got:\n${errors.join('\n')}`,
    );
  }
}
