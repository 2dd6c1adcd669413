/*
 * Takes new owners through sign-up, once with typed details and once starting from a provider's
 * window. The typed journey is a chain in which each screen opens the next: details, PIN, vehicle
 * and home. The PIN comes from the peers' outbox, where the text message can be read without a
 * phone. The second journey stops at the details screen and checks what the provider has already
 * filled in.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './peers.ts';
import { expectState, expectVehiclePictures, passIntro, screen } from './garage.ts';

/**
 * Shape of an outbox entry as the PIN step reads it. The parsed JSON is only cast to this type, so
 * nothing checks it at run time.
 */
interface OutboxMessage {
  kind: string;
  to: string;
  text: string;
}

const NEW_OWNER = {
  email: 'zanele.mokoena@example.co.za',
  name: 'Zanele',
  surname: 'Mokoena',
  idNumber: '9001015800085',
  mobile: '082 123 4567',
  password: 'Sunrise#2026',
};

/**
 * Finds the popup by its title, so an alert with another title fails here. It returns only when
 * the popup is gone, so the next step does not act on the screen while it is still covered.
 */
async function closeAlert(page: Page, title: string): Promise<void> {
  const popup = page.getByRole('alertdialog', { name: title });
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(popup).toHaveCount(0);
}

test.describe('sign-up', () => {
  test.beforeEach(({ page }) => {
    page.on('dialog', (dialog) => void dialog.dismiss());
  });

  test('a new owner signs up, types the PIN from the text message and adds a first vehicle', async ({
    page,
    peers,
    request,
  }) => {
    await passIntro(page);
    await screen(page).getByRole('button', { name: 'Sign up', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'SIGN UP' });
    // Searching inside the sheet keeps its field and button apart from those of the screen behind
    // it, which has a 'Sign up' button of its own.
    await sheet.getByLabel('Email').fill(NEW_OWNER.email);
    await sheet.getByRole('button', { name: 'SIGN UP', exact: true }).click();

    await expectState(page, 'registeruserinfo');
    const details = screen(page);
    await expect(details.getByLabel('Email')).toHaveValue(NEW_OWNER.email);
    await expectAccessible(page);
    await details.getByLabel('Name', { exact: true }).fill(NEW_OWNER.name);
    await details.getByLabel('Surname').fill(NEW_OWNER.surname);
    await details.getByLabel('ID Number').fill(NEW_OWNER.idNumber);
    await details.getByLabel('Mobile Number').fill(NEW_OWNER.mobile);
    await details.getByLabel('Password', { exact: true }).fill(NEW_OWNER.password);
    // A deliberate mismatch: the first SAVE must end in the alert. Only this field is filled again
    // afterwards, so the form has to keep the others.
    await details.getByLabel('Confirm').fill('not the same');
    await details.getByRole('button', { name: 'SAVE' }).click();
    await closeAlert(page, 'Passwords do not match!');
    await details.getByLabel('Confirm').fill(NEW_OWNER.password);
    await details.getByRole('button', { name: 'SAVE' }).click();

    await expectState(page, 'registerotp');
    await closeAlert(page, 'OTP Sent');
    await expectAccessible(page);
    const [register] = await peers.requests('/RiRazevivWS/api/register');
    // Only the listed fields are compared, so the request may carry others as well.
    expect(JSON.parse(register?.body ?? '{}')).toMatchObject({
      EmailAddress: NEW_OWNER.email,
      DeviceType: 'android',
    });
    const sent = (await (
      await request.get('/__peer/outbox?kind=otp-sms')
    ).json()) as OutboxMessage[];
    expect(sent).toHaveLength(1);
    // Takes the first run of at least four digits in the message. Without one the result is empty,
    // and the next check reports that before an empty PIN is typed into the form.
    const pin = /\d{4,}/.exec(sent[0]?.text ?? '')?.[0] ?? '';
    expect(pin).not.toBe('');

    // Moves every digit up by one, with 9 becoming 0, so 4097 turns into 5108. The result has the
    // same length and is sure to differ from the real PIN.
    const wrongPin = pin.replace(/\d/g, (digit) => String((Number(digit) + 1) % 10));
    await screen(page).getByLabel('OTP Number').fill(wrongPin);
    await screen(page).getByRole('button', { name: 'CONTINUE' }).click();
    await closeAlert(page, 'Invalid OTP');
    await screen(page).getByLabel('OTP Number').fill(pin);
    await screen(page).getByRole('button', { name: 'CONTINUE' }).click();

    await expectState(page, 'register');
    await expectAccessible(page);
    await screen(page).getByRole('button', { name: 'Continue Without Scanning' }).click();
    await expectState(page, 'registervehicle');
    const form = screen(page);
    await form.getByLabel('Model').selectOption('KORRA');
    // Choosing a model changes the list of years, and choosing a year the list of versions. Each
    // check waits until its list no longer holds just a single option.
    await expect(form.getByLabel('Year').locator('option')).not.toHaveCount(1);
    await form.getByLabel('Year').selectOption('2024');
    await expect(form.getByLabel('Version').locator('option')).not.toHaveCount(1);
    // Indexes start at 0, so this takes the second option and needs no version name.
    await form.getByLabel('Version').selectOption({ index: 1 });
    await form.getByLabel('Colour').fill('Red');
    await form.getByLabel('Registration').fill('ZM 24 GP');
    await form.getByLabel('VIN Number').fill('ADVK5R24R00123987');
    await expectAccessible(page);
    await form.getByRole('button', { name: 'NEXT' }).click();

    await expectState(page, 'homepage');
    await expectVehiclePictures(page, 1);
    await expect(screen(page).locator('.home-my-vehicle')).toHaveText(/MY KORRA/);
    // Signed in for good: a restart signs in by itself.
    await page.goto('/');
    // Reaching home without typing anything shows that the details from sign-up were kept. The
    // wait is longer because the app has to start and sign in first.
    await expect(screen(page)).toHaveAttribute('data-state', 'homepage', { timeout: 15_000 });
  });

  test('a Google sign-in that the service refuses leads to the details, prefilled', async ({
    page,
  }) => {
    await passIntro(page);
    await screen(page).getByRole('button', { name: 'Login', exact: true }).click();
    // The wait for the new window starts together with the click, so the window cannot open
    // unnoticed.
    const [window] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Sign in with Google' }).first().click(),
    ]);
    await window.getByRole('link', { name: /Johan van Wyk/ }).click();

    await expectState(page, 'registeruserinfo');
    const details = screen(page);
    await expect(details.getByLabel('Email')).toHaveValue('johan.vanwyk@example.co.za');
    // A boolean attribute that is set has an empty value, so this means that the address cannot be
    // edited.
    await expect(details.getByLabel('Email')).toHaveAttribute('readonly', '');
    await expect(details.getByLabel('Name', { exact: true })).toHaveValue('Johan');
    await expect(details.getByLabel('Surname')).toHaveValue('van Wyk');
    // Passes whether the password fields are absent or merely not visible.
    await expect(details.getByLabel('Password', { exact: true })).toBeHidden();
    await expect(details.getByLabel('Confirm')).toBeHidden();
    // The selector leaves out hidden overlays, so a count of zero means that no busy overlay still
    // covers the form.
    await expect(page.locator('.busy-overlay:not([hidden])')).toHaveCount(0);
  });
});
