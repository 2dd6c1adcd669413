/*
 * Checks that captured console output can be taken by level or awaited by pattern; each test
 * drains what it writes, because the imported guard's own afterEach throws over leftovers.
 */
import { describe, expect, it } from 'vitest';
import { expectConsoleErrors, takeConsole } from './consoleGuard.ts';

describe('the console guard', () => {
  it('hands over what a test wrote, by level, and only once', () => {
    console.error('first', { code: 1 });
    console.warn('careful');
    console.error('second');
    // Arguments are joined by Node's `format`, and the warning stays queued for the next call.
    expect(takeConsole('error')).toEqual(['first { code: 1 }', 'second']);
    expect(takeConsole()).toEqual(['careful']);
    expect(takeConsole()).toEqual([]);
  });

  it('waits for errors that come a moment later, in their order', async () => {
    setTimeout(() => console.error('POST http://peers/api/login 500 (Internal Server Error)'), 20);
    await expectConsoleErrors(/^POST \S+\/api\/login 500 /);
    expect(takeConsole()).toEqual([]);
  });

  it.each([
    { what: 'one of another text', written: ['GET /x 404 (Not Found)'] },
    { what: 'one more than expected', written: ['POST /a 500 (x)', 'POST /b 500 (x)'] },
  ])('refuses $what, and takes them all the same', async ({ written }) => {
    for (const text of written) console.error(text);
    // Two errors against one pattern fail on count, although the first matches.
    await expect(expectConsoleErrors(/^POST \/a 500/)).rejects.toThrow(
      'Expected console errors matching',
    );
    // Errors are taken before they are compared, so a rejection leaves none.
    expect(takeConsole()).toEqual([]);
  });
});
