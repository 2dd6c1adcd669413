/*
 * Follows vehicles into and out of the garage: one read from a licence disc by a fake camera, one
 * typed through the lists, one removed with a reason, and the documents and videos of one already
 * there. The account used starts with three vehicles, so the carousel's count tells whether an
 * addition or removal took effect, and the request log tells what was sent. The scan needs a
 * browser launched with its own flags, hence the separate `scanTest` beside the ordinary `test`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './peers.ts';
import { NEW_AURA, watchScans } from './discs.ts';
import { writePdf417Camera } from './fakeCamera.ts';
import {
  carouselNames,
  discText,
  expectState,
  expectVehiclePictures,
  screen,
  signInAs,
  THANDI,
} from './garage.ts';

const ADD_PATH = '/RiRazevivWS/api/addVehicle';
const REMOVE_PATH = '/RiRazevivWS/api/removeVehicle';
const LOGIN_PATH = '/RiRazevivWS/api/login';

/**
 * The same disc feeds the camera's film and the expected form values, so the two cannot drift
 * apart.
 */
const SCANNED = NEW_AURA;

/**
 * A model must be chosen beforehand, or there are no years to pick from.
 */
async function chooseYearAndVersion(page: Page, year: string, version: string): Promise<void> {
  const form = screen(page);
  await form.getByLabel('Year').selectOption(year);
  // A single entry is just the "Select" placeholder, so any other count means the versions for
  // this year have come.
  await expect(form.getByLabel('Version').locator('option')).not.toHaveCount(1);
  await form.getByLabel('Version').selectOption({ label: version });
}

/** Chromium with a fake camera that shows a PDF417 of a licence-disc text. */
const scanTest = test.extend<object, { cameraFile: string }>({
  cameraFile: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Made once per worker, because the film's path is a launch flag and a browser keeps its
      // flags for its whole life.
      const folder = await mkdtemp(join(tmpdir(), 'dovanel-camera-'));
      const file = join(folder, 'licence-disc.y4m');
      await writePdf417Camera(file, discText(SCANNED));
      await use(file);
      // Runs as teardown. `launchOptions` depends on this fixture and is torn down before it, so
      // the folder outlives the use of its path.
      await rm(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraFile }, use) => {
      // Options and flags set elsewhere are kept, and the camera's are added after them. The fake
      // UI flag answers the camera prompt, which no test could click.
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraFile}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});

