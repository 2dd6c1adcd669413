import type { Page } from '@playwright/test';
import { mapCalls, NEAR_SANDTON, placePhone, screen, signInToHome } from './dealerJourneys.ts';
import { expect, expectAccessible, test } from './peers.ts';

/** The marker pictures the stand-in drew on the map of the shown screen. */
function markerPictures(page: Page, picture: string) {
  // The suffix match accepts any path before the picture's name, and markers on a hidden screen's
  // map do not count.
  return screen(page).locator(`img.map-library-marker[src$="${picture}"]`);
}

test.describe('Find a Dealer', () => {
  test('from home: the list, a branch with its map and call button, the dealer map and a tapped marker', async ({
    page,
    context,
    request,
  }) => {
    await placePhone(context);
    await signInToHome(page);
    await screen(page).getByRole('link', { name: 'Find a Dealer' }).click();
    await expect(screen(page)).toHaveAttribute('data-state', 'findadealer');
    await expect(screen(page).getByRole('heading', { name: 'Find A Dealer' })).toBeVisible();
    const select = screen(page).getByLabel('Branch');
    await expect(select.locator('option')).toHaveCount(8);
    await expect(page.locator('.busy-overlay')).toBeHidden();
    await expectAccessible(page);

    await screen(page).getByRole('button', { name: 'SELECT' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Please Select a Branch first');
    await page.getByRole('button', { name: 'OK' }).click();

    await select.selectOption({ label: 'Dovanel Sandton' });
    await screen(page).getByRole('button', { name: 'SELECT' }).click();
    await expect(screen(page)).toHaveAttribute('data-state', 'viewbranchdetails');
    await expect(screen(page).getByRole('heading', { name: 'Dovanel Sandton' })).toBeVisible();
    await expect(screen(page).locator('[id="branch-load-google-map"] .map-library')).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Call 011 783 4410' })).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'DIRECTIONS' })).toBeVisible();
    // Before any map call is logged, at(-1) gives undefined, which does not match, and the poll
    // tries again. toMatchObject compares just the two named fields and leaves the centre open.
    await expect
      .poll(async () => (await mapCalls(request, 'map')).at(-1))
      .toMatchObject({ container: 'branch-load-google-map', zoom: 16 });
    const box = await screen(page).locator('[id="branch-load-google-map"]').boundingBox();
    expect(box?.height).toBe(220);
    await expectAccessible(page);

    await screen(page).getByRole('button', { name: 'Back' }).click();
    await screen(page).getByRole('link', { name: 'FIND NEAR ME' }).click();
    await expect(screen(page)).toHaveAttribute('data-state', 'branchmap');
    await expect(markerPictures(page, 'img/mapMarkerGrey.png').first()).toBeVisible();
    // Marker calls without an icon are left out, so a log of nothing but plain markers keeps the
    // length at 0 and fails.
    await expect
      .poll(async () => (await mapCalls(request, 'marker')).filter((m) => m.icon).length)
      .toBeGreaterThan(0);
    await expectAccessible(page);

    // The first marker is expected to be Sandton's, so this step also depends on the order in
    // which the markers are drawn.
    await markerPictures(page, 'img/mapMarkerGrey.png').first().click();
    await expect(screen(page)).toHaveAttribute('data-state', 'viewbranchdetails');
    await expect(screen(page).getByRole('heading', { name: 'Dovanel Sandton' })).toBeVisible();

    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(screen(page)).toHaveAttribute('data-state', 'branchmap');
    await screen(page).getByRole('button', { name: 'Find Me' }).click();
    // Find Me must centre the map on the position granted at the start: latitude -26.2 and
    // longitude 28.05 come back as lat and lng. Earlier calls may stand in the log, so the last
    // one is taken.
    await expect
      .poll(async () => (await mapCalls(request, 'setCenter')).at(-1)?.center)
      .toEqual({ lat: NEAR_SANDTON.latitude, lng: NEAR_SANDTON.longitude });
  });

  test('location refused: "Important Notice", and no map', async ({ page, context }) => {
    await context.clearPermissions();
    await page.goto('/main.html#/branch-map');
    await expect(page.getByRole('alertdialog')).toContainText(
      'Cannot find location or its not enabled.',
    );
    await expect(page.locator('.popup-title')).toHaveText('Important Notice');
    await expectAccessible(page);
    // Playwright ignores case in a role's name unless told to be exact, so this also finds a
    // button written OK.
    await page.getByRole('button', { name: 'ok' }).click();
    await expect(screen(page).locator('.map-library')).toHaveCount(0);
    await expect(page.locator('.busy-overlay')).toBeHidden();
  });

  test('a branch list that fails: "Error", and an empty choice', async ({ page, peers }) => {
    // The fault is set before the page opens, so the first request for the branch list already
    // gets the 500.
    await peers.fault({ path: '/live/app/getBranch', fault: 'status', status: 500 });
    await page.goto('/main.html#/find-a-dealer');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expect(page.locator('.popup-title')).toHaveText('Error');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(screen(page).getByLabel('Branch').locator('option')).toHaveCount(0);
    await expect(page.locator('.busy-overlay')).toBeHidden();
  });
});

test.describe('approved bodyshops', () => {
  test("the bodyshop map and a bodyshop's details at zoom 10", async ({
    page,
    context,
    request,
  }) => {
    await placePhone(context, { latitude: -26.05, longitude: 28.2 });
    await signInToHome(page);
    await screen(page).getByRole('link', { name: 'APPROVED BODYSHOPS' }).click();
    await expect(screen(page)).toHaveAttribute('data-state', 'bodyshopmap');
    await expect(
      screen(page).getByRole('heading', { name: 'Approved Bodyshops Map' }),
    ).toBeVisible();
    const pins = markerPictures(page, 'img/bodyshopMarker.png');
    await expect(pins.first()).toBeVisible();
    await expectAccessible(page);

    await pins.first().click();
    await expect(screen(page)).toHaveAttribute('data-state', 'viewbodyshopdetails');
    await expect(
      screen(page).getByRole('heading', { name: 'Auto Body Masters Midrand' }),
    ).toBeVisible();
    await expect(
      screen(page).locator('[id="bodyshop-load-google-map"] .map-library'),
    ).toBeVisible();
    await expect
      .poll(async () => (await mapCalls(request, 'map')).at(-1))
      .toMatchObject({ container: 'bodyshop-load-google-map', zoom: 10 });
    const map = (await mapCalls(request, 'map')).at(-1);
    // The centre is worked out from degrees, minutes and seconds: 59/60 + 57.1/3600 is 0.9991944,
    // which gives latitude -25.9991944, negative for south; 7/60 + 34.7/3600 is 0.1263056, which
    // gives longitude 28.1263056. Six digits allow a difference below 0.0000005.
    expect(map?.center?.lat).toBeCloseTo(-(25 + 59 / 60 + 57.1 / 3600), 6);
    expect(map?.center?.lng).toBeCloseTo(28 + 7 / 60 + 34.7 / 3600, 6);

    // The wait starts before the click, since a popup that opened before anyone listened would be
    // missed.
    const popup = page.waitForEvent('popup');
    await screen(page).getByRole('button', { name: 'DIRECTIONS' }).click();
    const directions = await popup;
    // Decoding comes first so that percent-encoding cannot hide the number; -25.99 is the start of
    // the latitude -25.9991944 checked above.
    expect(decodeURIComponent(directions.url())).toContain('-25.99');
    await directions.close();
  });
});

/** Presses Tab until the focused element matches `selector`; fails after `most` presses. */
async function tabTo(page: Page, selector: string, most = 15): Promise<void> {
  // The focus is looked at before each press, so an element that already has it costs no Tab at
  // all.
  for (let presses = 0; presses < most; presses += 1) {
    // The selector is handed over as an argument because the function runs in the page and cannot
    // see this scope.
    if (
      await page.evaluate((wanted) => document.activeElement?.matches(wanted) === true, selector)
    ) {
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`${String(most)} Tab presses did not reach ${selector}`);
}

/** What the stand-in map library still holds in the page. */
function heldByMapLibrary(page: Page) {
  return page.evaluate(() => {
    const maps = (
      window as unknown as {
        google?: {
          maps?: { standIn?: { held(): { maps: number; markers: number; listeners: number } } };
        };
      }
    ).google?.maps;
    return maps?.standIn?.held() ?? null;
  });
}

/**
 * A selector string rather than the locator of markerPictures, because tabTo passes it to
 * matches() inside the page.
 */
const BODYSHOP_MARKER = 'img.map-library-marker[src$="img/bodyshopMarker.png"]';

test.describe('by keyboard alone', () => {
  test("a bodyshop's details opened from its marker with the keyboard", async ({
    page,
    context,
    peers,
  }) => {
    await placePhone(context, { latitude: -26.05, longitude: 28.2 });
    await page.goto('/main.html#/intro');
    await expect(screen(page)).toHaveAttribute('data-state', 'intro');
    await page.evaluate(() => {
      window.location.hash = '#/bodyshop-map';
    });
    await expect(markerPictures(page, 'img/bodyshopMarker.png').first()).toBeVisible();
    await expect(page.locator('.busy-overlay')).toBeHidden();

    await tabTo(page, BODYSHOP_MARKER);
    await page.keyboard.press('Enter');
    await expect(screen(page)).toHaveAttribute('data-state', 'viewbodyshopdetails');
    await expect(
      screen(page).getByRole('heading', { name: 'Auto Body Masters Midrand' }),
    ).toBeVisible();

    await tabTo(page, '.screen:not([hidden]) button[aria-label="Back"]');
    await page.keyboard.press('Enter');
    await expect(screen(page)).toHaveAttribute('data-state', 'bodyshopmap');
    await tabTo(page, BODYSHOP_MARKER);
    await page.keyboard.press(' ');
    await expect(screen(page)).toHaveAttribute('data-state', 'viewbodyshopdetails');
    // Two showings of the map and two of the details share one fetch of the bodyshops.
    expect(await peers.requests('/live/app/getBodyshop')).toHaveLength(1);
  });
});

test.describe('leaving the dealer map', () => {
  test('lets it go: after each of five visits the map library holds no map, marker or listener of it', async ({
    page,
    context,
    peers,
  }) => {
    await placePhone(context);
    await page.goto('/main.html#/find-a-dealer');
    await expect(screen(page).getByLabel('Branch').locator('option')).toHaveCount(8);
    for (let visit = 1; visit <= 5; visit += 1) {
      await screen(page).getByRole('link', { name: 'FIND NEAR ME' }).click();
      await expect(markerPictures(page, 'img/mapMarkerGrey.png').first()).toBeVisible();
      const shown = await heldByMapLibrary(page);
      expect(shown?.maps).toBe(1);
      // More than one marker must be held now, so that the zeros after Back show a real release
      // and not a map that was empty all along.
      expect(shown?.markers).toBeGreaterThan(1);

      await screen(page).getByRole('button', { name: 'Back' }).click();
      await expect(screen(page)).toHaveAttribute('data-state', 'findadealer');
      // The release may come a moment after the screen changes, so the counts are polled until all
      // three are 0.
      await expect
        .poll(() => heldByMapLibrary(page))
        .toEqual({ maps: 0, markers: 0, listeners: 0 });
      // Searched in the whole page, so a map left behind in a hidden screen would count too.
      await expect(page.locator('.map-library')).toHaveCount(0);
    }
    // The list of Find A Dealer, then one for each visit of the map.
    expect(await peers.requests('/live/app/getBranch')).toHaveLength(6);
  });
});

test.describe('offline', () => {
  test('a map screen opened offline draws its map once online', async ({ page, context }) => {
    await placePhone(context);
    await page.goto('/main.html#/intro');
    await expect(screen(page)).toHaveAttribute('data-state', 'intro');
    await context.setOffline(true);
    await page.evaluate(() => {
      window.location.hash = '#/bodyshop-map';
    });
    await expect(page.locator('.busy-content')).toHaveText(
      'You must be connected to the Internet to view this map.',
    );
    // While offline, the library's script element is not even added; after reconnecting there must
    // be exactly one.
    await expect(page.locator('script#googleMaps')).toHaveCount(0);
    await expectAccessible(page);

    // Nothing is pressed from here on: coming online has to bring the map and take the notice away
    // by itself.
    await context.setOffline(false);
    await expect(screen(page).locator('[id="bodyshopMap"] .map-library')).toBeVisible();
    await expect(page.locator('.busy-overlay')).toBeHidden();
    await expect(page.locator('script#googleMaps')).toHaveCount(1);
  });

  test('a page without a map loads nothing of the map library', async ({ page, peers }) => {
    await page.goto('/main.html#/find-a-dealer');
    await expect(screen(page).getByLabel('Branch').locator('option')).toHaveCount(8);
    await expect(page.locator('script#googleMaps')).toHaveCount(0);
    // The peers' whole log is narrowed to paths under /maps/, which would also show a load that
    // left no script element.
    expect((await peers.requests()).filter((r) => r.path.startsWith('/maps/'))).toEqual([]);
  });
});
