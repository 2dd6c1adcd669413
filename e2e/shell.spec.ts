/*
 * Checks how the app starts and how its screens follow the address and the history. The tests load
 * the app by address, read the shown screen from its data-state attribute, and use Back both with
 * and without an earlier screen to return to.
 */
import { expect, expectAccessible, test } from './peers.ts';

const shownScreen = '.nav-view > .screen:not([hidden])';

test.describe('app shell', () => {
  // The last address names no screen, and must end on the intro like the others.
  for (const address of ['/', '/main.html', '/main.html#/no-such-screen']) {
    test(`opens on the intro from ${address}`, async ({ page, peers }) => {
      await peers.reset();
      await page.goto(address);
      await expect(page.locator(shownScreen)).toHaveAttribute('data-state', 'intro');
      await expect(page).toHaveURL(/main\.html#\/intro$/);
      // The screens are the page's one main landmark.
      await expect(page.getByRole('main')).toHaveCount(1);
      await expect(page.getByRole('main').locator('> .screen:not([hidden])')).toHaveAttribute(
        'data-state',
        'intro',
      );
    });
  }

  test('a browser without the push plugin says so and sends no report', async ({ page, peers }) => {
    const alerts: string[] = [];
    // Attached before the page loads, as the alert may come during the start. Once a listener
    // exists, Playwright leaves the dialog to it, and an unanswered one would block the page.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto('/');
    await expect(page.locator(shownScreen)).toHaveAttribute('data-state', 'intro');
    await expect.poll(() => alerts).toEqual(['onesignal failed']);
    // Looked up after the alert, since an empty log before that point would prove little.
    expect(await peers.requests('/RiRazevivWS/api/setpushnotificationidentifiers')).toEqual([]);
  });

  test('Back does nothing where the history holds nothing', async ({ page }) => {
    // The first address opened, so there is no earlier screen of the app to go back to.
    await page.goto('/main.html#/forgot-password');
    const screen = page.locator(shownScreen);
    await expect(screen).toHaveAttribute('data-state', 'forgotpassword');
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(screen).toHaveAttribute('data-state', 'forgotpassword');
    await expect(page).toHaveURL(/#\/forgot-password$/);
  });

  test('a link by address reaches the same screen as a move by name', async ({ page }) => {
    await page.goto('/main.html#/intro');
    await expect(page.locator(shownScreen)).toHaveAttribute('data-state', 'intro');
    await page.evaluate(() => {
      window.location.hash = '#/find-a-dealer';
    });
    await expect(page.locator(shownScreen)).toHaveAttribute('data-state', 'findadealer');
    await expectAccessible(page);
    // Here the hash change left the intro in the history, so the same button does move.
    await page.locator(shownScreen).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator(shownScreen)).toHaveAttribute('data-state', 'intro');
  });
});
