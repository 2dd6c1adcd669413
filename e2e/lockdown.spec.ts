import { expect, expectAccessible, test } from './peers.ts';

const shownScreen = '.nav-view > .screen:not([hidden])';

test.describe('the locked-down page', () => {
  test('is sent with its policy, which also forbids framing it', async ({ page }) => {
    const response = await page.request.get('/main.html');
    const header = response.headers()['content-security-policy'] ?? '';
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(
      await response.text(),
    )?.[1];
    expect(meta).toMatch(/^default-src 'none'; script-src 'self'/);
    expect(header).toBe(`${meta ?? ''}; frame-ancestors 'none'`);

    // Another page of the same host cannot show the app inside itself.
    await page.goto('/brand/booktestdrive.html');
    const framed = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const frame = document.createElement('iframe');
          frame.src = '/main.html';
          frame.addEventListener('load', () => {
            resolve(frame.contentDocument?.querySelector('#nav-view') ? 'shown' : 'refused');
            frame.remove();
          });
          document.body.append(frame);
        }),
    );
    expect(framed).toBe('refused');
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
