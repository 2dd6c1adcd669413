/*
 * Scans licence discs end to end with pictures shown to a fake camera, in a browser stripped of
 * its own barcode detector. The first test fills two forms from two discs in one page and expects
 * a single decoder fetch from the app's origin. The second refuses that fetch, expects one worded
 * alert, then lifts the refusal and scans again. Both start watching alerts and decoder requests
 * before sign-in, so nothing from the first page load is missed.
 */
import { AURA_DISC } from '../src/testing/licenceDiscs.ts';
import { NEW_AURA, watchScans } from './discs.ts';
import { pdf417Picture, showToCamera, useCameraOfPictures } from './fakeCamera.ts';
import { discText, expectState, screen, signInAs, THANDI } from './garage.ts';
import { expect, expectAccessible, test } from './peers.ts';

/** Where the phone is, for the accident's map: Sandton. */
const PHONE_AT = { latitude: -26.1076, longitude: 28.0567 };

/** Runs before the app: a browser without a barcode detector of its own, as most are. */
function withoutBarcodeDetector(): void {
  // Reflect.deleteProperty returns false instead of throwing when the property cannot be deleted.
  // The function is sent to the browser as source text, so it must not use anything declared
  // outside itself.
  Reflect.deleteProperty(window, 'BarcodeDetector');
}

test.describe('licence discs read where the app is deployed', () => {
  test.use({ permissions: ['camera', 'geolocation'], geolocation: PHONE_AT });

  test('a browser without a barcode detector reads the vehicle form’s disc and the other party’s, with a decoder from the app’s own origin', async ({
    page,
    context,
    peersURL,
  }) => {
    const { alerts, decoders } = watchScans(page);
    // An init script reaches only documents loaded after it is added, so this has to come before
    // signInAs opens the app.
    await context.addInitScript(withoutBarcodeDetector);
    await useCameraOfPictures(context);
    await signInAs(page, THANDI, 3);
    // Read after sign-in, when the page has a real address; a blank page has no usable origin to
    // compare with.
    const appOrigin = new URL(page.url()).origin;
    // As deployed: the peers answer on an origin of their own.
    expect(new URL(peersURL ?? appOrigin).origin).not.toBe(appOrigin);
    // Proves the removal took effect in the loaded app; with a built-in detector present the scans
    // might not need the decoder at all.
    expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false);

    // The vehicle form's disc, from "Add Vehicle".
    await showToCamera(page, await pdf417Picture(discText(NEW_AURA)));
    await screen(page).getByRole('link', { name: 'Add a vehicle' }).click();
    await expectState(page, 'addvehicle');
    await screen(page).getByRole('button', { name: 'Scan Licence Barcode' }).click();
    await expectState(page, 'addvehicletwo');
    const vehicle = screen(page);
    await expect(vehicle.getByLabel('Model')).toHaveValue('AURA');
    await expect(vehicle.getByLabel('Colour')).toHaveValue(NEW_AURA.colour);
    await expect(vehicle.getByLabel('Registration')).toHaveValue(NEW_AURA.registration);
    await expect(vehicle.getByLabel('VIN Number')).toHaveValue(NEW_AURA.vin);
    await expectAccessible(page);

    // The other party's disc, from a new accident's party form.
    await vehicle.getByRole('button', { name: 'Back' }).click();
    // The way to the second scan is made of taps alone. A page.goto that reloaded the app would
    // drop a decoder already loaded, and the count at the end would no longer show that it is
    // reused.
    await expectState(page, 'addvehicle');
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expectState(page, 'homepage');
    await screen(page).getByRole('link', { name: 'ACCIDENT MANAGEMENT' }).click();
    await expectState(page, 'accidentmanagement');
    await screen(page).getByRole('link', { name: 'NEW ACCIDENT' }).click();
    await expectState(page, 'newaccidentmanagement');
    await screen(page).getByRole('button', { name: 'Details' }).click();
    await screen(page).getByRole('link', { name: 'ADD OTHER PARTIES' }).click();
    await expectState(page, 'accidentnewinfo');
    await showToCamera(page, await pdf417Picture(AURA_DISC));
    const party = screen(page);
    await party.getByLabel('Type').selectOption('Other Driver');
    await party.getByRole('button', { name: 'Scan Vehicle Barcode' }).click();
    await expect(party.getByLabel('Vehicle Registration')).toHaveValue('DVT123GP');
    await expect(party.getByLabel('Vehicle Make')).toHaveValue('DOVANEL');
    await expect(party.getByLabel('Vehicle Model')).toHaveValue('AURA 1.2 COMFORT');
    await expect(party.getByLabel('Vehicle Colour')).toHaveValue('White / Wit');
    await expectAccessible(page);

    // One decoder for both scans, one of the app's own files.
    expect(decoders).toHaveLength(1);
    // The fallback only satisfies the type: the length check above has already failed if there is
    // no entry.
    expect(new URL(decoders[0] ?? '').origin).toBe(appOrigin);
    // A browser without the push plugin raises 'onesignal failed' on its own, so that alert is
    // left out and any other fails the test.
    expect(alerts.filter((text) => text !== 'onesignal failed')).toEqual([]);
  });

  test('a decoder that cannot be fetched is told in words, and the next scan loads it', async ({
    page,
    context,
  }) => {
    const { alerts, decoders } = watchScans(page);
    await context.addInitScript(withoutBarcodeDetector);
    await useCameraOfPictures(context);
    await signInAs(page, THANDI, 3);
    await showToCamera(page, await pdf417Picture(discText(NEW_AURA)));
    await screen(page).getByRole('link', { name: 'Add a vehicle' }).click();
    await expectState(page, 'addvehicle');

    // Refused only now, with the app already loaded, so the failure falls on the scan alone. The
    // pattern matches a .wasm file on any origin, and the abort is a network failure rather than
    // an HTTP error reply.
    await page.route('**/*.wasm', (route) => route.abort('connectionrefused'));
    await screen(page).getByRole('button', { name: 'Scan Licence Barcode' }).click();
    // Polled because the alert comes some time after the tap. Comparing the whole list also proves
    // that the owner is told once, not once per retry.
    await expect
      .poll(() => alerts.filter((text) => text !== 'onesignal failed'))
      .toEqual([
        'Scanning failed: The barcode reader could not be loaded. Check the connection, then scan again.',
      ]);
    // The failed scan must take its layer away and leave the owner on the same screen, or the
    // button could not be tapped again.
    await expect(page.locator('.scan-layer')).toHaveCount(0);
    await expectState(page, 'addvehicle');

    await page.unroute('**/*.wasm');
    // No reload and no new picture in between: the page that failed must recover by itself, with
    // the disc shown before the first scan.
    await screen(page).getByRole('button', { name: 'Scan Licence Barcode' }).click();
    await expectState(page, 'addvehicletwo');
    await expect(screen(page).getByLabel('VIN Number')).toHaveValue(NEW_AURA.vin);
    // The refused fetch is retried by the loader itself; the scan after it fetched the file anew.
    expect(decoders.length).toBeGreaterThan(1);
  });
});
