/*
 * Drives the app from a first start through the intro to signing in, by e-mail and through a
 * provider's window, and checks what each ending shows. Most journeys run passIntro, then
 * openSignInSheet, then submitSignIn, and that order matters because the sheet opens only from the
 * sign-in screen. The screen's `data-state` attribute tells where the app has arrived. What the
 * app sent is read back from `peers.requests`, and `peers.fault` makes the service fail on demand.
 */
import type { Page } from '@playwright/test';
import { expectVehiclePictures } from './garage.ts';
import { passIntro, shownScreen as screen, submitSignIn, THANDI } from './owner.ts';
import { expect, expectAccessible, test } from './peers.ts';

const owner = THANDI;

/**
 * Expects the sign-in screen to be shown already and waits for it, so it can follow passIntro
 * directly. It returns once the sheet is visible, which lets the caller fill in its fields at
 * once.
 */
async function openSignInSheet(page: Page): Promise<void> {
  await expect(screen(page)).toHaveAttribute('data-state', 'login');
  await screen(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'LOGIN IN' })).toBeVisible();
}

test.describe('first start and e-mail sign-in', () => {
  test.beforeEach(({ page }) => {
    // Once a listener is attached Playwright no longer closes dialogs itself, so an unanswered one
    // would block the page. `void` drops the promise, as nobody awaits a listener.
    page.on('dialog', (dialog) => void dialog.dismiss());
  });

  test('goes through the intro slides to the sign-in sheet', async ({ page }) => {
    await page.goto('/');
    const intro = screen(page);
    await expect(intro).toHaveAttribute('data-state', 'intro');
    const slides = intro.locator('.slide');
    await expect(slides).toHaveCount(3);
    await expect(slides.locator('h2')).toHaveText([
      'Welcome to My Dovanel',
      'Your garage in your pocket',
      'Help when you need it',
    ]);
    await expect(slides.first().locator('p')).toContainText('all in one app');
    const bar = intro.locator('.intro-bar');
    await expect(bar.getByRole('button')).toHaveText(['SKIP INTRO', 'NEXT']);
    await expect(bar).toBeInViewport();
    // An image that has not loaded, or failed to, has a natural width of 0, so a width above 0
    // proves that the picture arrived. The value is polled because loading may end after the slide
    // is drawn.
    await expect
      .poll(() =>
        slides
          .first()
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expectAccessible(page);
    await intro.getByRole('button', { name: 'NEXT' }).click();
    // The two buttons change with the position: SKIP INTRO and NEXT on slide one, PREVIOUS and
    // NEXT on slide two, PREVIOUS and CONTINUE on slide three.
    await expect(bar.getByRole('button')).toHaveText(['PREVIOUS', 'NEXT']);
    await expect(slides.nth(1)).toBeInViewport();
    await intro.getByRole('button', { name: 'NEXT' }).click();
    await expect(bar.getByRole('button')).toHaveText(['PREVIOUS', 'CONTINUE']);
    await expect(slides.nth(2)).toBeInViewport();
    await intro.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(screen(page)).toHaveAttribute('data-state', 'login');
    await expectAccessible(page);
    await openSignInSheet(page);
    await expectAccessible(page);
  });

  test('a refused and then a successful sign-in ends on the home screen with the vehicles', async ({
    page,
  }) => {
    await passIntro(page);
    await openSignInSheet(page);
    await submitSignIn(page, owner.email, 'not-the-password');
    const popup = page.getByRole('alertdialog');
    await expect(popup.locator('.popup-title')).toHaveText('Login Failed');
    await expect(popup).toContainText('The email address or password is incorrect.');
    // The popup is looked up again by its accessible name, so the title has to be announced as
    // well as drawn.
    await expect(page.getByRole('alertdialog', { name: 'Login Failed' })).toBeVisible();
    await expectAccessible(page);
    await popup.getByRole('button', { name: 'OK' }).click();

    // The sheet is not opened a second time: closing the popup must leave it ready for another
    // try.
    await submitSignIn(page, owner.email, owner.password);
    await expect(screen(page)).toHaveAttribute('data-state', 'homepage');
    const home = screen(page);
    await expect(home.locator('.home-carousel .slide')).toHaveCount(3);
    await expectVehiclePictures(page, 3);
    await expectAccessible(page);
    const firstItem = home.locator('.home-my-vehicle');
    // Waits for a real name after "MY". Without this the next line could read a text still empty,
    // and the later comparison would pass with no swipe at all.
    await expect(firstItem).toHaveText(/^\s*MY \S/);
    const firstName = await firstItem.innerText();

    // A swipe to the second vehicle renames the first menu item.
    await home.locator('.home-carousel .slide-box').evaluate((box) => {
      // One slide is as wide as the box, so in a box 390 pixels wide a scroll to 390 lands on the
      // second vehicle. The instant behaviour leaves no animation to wait for.
      box.scrollTo({ left: box.clientWidth, behavior: 'instant' });
    });
    await expect(firstItem).not.toHaveText(firstName);
    // An empty label would also differ from the first name, so the form of the new text is checked
    // too.
    await expect(firstItem).toHaveText(/^\s*MY \S/);

    // Back never returns to the sign-in screen.
    await page.goBack();
    await expect(screen(page)).toHaveAttribute('data-state', 'homepage');
  });

  test('a restart signs in by itself', async ({ page, peers }) => {
    await passIntro(page);
    await openSignInSheet(page);
    await submitSignIn(page, owner.email, owner.password);
    await expect(screen(page)).toHaveAttribute('data-state', 'homepage');

    // A full load discards everything the page held in memory, so the coming sign-in can rest only
    // on what was stored.
    await page.goto('/');
    // The sign-in screen appears first, under the busy overlay, and gives way to the home screen
    // without a click. These checks have to run before it does.
    await expect(screen(page)).toHaveAttribute('data-state', 'login');
    await expect(page.locator('.busy-overlay')).toBeVisible();
    await expectAccessible(page);
    await expect(screen(page)).toHaveAttribute('data-state', 'homepage', { timeout: 15000 });
    const logins = await peers.requests('/RiRazevivWS/api/login');
    // The typed sign-in made an earlier request, so the last one is taken. The bodies are compared
    // as strings, which makes the order of the two keys count.
    expect(logins.at(-1)?.body).toBe(
      JSON.stringify({ EmailAddress: owner.email, Password: owner.password }),
    );
  });

  test('keeps the password and the session token out of the clear', async ({ page }) => {
    await passIntro(page);
    await openSignInSheet(page);
    await submitSignIn(page, owner.email, owner.password);
    await expect(screen(page)).toHaveAttribute('data-state', 'homepage');
    // This callback runs inside the browser and cannot reach the test's variables. It returns all
    // it finds as one string, and the comparisons happen back in the test.
    const stored = await page.evaluate(async () => {
      const names = (await indexedDB.databases()).map((d) => d.name ?? '');
      const texts: string[] = [JSON.stringify(Object.entries(localStorage))];
      for (const name of names) {
        // Opening by name alone, with no version, takes an existing database at its current
        // version and so triggers no upgrade.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(name);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(new Error(String(open.error)));
        });
        for (const store of db.objectStoreNames) {
          const values = await new Promise<unknown[]>((resolve, reject) => {
            const all = db.transaction(store).objectStore(store).getAll();
            all.onsuccess = () => resolve(all.result);
            all.onerror = () => reject(new Error(String(all.error)));
          });
          // Plain JSON would turn an ArrayBuffer into `{}` and a typed array into a long list of
          // numbered bytes, so binary values are replaced by a marker.
          texts.push(
            JSON.stringify(values, (_, v: unknown) =>
              v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? '[bytes]' : v,
            ),
          );
        }
        db.close();
      }
      return texts.join('\n');
    });
    // This proves that the dump really holds the app's data. On an empty dump the two checks after
    // it would pass without meaning anything.
    expect(stored).toContain('thandi@example.co.za');
    expect(stored).not.toContain(owner.password);
    expect(stored).not.toContain('KeyToken');
  });
});

