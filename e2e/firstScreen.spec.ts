/*
 * Checks how the app starts: the entry page hands over to the main page without a second fetch or
 * a leftover history entry, and the code of later screens arrives by itself after the first one.
 * Both tests register their request listeners before the first goto, because requests sent earlier
 * would go uncounted.
 */
import { expect, test } from './peers.ts';

const shownScreen = '.nav-view > .screen:not([hidden])';

test.describe('the first screen and the screens after it', () => {
  test('the entry page replaces itself by the main page, fetched once', async ({
    page,
    context,
    peers,
  }) => {
    await peers.reset();
    // Every fetch of the main page in the browser, a speculative one included.
    const mainPageFetches: string[] = [];
    context.on('request', (request) => {
      if (new URL(request.url()).pathname === '/main.html') mainPageFetches.push(request.url());
    });
    await page.goto('/');
    await expect(page.locator(shownScreen)).toHaveAttribute('data-state', 'intro');
    await expect(page).toHaveTitle('My Dovanel');
    // Waits until the network is quiet, so that a second fetch of the main page that comes late
    // still counts.
    await page.waitForLoadState('networkidle');
    expect(mainPageFetches).toHaveLength(1);
    // As many history entries as the main page opened directly: none is left for the entry page.
    const direct = await context.newPage();
    await direct.goto('/main.html');
    await expect(direct.locator(shownScreen)).toHaveAttribute('data-state', 'intro');
    const length = (shown: typeof page) => shown.evaluate(() => window.history.length);
    expect(await length(page)).toBe(await length(direct));
    await direct.close();
  });

  test('a screen opened later is drawn with no network, its code fetched after the first screen', async ({
    page,
    context,
    peers,
  }) => {
    await peers.reset();
    const fetched: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) fetched.push(path);
    });
    await page.goto('/');
    const screen = page.locator(shownScreen);
    await expect(screen).toHaveAttribute('data-state', 'intro');
    // The later screens' code arrives by itself once the intro is up.
    await expect.poll(() => fetched.length).toBeGreaterThan(2);
    await page.waitForLoadState('networkidle');

    // The network is cut only once it is quiet: code still on its way would be lost, and the
    // screen below could not be drawn.
    await context.setOffline(true);
    // Changing the hash opens the screen without a page load, which would fail offline.
    await page.evaluate(() => {
      window.location.hash = '#/forgot-password';
    });

    await expect(screen).toHaveAttribute('data-state', 'forgotpassword');
    await expect(screen.locator('h1.title')).toHaveText('Forgot Password');
    await expect(screen.getByRole('button', { name: 'RECOVER' })).toBeVisible();
    await context.setOffline(false);
  });
});
