/*
 * Checks that the Model, Year and Version lists fall back to "Select" when a change upstream makes
 * an earlier pick invalid, and that NEXT sends exactly what is shown. Each change of Model or Year
 * brings new lists from the service, so the tests wait for the lists before they pick again. The
 * peers' request log then shows both the list requests and the vehicle finally sent.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './peers.ts';
import { expectState, screen, signInAs, THANDI } from './garage.ts';
import { shownPopup } from './owner.ts';

const LISTS_PATH = '/live/app/vehicleForm';
const ADD_PATH = '/RiRazevivWS/api/addVehicle';

/** From the home screen through "Add Vehicle" to the form, its first lists drawn. */
async function openForm(page: Page): Promise<Locator> {
  await signInAs(page, THANDI, 3);
  await screen(page).getByRole('link', { name: 'Add a vehicle' }).click();
  await screen(page).getByRole('button', { name: 'Continue Without Scanning' }).click();
  await expectState(page, 'addvehicletwo');
  const form = screen(page);
  // Six entries are "Select" and five models. Waiting for them keeps a test from choosing before
  // the first lists are drawn.
  await expect(form.getByLabel('Model').locator('option')).toHaveCount(6);
  return form;
}

/** The texts of a list's entries, in order. */
function entries(list: Locator) {
  // Returns a locator and not the texts themselves, so the expectations on it retry while a list
  // is being redrawn.
  return list.locator('option');
}

test.describe('the vehicle form keeps no choice that the owner did not make', () => {
  test.beforeEach(({ page }) => {
    // The shell's own notice at start, in a browser without the push plugin.
    page.on('dialog', (dialog) => void dialog.dismiss());
  });

  test('a version picked before a change of Year or Model is lost, and NEXT sends "Select"', async ({
    page,
    peers,
  }) => {
    const form = await openForm(page);
    const version = form.getByLabel('Version');

    await form.getByLabel('Model').selectOption('AURA');
    // "Select" and eight years. Their arrival shows that the lists now belong to AURA.
    await expect(entries(form.getByLabel('Year'))).toHaveCount(9);
    await form.getByLabel('Year').selectOption('2026');
    await expect(entries(version)).toHaveText([
      'Select',
      'AURA 1.2 Comfort',
      'AURA 1.5 Style Auto',
    ]);
    await version.selectOption({ label: 'AURA 1.2 Comfort' });
    // The value sent to the service is the code, while the owner sees the label.
    await expect(version).toHaveValue('60011101');

    // The same two versions come back for 2022, in the same places.
    await form.getByLabel('Year').selectOption('2022');
    // The version texts are the same before and after, so they cannot show that the change was
    // handled. The count can: one request for opening the form, then one each for AURA, 2026 and
    // 2022.
    await expect.poll(async () => (await peers.requests(LISTS_PATH)).length).toBe(4);
    await expect(entries(version)).toHaveText([
      'Select',
      'AURA 1.2 Comfort',
      'AURA 1.5 Style Auto',
    ]);
    await expect(version).toHaveValue('Select');
    await expect(version.locator('option:checked')).toHaveText('Select');

    // A fresh pick gives the change of Model something to lose, as the change of Year has already
    // emptied the list's choice.
    await version.selectOption({ label: 'AURA 1.5 Style Auto' });
    await form.getByLabel('Model').selectOption('VELA');
    await expect(entries(version)).toHaveText([
      'Select',
      'VELA 1.6 Executive',
      'VELA 2.0 Prestige CVT',
    ]);
    await expect(version).toHaveValue('Select');
    await expect(form.getByLabel('Model')).toHaveValue('VELA');
    // The year stays, unlike the version, because VELA is offered for 2022 too.
    await expect(form.getByLabel('Year')).toHaveValue('2022');

    await form.getByRole('button', { name: 'NEXT' }).click();
    await expect.poll(async () => (await peers.requests(ADD_PATH)).length).toBe(1);
    const [added] = await peers.requests(ADD_PATH);
    expect(JSON.parse(added?.body ?? '{}')).toMatchObject({
      vehicleModal: 'VELA',
      vehicleYear: '2022',
      vehicleDerivative: 'Select',
    });
  });

  test('a year picked while the lists could not follow is not carried to another model', async ({
    page,
    peers,
  }) => {
    const form = await openForm(page);
    const year = form.getByLabel('Year');

    await form.getByLabel('Model').selectOption('AURA');
    await expect(entries(year)).toHaveCount(9);
    await expect(year).toHaveValue('Select');

    // The lists for the year just picked do not arrive: the page keeps the owner's pick.
    await peers.fault({ path: LISTS_PATH, fault: 'status', status: 500, times: 1 });
    await year.selectOption('2026');
    const popup = shownPopup(page);
    await expect(popup).toContainText('Unable to connect to the server. Please try again later');
    await popup.getByRole('button', { name: 'OK' }).click();
    // The popup must be gone before the form is used again.
    await expect(popup).toHaveCount(0);
    await expect(year).toHaveValue('2026');

    // NOMAD was never made in 2026: its years come in place of AURA's, none of them chosen.
    await form.getByLabel('Model').selectOption('NOMAD');
    await expect(entries(year)).toHaveText([
      'Select',
      '2025',
      '2024',
      '2023',
      '2022',
      '2021',
      '2020',
      '2019',
      '2018',
      '2017',
    ]);
    // The kept 2026 is not among 2025 to 2017, so the list must not show a neighbouring year or
    // the first real one in its place.
    await expect(year).toHaveValue('Select');
    await expect(form.getByLabel('Version')).toHaveValue('Select');

    await form.getByRole('button', { name: 'NEXT' }).click();
    await expect.poll(async () => (await peers.requests(ADD_PATH)).length).toBe(1);
    const [added] = await peers.requests(ADD_PATH);
    // Only the named fields are compared; others in the body are ignored. An unchosen list is sent
    // as the word "Select", not left out.
    expect(JSON.parse(added?.body ?? '{}')).toMatchObject({
      vehicleModal: 'NOMAD',
      vehicleYear: 'Select',
      vehicleDerivative: 'Select',
    });
  });
});