scanTest.describe('a licence disc read by the camera', () => {
  scanTest.use({ permissions: ['camera'] });

  scanTest(
    'fills the vehicle form, and the added vehicle shows in the carousel',
    async ({ page, peers }) => {
      // Watching begins before sign-in, so that alerts and decoder loads during the start are
      // recorded too. Both lists go on filling while the test runs.
      const { alerts, decoders } = watchScans(page);
      await signInAs(page, THANDI, 3);
      await screen(page).getByRole('link', { name: 'Add a vehicle' }).click();
      await expectState(page, 'addvehicle');
      await expectAccessible(page);
      // The decoder is not loaded at start, only once a scan starts.
      expect(decoders).toEqual([]);
      // Whether Chromium has its own detector depends on the platform, so the test accepts both
      // ways of reading the code and branches on this below.
      const nativeDetector = await page.evaluate(() => 'BarcodeDetector' in window);
      // The decoder is held back a moment, so that the scan layer can be checked while it is up.
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so `release` already holds the real resolver here.
      // The empty function before it only gives the variable a first value.
      const released = new Promise<void>((resolve) => (release = resolve));
      // The route must be in place before the scan button is clicked. With the browser's own
      // detector it may simply go unused.
      await page.route('**/*.wasm', async (route) => {
        await released;
        await route.continue();
      });
      await screen(page).getByRole('button', { name: 'Scan Licence Barcode' }).click();

      const layer = page.getByRole('dialog', { name: 'Scan a barcode' });
      await expect(layer).toBeVisible();
      await expect(layer.getByRole('button', { name: 'Cancel' })).toBeFocused();
      // With the native detector nothing holds the scan back, so the layer could close in the
      // middle of this check.
      if (!nativeDetector) await expectAccessible(page);
      release();
      await expectState(page, 'addvehicletwo');
      await expect(layer).toHaveCount(0);
      expect(alerts.filter((text) => text !== 'onesignal failed')).toEqual([]);
      if (!nativeDetector) {
        // Without the browser's own detector, ZXing's WebAssembly came from the app's origin.
        const origin = new URL(page.url()).origin;
        // The loop below would pass on an empty list, so at least one load is demanded first.
        expect(decoders.length).toBeGreaterThan(0);
        for (const address of decoders) expect(new URL(address).origin).toBe(origin);
      }
      scanTest.info().annotations.push({
        type: 'barcode detector',
        description: nativeDetector
          ? "the browser's BarcodeDetector"
          : 'ZXing WebAssembly fallback',
      });

      const form = screen(page);
      await expect(form.getByText('Please confirm the information below')).toBeVisible();
      await expect(form.getByLabel('Colour')).toHaveValue(SCANNED.colour);
      await expect(form.getByLabel('Registration')).toHaveValue(SCANNED.registration);
      await expect(form.getByLabel('VIN Number')).toHaveValue(SCANNED.vin);
      await expect(form.getByLabel('Model')).toHaveValue('AURA');
      await expectAccessible(page);
      // Year and version are still picked by hand after the scan; the colour, registration, VIN
      // and model were filled in from the disc.
      await chooseYearAndVersion(page, '2026', 'AURA 1.2 Comfort');
      await form.getByRole('button', { name: 'NEXT' }).click();

      await expectState(page, 'homepage');
      await expectVehiclePictures(page, 4);
      const [added] = await peers.requests(ADD_PATH);
      expect(JSON.parse(added?.body ?? '{}')).toMatchObject({
        vehicleModal: 'AURA',
        vehicleYear: '2026',
        vehicleDerivative: '60011101',
        vehicleColor: SCANNED.colour,
        vehicleRegistration: SCANNED.registration,
        vehicleVINNumber: SCANNED.vin,
      });
      // Two log-ins are expected over the whole journey, although the test signs in only once.
      expect(await peers.requests(LOGIN_PATH)).toHaveLength(2);
    },
  );
});

