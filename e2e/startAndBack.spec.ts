/*
 * Checks what a later start does with the data kept by an earlier one, how Back behaves from the
 * sign-in screen, and what is shown when the browser offers no storage. The first group reads the
 * app's IndexedDB store directly and compares request counts at the peers. The second breaks one
 * browser feature before the app loads and expects an explanation in place of the app.
 */
import type { Page } from '@playwright/test';
import { signInToHome } from './owner.ts';
import { expect, test } from './peers.ts';

const shownScreen = '.nav-view > .screen:not([hidden])';
/**
 * The selector is evaluated at each use, so one locator follows the app from screen to screen as
 * `hidden` moves.
 */
const screen = (page: Page) => page.locator(shownScreen);
const overlay = (page: Page) => page.locator('.busy-content');

/** What the phone keeps under `key` of the app's plain store, as a later start reads it. */
function kept(page: Page, key: string): Promise<unknown> {
  // The key is passed as an argument because the callback runs in the page, where the test's
  // variables do not exist.
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('my-dovanel');
        open.onerror = () => reject(open.error ?? new Error('not opened'));
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('items').objectStore('items').get(name);
          read.onsuccess = () => {
            db.close();
            // An absent key reads as undefined and is turned into null, so a poll simply sees a
            // value other than the expected one and tries again.
            resolve(read.result ?? null);
          };
          read.onerror = () => reject(read.error ?? new Error('not read'));
        };
      }),
    key,
  );
}

test.describe('later starts and Back from sign-in', () => {
  test.beforeEach(({ page }) => {
    page.on('dialog', (dialog) => void dialog.dismiss());
  });

  test('Back from the sign-in screen of a later start shows the intro with its bar', async ({
    page,
  }) => {
    await page.goto('/');
    await screen(page).getByRole('button', { name: 'SKIP INTRO' }).click();
    await expect(screen(page)).toHaveAttribute('data-state', 'login');
    // The sign-in screen notes that the intro was shown; the next start reads it.
    await expect.poll(() => kept(page, 'introShowed')).toBe('yes');

    // The reload has to come after the poll above. Loading before the note is written could bring
    // the intro up again.
    await page.goto('/');
    await expect(screen(page)).toHaveAttribute('data-state', 'login');
    await page.goBack();
    const intro = screen(page);
    await expect(intro).toHaveAttribute('data-state', 'intro');
    await expect(intro.getByRole('button', { name: 'SKIP INTRO' })).toBeVisible();
    await intro.getByRole('button', { name: 'SKIP INTRO' }).click();
    await expect(screen(page)).toHaveAttribute('data-state', 'login');
  });

  test('Back while the automatic log-in waits takes the busy overlay away, and signs nobody in', async ({
    page,
    peers,
  }) => {
    // The clock is replaced before the app loads, so that its timers belong to the fake clock and
    // runFor can fire them below.
    await page.clock.install();
    await signInToHome(page);
    await page.goto('/');
    await expect(screen(page)).toHaveAttribute('data-state', 'login');
    await expect(overlay(page)).toBeVisible();
    // The sign-in through the form has already made a request, so the count is compared with this
    // figure and not with 0.
    const before = (await peers.requests('/RiRazevivWS/api/login')).length;

    await page.goBack();
    await expect(screen(page)).toHaveAttribute('data-state', 'intro');
    await expect(overlay(page)).toBeHidden();
    await expect(screen(page).getByRole('button', { name: 'SKIP INTRO' })).toBeVisible();
    // The log-in's timer went with the screen: no request follows it.
    await page.clock.runFor(10_000);
    expect((await peers.requests('/RiRazevivWS/api/login')).length).toBe(before);
  });
});

test.describe('a start that cannot keep data', () => {
  const cases = [
    {
      name: 'IndexedDB refused',
      init: () => {
        // `window.indexedDB` has no setter, so a plain assignment would change nothing; the
        // property has to be redefined.
        Object.defineProperty(window, 'indexedDB', {
          configurable: true,
          value: {
            open() {
              throw new DOMException(
                'The user denied permission to access the database.',
                'SecurityError',
              );
            },
          },
        });
      },
      why: /refused the app its storage/,
    },
    {
      name: 'no Web Crypto',
      init: () => {
        // `subtle` is a getter on the prototype. Returning undefined imitates a page outside a
        // secure context, where browsers leave it out.
        Object.defineProperty(Crypto.prototype, 'subtle', {
          configurable: true,
          get: () => undefined,
        });
      },
      why: /no secure storage at this address/,
    },
  ];
  for (const { name, init, why } of cases) {
    test(`says so, and why, when ${name}`, async ({ page }) => {
      // Init scripts run before the page's own, so the feature is already gone when the app looks
      // for it. The function is sent as source text and may use nothing from outside itself.
      await page.addInitScript(init);
      await page.goto('/');
      const failure = page.getByRole('alert');
      await expect(failure.getByRole('heading', { name: 'My Dovanel cannot start' })).toBeVisible();
      await expect(failure).toContainText('does not let the app keep data on this phone');
      await expect(failure).toContainText(why);
      await expect(failure.getByRole('button', { name: 'Try again' })).toBeVisible();
    });
  }
});