test.describe('a failing account web service', () => {
  for (const fault of ['status', 'notjson'] as const) {
    test(`a sign-in answered with ${fault} shows "Unable to connect" and keeps the sheet`, async ({
      page,
      peers,
    }) => {
      page.on('dialog', (dialog) => void dialog.dismiss());
      await passIntro(page);
      await openSignInSheet(page);
      // The fault must be set before the form is sent. With `times: 1` it uses itself up on the
      // first request, so the second try below meets the working service.
      await peers.fault({ path: '/RiRazevivWS/api/login', fault, times: 1 });
      await submitSignIn(page, owner.email, owner.password);
      const popup = page.getByRole('alertdialog');
      await expect(popup.locator('.popup-title')).toHaveText('Error');
      await expect(popup).toContainText('Unable to connect');
      await expectAccessible(page);
      await popup.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('heading', { name: 'LOGIN IN' })).toBeVisible();
      // The next try goes through.
      await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
      await expect(screen(page)).toHaveAttribute('data-state', 'homepage');
    });
  }
});

/** From a first start, through the provider's window, choosing one of its demo users. */
async function signInWithProvider(
  page: Page,
  provider: 'Facebook' | 'Google',
  user: RegExp,
): Promise<void> {
  page.on('dialog', (dialog) => void dialog.dismiss());
  await passIntro(page);
  await openSignInSheet(page);
  // Waiting for the popup starts before the click, since a window that opened first would be
  // missed. The result named `window` is the provider's page, not the browser global.
  const [window] = await Promise.all([
    page.waitForEvent('popup'),
    page
      .getByRole('button', { name: `Sign in with ${provider}` })
      .first()
      .click(),
  ]);
  await window.getByRole('link', { name: user }).click();
}

