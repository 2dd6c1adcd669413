/*
 * Follows one owner through the profile screen: sign-in, editing the details, changing the
 * picture, logging out and starting again. The steps build on each other and share one page, so
 * their order matters. What was sent to the service is read from the peers' request log, which
 * also shows at the end whether the restart signed in by itself.
 */
import { encodePng } from '../server/png.ts';
import { expectAccessible, expect, test } from './peers.ts';
import { shownPopup, shownScreen, signInToHome, THANDI } from './owner.ts';

const SAVE = '/RiRazevivWS/api/updatePersonalDetails';
const LOGIN = '/RiRazevivWS/api/login';

/** A photo-sized picture (1200 by 1600), which the gallery scales down to 500 high. */
const PHOTO = encodePng(1200, 1600, (x, y) => [x % 256, y % 256, 128]);

test.describe('My Profile', () => {
  test('saves the details, takes a picture from the gallery that home shows, and logs out', async ({
    page,
    peers,
  }) => {
    await signInToHome(page, THANDI);
    // A locator is looked up afresh at each use, so this one follows whichever screen is shown,
    // from home to profile and back.
    const screen = shownScreen(page);
    await screen.getByRole('link', { name: 'My profile' }).click();
    await expect(screen).toHaveAttribute('data-state', 'profile');
    await expect(screen.locator('.title')).toHaveText('My Profile');
    await expect(screen.getByLabel('Name', { exact: true })).toHaveValue('Thandi');
    await expect(screen.getByLabel('Email')).toHaveValue('thandi@example.co.za');
    await expectAccessible(page);

    await screen.getByLabel('Name', { exact: true }).fill('Thandiwe');
    await screen.getByLabel('Cellphone').fill('0715550100');
    await screen.getByRole('button', { name: 'SAVE' }).click();
    await expect(screen).toHaveAttribute('data-state', 'homepage');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The whole list is compared below, so a second save request would fail the journey as well as
    // a wrong field.
    const saved = (await peers.requests(SAVE)).map((logged) => JSON.parse(logged.body) as object);
    expect(saved).toEqual([
      {
        Name: 'Thandiwe',
        Surname: 'Nkosi',
        EmailAddress: 'thandi@example.co.za',
        MobileNumber: '0715550100',
        IdNumber: '8805120345083',
        Id: '1001',
        Token: expect.any(String) as unknown,
      },
    ]);

    await screen.getByRole('link', { name: 'My profile' }).click();
    await expect(screen).toHaveAttribute('data-state', 'profile');
    await expect(screen.getByLabel('Name', { exact: true })).toHaveValue('Thandiwe');
    await screen.getByRole('button', { name: 'Change profile picture' }).click();
    const prompt = shownPopup(page);
    await expect(prompt.locator('.popup-title')).toHaveText('Update Profile');
    await expect(prompt).toContainText('Please select from the options below');
    await expectAccessible(page);
    // The wait starts before the click that opens the chooser, so the event cannot be missed. It
    // is awaited only afterwards, since awaiting it here would stop before the click.
    const chooser = page.waitForEvent('filechooser');
    await prompt.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
    const picture = screen.locator('.profile-picture-image');
    // The file chosen is a PNG, so a JPEG data address shows that the picture was encoded again
    // and not just passed through.
    await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    const size = await picture.evaluate((image: HTMLImageElement) => [
      image.naturalWidth,
      image.naturalHeight,
    ]);
    // The height goes from 1600 to 500 and the width keeps the proportion: 1200 * 500 / 1600 =
    // 375.
    expect(size).toEqual([375, 500]);

    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(screen).toHaveAttribute('data-state', 'homepage');
    const header = screen.locator('.home-profile-picture');
    await expect(header).toHaveAttribute('src', /^data:image\/(png|jpeg);base64,/);
    // naturalHeight is 0 until the image is decoded, hence the poll. A height of 500 ties the
    // picture on home to the scaled one from the profile.
    await expect
      .poll(() => header.evaluate((image: HTMLImageElement) => image.naturalHeight))
      .toBe(500);

    await screen.getByRole('link', { name: 'My profile' }).click();
    await expect(screen).toHaveAttribute('data-state', 'profile');
    await screen.getByRole('button', { name: 'Log out' }).click();
    await expect(screen).toHaveAttribute('data-state', 'login');
    await expect(screen.getByRole('button', { name: 'Back' })).toHaveCount(0);

    // A restart passes the intro to the sign-in screen, which signs nobody in.
    await page.clock.install();
    await page.goto('/');
    // The clock was installed before the page loaded, so the page's timers obey it. This fires
    // those due within ten seconds without waiting for real, giving a delayed automatic sign-in
    // the chance to show itself.
    await page.clock.runFor(10_000);
    await expect(screen).toHaveAttribute('data-state', 'login');
    // The one login is the typed sign-in at the start of the journey. A second entry would mean
    // that the restart used stored details after the log-out.
    expect(await peers.requests(LOGIN)).toHaveLength(1);
    await expect(page.locator('.busy-overlay:not([hidden])')).toHaveCount(0);
  });
});
