/*
 * Checks the app's Content Security Policy as it is sent and as the browser enforces it, and the
 * accessibility of the sign-up sheet. The policy test compares header with meta tag, then tries to
 * frame the app from another page.
 */
import { expect, expectAccessible, test } from './peers.ts';

const shownScreen = '.nav-view > .screen:not([hidden])';

test.describe('the locked-down page', () => {
  test('is sent with its policy, which also forbids framing it', async ({
    page,
    baseURL,
    peersURL,
  }) => {
    const response = await page.request.get('/main.html');
    const header = response.headers()['content-security-policy'] ?? '';
    // Policy keywords stand in single quotes, so the value runs to the next double quote. Without
    // a match `meta` is undefined and the next check fails.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(
      await response.text(),
    )?.[1];
    expect(meta).toMatch(/^default-src 'none'; script-src 'self'/);
    // Browsers ignore frame-ancestors in a meta tag, so the header carries it in addition to the
    // otherwise identical policy.
    expect(header).toBe(`${meta ?? ''}; frame-ancestors 'none'`);

    // Another page (the peers' own, on the app's host or beside it) cannot show the app inside itself.
    await page.goto(new URL('/brand/booktestdrive.html', peersURL ?? baseURL).href);
    const app = new URL('/main.html', baseURL).href;
    await page.evaluate(
      (address) =>
        new Promise<void>((resolve) => {
          const frame = document.createElement('iframe');
          frame.src = address;
          // A refused frame fires load too, so the promise settles either way.
          frame.addEventListener('load', () => resolve());
          document.body.append(frame);
        }),
      app,
    );
    const framed = page.frames().filter((frame) => frame !== page.mainFrame());
    expect(framed).toHaveLength(1);
    await expect(framed[0]?.locator('#nav-view') ?? page.locator('#nav-view')).toHaveCount(0);
    // The page fixture ends a passed test with an accessibility check, which should not find the
    // refused frame.
    await page.evaluate(() => document.querySelector('iframe')?.remove());
  });

  test('the sign-up sheet can be used without sight', async ({ page }) => {
    page.on('dialog', (dialog) => void dialog.dismiss());
    await page.goto('/main.html#/login');
    await expect(page.locator(shownScreen)).toHaveAttribute('data-state', 'login');
    await page.locator(shownScreen).getByRole('button', { name: 'Sign up', exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page);
  });
});