test.describe('social sign-in', () => {
  test('a Google sign-in that the service refuses leads to the sign-up details screen', async ({
    page,
  }) => {
    await signInWithProvider(page, 'Google', /Johan van Wyk/);
    await expect(screen(page)).toHaveAttribute('data-state', 'registeruserinfo');
  });

  for (const provider of ['Facebook', 'Google'] as const) {
    test(`a ${provider} sign-in cancelled at the provider says so in words`, async ({
      page,
      peers,
    }) => {
      // The helper clicks whichever link matches the pattern, so the provider's Cancel link can
      // stand in for a user. The anchors keep a longer link text from matching.
      await signInWithProvider(page, provider, /^Cancel$/);
      const popup = page.getByRole('alertdialog');
      await expect(popup.locator('.popup-title')).toHaveText('Error');
      await expect(popup.locator('.popup-body')).toHaveText('User cancelled.');
      await expectAccessible(page);
      await popup.getByRole('button', { name: 'OK' }).click();
      await expect(screen(page)).toHaveAttribute('data-state', 'login');
      await expect(page.getByRole('heading', { name: 'LOGIN IN' })).toBeVisible();
      // Cancelling ends the matter inside the app: the account service must not have been asked at
      // all.
      expect(await peers.requests('/RiRazevivWS/api/login')).toEqual([]);
    });
  }

  test('a Facebook owner signs in through the provider and arrives home', async ({
    page,
    peers,
  }) => {
    await signInWithProvider(page, 'Facebook', /Naledi Khumalo/);
    await expect(screen(page)).toHaveAttribute('data-state', 'homepage');
    await expect(screen(page).locator('.home-carousel .slide')).toHaveCount(1);
    await expectVehiclePictures(page, 1);
    // The account password of a social owner is the provider's identifier; no provider token is sent.
    const [login] = await peers.requests('/RiRazevivWS/api/login');
    // toEqual allows no further fields, so a provider token added to the body would fail here.
    // With no request at all the fallback `{}` fails as a readable difference.
    expect(JSON.parse(login?.body ?? '{}')).toEqual({
      EmailAddress: 'naledi.khumalo@example.co.za',
      Password: '10215873462209871',
    });
  });
});

test.describe('forgotten password', () => {
  test('asks the service to e-mail the password and stays', async ({ page }) => {
    page.on('dialog', (dialog) => void dialog.dismiss());
    await passIntro(page);
    await openSignInSheet(page);
    await page.getByRole('link', { name: 'Forgot your password?' }).click();
    await expect(screen(page)).toHaveAttribute('data-state', 'forgotpassword');
    await expectAccessible(page);
    await screen(page).locator('.userEmail').fill('thandi@example.co.za');
    await screen(page).getByRole('button', { name: 'RECOVER' }).click();
    await expect(page.getByRole('alertdialog').locator('.popup-title')).toHaveText('Email Sent');
    await expectAccessible(page);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // Closing the popup does not leave the screen; only the Back button below does.
    await expect(screen(page)).toHaveAttribute('data-state', 'forgotpassword');
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(screen(page)).toHaveAttribute('data-state', 'login');
  });
});