test.describe('the garage', () => {
  // Each journey starts from the seeded garages, whether or not it reads the peers.
  test.beforeEach(async ({ page, peers }) => {
    page.on('dialog', (dialog) => void dialog.dismiss());
    await peers.reset();
  });

  test('a phone without a camera says so and stays on "Add Vehicle"', async ({ page }) => {
    const alerts: string[] = [];
    // The group's own listener would dismiss the same dialog first, and a second dismissal of a
    // handled dialog fails. It is removed so that this one can record the message and close it.
    page.removeAllListeners('dialog');
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await signInAs(page, THANDI, 3);
    await screen(page).getByRole('link', { name: 'Add a vehicle' }).click();
    await screen(page).getByRole('button', { name: 'Scan Licence Barcode' }).click();
    // Other notices may appear at start, so only messages with this prefix are counted. There must
    // be exactly one.
    await expect
      .poll(() => alerts.filter((text) => text.startsWith('Scanning failed: ')))
      .toHaveLength(1);
    await expect(page.getByRole('dialog', { name: 'Scan a barcode' })).toHaveCount(0);
    await expectState(page, 'addvehicle');
    // A failed scan must also take its overlay away, or the screen would stay blocked.
    await expect(page.locator('.busy-overlay:not([hidden])')).toHaveCount(0);
  });

  test('a vehicle typed through the lists joins the carousel', async ({ page, peers }) => {
    await signInAs(page, THANDI, 3);
    await screen(page).getByRole('link', { name: 'Add a vehicle' }).click();
    await screen(page).getByRole('button', { name: 'Continue Without Scanning' }).click();
    await expectState(page, 'addvehicletwo');
    const form = screen(page);
    await expect(form.getByLabel('Model').locator('option')).toHaveText([
      'Select',
      'Aura',
      'Vela',
      'Korra',
      'Temba',
      'Nomad',
    ]);
    // Picks by value: the list shows "Vela", but the option's value is in capitals.
    await form.getByLabel('Model').selectOption('VELA');
    // The years belong to the chosen model and arrive later, so they are awaited before the helper
    // picks one.
    await expect(form.getByLabel('Year').locator('option')).not.toHaveCount(1);
    await chooseYearAndVersion(page, '2023', 'VELA 2.0 Prestige CVT');
    await form.getByLabel('Colour').fill('Silver');
    await form.getByLabel('Registration').fill('VELA 23 GP');
    await form.getByLabel('VIN Number').fill('ADVV2S23P00999001');
    await expectAccessible(page);
    await form.getByRole('button', { name: 'NEXT' }).click();

    await expectState(page, 'homepage');
    await expectVehiclePictures(page, 4);
    // The new vehicle is placed last, after the three that were there.
    await expect(carouselNames(page).last()).toHaveAttribute('alt', 'VELA');
    expect(await peers.requests(ADD_PATH)).toHaveLength(1);
  });

  test("my vehicle's documents and a video guide", async ({ page, context }) => {
    await signInAs(page, THANDI, 3);
    await screen(page).locator('.home-my-vehicle').click();
    await expectState(page, 'myvehicle');
    const mine = screen(page);
    // A list of expectations must match in number and order. Patterns stand where only the label
    // is checked and not the value.
    await expect(mine.locator('.my-vehicle-detail')).toHaveText([
      'VIN NUMBER: ADVK5R22N00458123',
      /^REGISTRATION NUMBER: /,
      'YEAR: 2022',
      /^COLOUR: /,
    ]);
    await expectAccessible(page);

    // The manual opens in a new tab, so the context is watched, and from before the click, lest
    // the tab appear unnoticed.
    const [manual] = await Promise.all([
      context.waitForEvent('page'),
      mine.getByRole('button', { name: 'Owner Manual' }).click(),
    ]);
    // A new tab can start on a blank address, so its URL is polled until the viewer's appears.
    await expect.poll(() => manual.url()).toContain('/live/pdfjs/web/viewer.html?file=');
    // The viewer receives the PDF's address percent-encoded in its query, so it is decoded first.
    // The port is matched as digits because it can vary.
    expect(decodeURIComponent(manual.url())).toMatch(
      /file=http:\/\/127\.0\.0\.1:\d+\/live\/data\/pdf\/.+\.pdf$/,
    );
    await manual.close();

    await mine.getByRole('button', { name: 'Video Guides' }).click();
    await expectState(page, 'vehiclevideoguides');
    await expect(screen(page).locator('.video-guide')).toHaveCount(14);
    await expectAccessible(page);
    const [video] = await Promise.all([
      context.waitForEvent('page'),
      screen(page).getByRole('button', { name: 'Update Sonaris' }).click(),
    ]);
    // The text names the clip that the chosen button stands for, so a mix-up between the 14 guides
    // would show here.
    await expect(video.locator('#video-id')).toHaveText('local-video-08');
    await video.close();
  });

  test('a removal with its reason leaves the garage one vehicle shorter', async ({
    page,
    peers,
  }) => {
    await signInAs(page, THANDI, 3);
    await screen(page).locator('.home-my-vehicle').click();
    await expectState(page, 'myvehicle');
    await screen(page).getByRole('button', { name: 'Remove this vehicle' }).click();
    const popup = page.getByRole('alertdialog', { name: 'Reason' });
    await expect(popup).toBeVisible();
    // `exact` is needed because label matching otherwise accepts part of a text in any case, and
    // "Other reason" contains "reason".
    await popup.getByLabel('Reason', { exact: true }).selectOption('other');
    await popup.getByRole('button', { name: 'Save' }).click();
    // Choosing "other" makes the free text compulsory: the first Save is refused and the popup
    // stays open for the correction.
    await expect(popup.getByText('Other reason cannot be blank')).toBeVisible();
    await expectAccessible(page);
    await popup.getByLabel('Other reason').fill('Written off after a hailstorm');
    await popup.getByRole('button', { name: 'Save' }).click();

    await expectState(page, 'homepage');
    // Three vehicles less the removed one.
    await expectVehiclePictures(page, 2);
    const [removal] = await peers.requests(REMOVE_PATH);
    // `removeResion` is the key as the app sends it, so the spelling here has to match. The VIN is
    // the one shown on the vehicle's own screen, which ties the request to that vehicle.
    expect(JSON.parse(removal?.body ?? '{}')).toMatchObject({
      removeResion: 'other',
      otherReason: 'Written off after a hailstorm',
      vehicleVINNumber: 'ADVK5R22N00458123',
    });
  });
});
