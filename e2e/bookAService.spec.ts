/*
 * Follows the two ways to a service event in the calendar: through the branch map to the
 * completion screen, and through the reminder panel on the booking screen itself. Both end in a
 * downloaded calendar file, which is read back and compared line by line after unfolding. The
 * popup confirming the save is checked after the file, so each test covers the event and what the
 * user is told.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { placePhone, screen, signInToHome } from './dealerJourneys.ts';
import { expect, expectAccessible, test } from './peers.ts';

/** The calendar file the app handed over, as text. */
async function calendarFile(page: Page, save: () => Promise<void>): Promise<string> {
  // Listening starts before `save` runs; a download that began during the click would otherwise be
  // missed and the wait would time out.
  const download = page.waitForEvent('download');
  await save();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.ics$/);
  // `path` resolves once the download has finished, so the text read is complete.
  const path = await file.path();
  return readFile(path, 'utf8');
}

/** iCalendar lines unfolded, so a long value reads as one line. */
function unfolded(text: string): string[] {
  // Unfolding must come before splitting. A break followed by one space or tab is a continuation:
  // "LOCATION:Dov", a break and " anel" become "LOCATION:Dovanel". Only that one blank is dropped,
  // so further spaces stay in the value.
  return text.replace(/\r?\n[ \t]/g, '').split(/\r?\n/);
}

test.describe('Book a Service', () => {
  test('from the branch map to the completion screen, and "Add to Calendar" hands over the event', async ({
    page,
    context,
  }) => {
    // Comes before signing in, so that the position is already allowed whenever the app first asks
    // for it.
    await placePhone(context);
    await signInToHome(page);
    await screen(page).getByRole('link', { name: 'Book a Service' }).click();
    await expect(screen(page)).toHaveAttribute('data-state', 'bookaservice');
    await expect(screen(page).getByRole('heading', { name: 'Book A Service' })).toBeVisible();
    await expect(page.locator('.busy-overlay')).toBeHidden();
    await expectAccessible(page);

    await screen(page).getByRole('link', { name: 'FIND NEAR ME' }).click();
    await expect(screen(page)).toHaveAttribute('data-state', 'branchmap');
    const pins = screen(page).locator('img.map-library-marker[src$="img/mapMarkerGrey.png"]');
    await expect(pins.first()).toBeVisible();
    await pins.first().click();

    await expect(screen(page)).toHaveAttribute('data-state', 'bookaservicecomplete');
    await expect(screen(page).getByRole('heading', { name: 'Dovanel Sandton' })).toBeVisible();
    await expect(screen(page).locator('[id="branch-load-google-map"] .map-library')).toBeVisible();
    const dateField = screen(page).getByLabel('Date');
    // Only the form of the prefilled date is checked, not which day it is.
    await expect(dateField).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
    await expectAccessible(page);

    // A fixed date makes the event predictable: 2027-02-05 must give a start of 20270205T090000.
    await dateField.fill('2027-02-05');
    const text = await calendarFile(page, () =>
      screen(page).getByRole('button', { name: 'Add to Calendar' }).click(),
    );
    const lines = unfolded(text);
    // On an array `toContain` compares whole elements, so a line with extra text before or after
    // does not pass.
    expect(lines).toContain('SUMMARY:Dovanel Service');
    expect(lines).toContain('LOCATION:Dovanel Dovanel Sandton');
    expect(lines).toContain('DTSTART:20270205T090000');
    expect(lines).toContain('DTEND:20270205T165656');
    await expect(page.locator('.popup-title')).toHaveText('Saved to Calendar');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'OK' }).click();

    // Back undoes one screen at a time: completion, map, booking.
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(screen(page)).toHaveAttribute('data-state', 'branchmap');
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(screen(page)).toHaveAttribute('data-state', 'bookaservice');
  });

  test('the Set Reminder panel: a branch and a date make the event at once', async ({ page }) => {
    // Opens the screen straight from its address, without signing in or placing the phone.
    await page.goto('/main.html#/book-a-service');
    await expect(screen(page)).toHaveAttribute('data-state', 'bookaservice');
    await screen(page).getByRole('button', { name: 'Set Reminder' }).click();
    const panel = screen(page).getByRole('region', { name: 'Set Reminder' });
    await expect(panel).toBeVisible();
    await expect(panel.getByLabel('Branch').locator('option')).toHaveCount(8);

    // Pressed while nothing is chosen, which must bring up the message. `calendarFile` is not used
    // here, since it would wait for a download.
    await panel.getByRole('button', { name: 'Add to Calendar' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Please select a branch and date');
    await page.getByRole('button', { name: 'OK' }).click();

    await panel.getByLabel('Branch').selectOption({ label: 'Dovanel Menlyn' });
    await panel.getByLabel('Date').fill('2026-03-02');
    // Branch and date are filled in beforehand; only the click that produces the file belongs
    // inside the callback.
    const lines = unfolded(
      await calendarFile(page, () =>
        panel.getByRole('button', { name: 'Add to Calendar' }).click(),
      ),
    );
    expect(lines).toContain('LOCATION:Dovanel Dovanel Menlyn');
    expect(lines).toContain('DTSTART:20260302T090000');
    await expect(page.locator('.popup-title')).toHaveText('Saved to Calendar');
    await expect(page.locator('.busy-overlay')).toBeHidden();
  });
});
