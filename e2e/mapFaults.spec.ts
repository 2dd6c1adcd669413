/*
 * Builds most of its tests from two tables of faults, one for the map script and one for the
 * lists. A test arms its fault, opens the screen from the intro on a controlled clock, and where
 * needed runs that clock through the time limit, so a hanging call ends without twenty real
 * seconds of waiting. It then closes the popup, if one is due, and goes Back to the intro. Faults
 * come either from the peers or from a reply that Playwright gives in their place.
 */
import type { Page } from '@playwright/test';
import { NEAR_SANDTON, screen } from './dealerJourneys.ts';
import { expect, test, type PeerFault } from './peers.ts';

/**
 * What every map screen and list screen must survive: the map library's
 * script and the branch and bodyshop lists refused, failing, hanging, not
 * what they should be, of the wrong shape, or huge. Each ends with the words
 * the owner is shown (where there are any), the busy overlay gone, the
 * screen's buttons usable and Back working.
 */

test.use({ geolocation: NEAR_SANDTON, permissions: ['geolocation'] });

/**
 * These patterns serve both to intercept a request and to wait for it. The script's needs a query
 * string after the path, while the two list patterns end at the path and would miss an address
 * with a query.
 */
const MAP_SCRIPT = /\/maps\/api\/js\?/;
const BRANCH_LIST = /\/live\/app\/getBranch$/;
const BODYSHOP_LIST = /\/live\/app\/getBodyshop$/;

/** The time limit of the map script and of the peers' calls, in milliseconds. */
const TIME_LIMIT_MS = 20_000;

/**
 * The two kinds are told apart by whether `peers` is present. In the second, `what` merely
 * describes the body and is not sent.
 */
type Fault =
  | { peers: PeerFault['fault']; status?: number }
  | { body: string; contentType: string; what: string };

/** A script that runs and never calls back: it is not the map library. */
const NOT_THE_LIBRARY = 'window.notTheMapLibrary = true;';
/** Several megabytes of script that end without calling back. */
const HUGE_SCRIPT = `/* ${'x'.repeat(6_000_000)} */ window.notTheMapLibrary = true;`;

/**
 * Makes a valid reply of `count` branches as an object keyed "0", "1" and so on beside `status`,
 * not as an array. The positions lie half a degree around NEAR_SANDTON: record 0 has branchId
 * 1000, the name "Dovanel Branch 1", the same latitude and a longitude 0.5 greater.
 */
function branchList(count: number): string {
  const reply: Record<string, unknown> = { status: 'success' };
  for (let at = 0; at < count; at += 1) {
    reply[String(at)] = {
      branchId: 1000 + at,
      branchName: `Dovanel Branch ${String(at + 1)}`,
      branchAddress: `${String(at + 1)} Main Road`,
      branchLatitude: (NEAR_SANDTON.latitude + Math.sin(at) * 0.5).toFixed(6),
      branchLongitude: (NEAR_SANDTON.longitude + Math.cos(at) * 0.5).toFixed(6),
      branchLandline: '011 555 0100',
      branchServiceCellphoneNumber: '',
    };
  }
  return JSON.stringify(reply);
}

/**
 * Tells whether a call stays open until its time limit, so that the test must move the clock to
 * see it fail.
 */
function hangs(fault: Fault): boolean {
  return 'peers' in fault && fault.peers === 'hang';
}

/** Arms `fault` on the call to `path` (a peer path; `glob` matches it on any origin). */
async function arm(
  page: Page,
  peers: { fault(fault: PeerFault): Promise<void> },
  path: string,
  glob: RegExp,
  fault: Fault,
): Promise<void> {
  // Neither kind is disarmed here: the peers fixture resets the peers before the next test, and a
  // route ends with its page.
  if ('peers' in fault) {
    await peers.fault({
      path,
      fault: fault.peers,
      ...(fault.status === undefined ? {} : { status: fault.status }),
    });
    return;
  }
  // The reply has status 200, so whatever goes wrong must be noticed from the body.
  await page.route(glob, (route) =>
    route.fulfill({ status: 200, contentType: fault.contentType, body: fault.body }),
  );
}

/**
 * Opens `hash` from the intro, so that Back has a screen to go to, on a clock
 * the journey moves; waits until the screen has asked for `asked`.
 */
async function openFromIntro(page: Page, hash: string, asked: RegExp): Promise<void> {
  // Installed before the app loads, so that the app's timers are set on this clock from the start.
  await page.clock.install();
  await page.goto('/main.html#/intro');
  await expect(screen(page)).toHaveAttribute('data-state', 'intro');
  // The wait begins before the move; begun after it, a quick request could already have gone by.
  const request = page.waitForRequest(asked);
  // Changing the hash keeps the document and adds a history entry, which is what Back later
  // returns to.
  await page.evaluate((to) => {
    window.location.hash = to;
  }, hash);
  // Callers may run the clock as soon as this returns, so the request must be out first; otherwise
  // the time could pass before its limit had started.
  await request;
}

/**
 * Holds only for a screen reached through openFromIntro, and with any popup closed first, since it
 * expects to land on the intro.
 */
async function expectBackWorks(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(screen(page)).toHaveAttribute('data-state', 'intro');
  await expect(page.locator('.busy-overlay')).toBeHidden();
}

/**
 * The last two rows arrive with status 200 and run without an error but never call back, so the
 * time limit is what ends them.
 */
const SCRIPT_FAULTS: { what: string; fault: Fault }[] = [
  { what: 'refused', fault: { peers: 'refuse' } },
  { what: 'HTTP 500', fault: { peers: 'status', status: 500 } },
  { what: 'hanging', fault: { peers: 'hang' } },
  { what: 'not JavaScript', fault: { peers: 'notjson' } },
  {
    what: 'of the wrong shape',
    fault: {
      what: 'a script that is not the library',
      body: NOT_THE_LIBRARY,
      contentType: 'text/javascript',
    },
  },
  {
    what: 'huge',
    fault: { what: 'megabytes of script', body: HUGE_SCRIPT, contentType: 'text/javascript' },
  },
];

test.describe('the map script fails', () => {
  // `what` becomes part of the test title, so it must be unique within the table: Playwright
  // refuses duplicate titles.
  for (const { what, fault } of SCRIPT_FAULTS) {
    test(`${what}: on Raise Assistance the owner is told, both calls for help stay usable and Back works`, async ({
      page,
      peers,
    }) => {
      // Armed before the screen opens, or the real script could arrive first.
      await arm(page, peers, '/maps/api/js', MAP_SCRIPT, fault);
      await openFromIntro(page, '#/assistance', MAP_SCRIPT);
      await expect(screen(page)).toHaveAttribute('data-state', 'assistance');
      // Run for all the faults, also those that fail at once, so one path serves the whole table.
      await page.clock.runFor(TIME_LIMIT_MS);

      const popup = page.getByRole('alertdialog');
      await expect(popup.locator('.popup-title')).toHaveText('Map Unavailable');
      await expect(popup).toContainText('The map could not be loaded. Please try again later.');
      await popup.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('.busy-overlay')).toBeHidden();
      // The failed script element must be gone from the page, not just ignored.
      await expect(page.locator('script#googleMaps')).toHaveCount(0);
      for (const name of ['CALL ROADSIDE ASSISTANCE', 'NOTIFY MY CONTACTS']) {
        const button = screen(page).getByRole('button', { name });
        // Being visible is not enough: the calls for help must be on the screen without scrolling.
        await expect(button).toBeInViewport();
        await expect(button).toBeEnabled();
      }
      // The popup shows that the tap was handled; it is closed again because it would lie over the
      // Back button.
      await screen(page).getByRole('button', { name: 'NOTIFY MY CONTACTS' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await expectBackWorks(page);
    });
  }

  test('a failed load is tried again on the next map screen, which then draws its map', async ({
    page,
    peers,
  }) => {
    // With `times` at 1 the error is used up by the first load, and the second opening gets the
    // working script.
    await peers.fault({ path: '/maps/api/js', fault: 'status', status: 500, times: 1 });
    await openFromIntro(page, '#/bodyshop-map', MAP_SCRIPT);
    await page.clock.runFor(TIME_LIMIT_MS);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expectBackWorks(page);

    // Same document as before, so a failure remembered from the first load would show here.
    await page.evaluate(() => {
      window.location.hash = '#/bodyshop-map';
    });
    await page.clock.runFor(1000);
    await expect(screen(page).locator('[id="bodyshopMap"] .map-library')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.locator('.busy-overlay')).toBeHidden();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

/**
 * `error` says which outcome a row expects. Only the huge list is a valid reply, so it alone must
 * be shown in full, without a popup. The row of the wrong shape is sound JSON with status 200,
 * which leaves its missing `status` as the sign of failure.
 */
const LIST_FAULTS: { what: string; fault: Fault; error: boolean }[] = [
  { what: 'refused', fault: { peers: 'refuse' }, error: true },
  { what: 'HTTP 500', fault: { peers: 'status', status: 500 }, error: true },
  { what: 'hanging', fault: { peers: 'hang' }, error: true },
  { what: 'not JSON', fault: { peers: 'notjson' }, error: true },
  {
    what: 'of the wrong shape',
    fault: {
      what: 'records without a status',
      body: '[{"branchId":1}]',
      contentType: 'application/json',
    },
    error: true,
  },
  {
    what: 'huge',
    fault: { what: '5,000 branches', body: branchList(5000), contentType: 'application/json' },
    error: false,
  },
];

test.describe('the branch and bodyshop lists fail', () => {
  for (const { what, fault, error } of LIST_FAULTS) {
    test(`a branch list ${what}: Find A Dealer ${error ? 'says "Error"' : 'offers every branch'}, the overlay goes and Back works`, async ({
      page,
      peers,
    }) => {
      await arm(page, peers, '/live/app/getBranch', BRANCH_LIST, fault);
      await openFromIntro(page, '#/find-a-dealer', BRANCH_LIST);
      await expect(screen(page)).toHaveAttribute('data-state', 'findadealer');
      // The other faults are answered without waiting, so the clock is moved for the hanging one
      // alone.
      if (hangs(fault)) await page.clock.runFor(TIME_LIMIT_MS);

      const options = screen(page).getByLabel('Branch').locator('option');
      if (error) {
        const popup = page.getByRole('alertdialog');
        await expect(popup.locator('.popup-title')).toHaveText('Error');
        await popup.getByRole('button', { name: 'OK' }).click();
        await expect(options).toHaveCount(0);
      } else {
        // The 5000 branches of the list and one further option that does not come from it. After
        // an error even that one is absent.
        await expect(options).toHaveCount(5001);
      }
      await expect(page.locator('.busy-overlay')).toBeHidden();
      await expect(screen(page).getByRole('button', { name: 'SELECT' })).toBeEnabled();
      await expectBackWorks(page);
    });

    test(`a bodyshop list ${what}: the bodyshop map ${error ? 'says "Error" and shows the owner alone' : 'shows its markers'}, and Back works`, async ({
      page,
      peers,
    }) => {
      // The table's huge body holds branches, so it is exchanged here for bodyshops with the
      // content type kept. A refused call has no body and the wrong-shaped one has `error` set, so
      // both pass through unchanged.
      const bodyshops =
        !('body' in fault) || error ? fault : { ...fault, body: bodyshopList(5000) };
      await arm(page, peers, '/live/app/getBodyshop', BODYSHOP_LIST, bodyshops);
      await openFromIntro(page, '#/bodyshop-map', BODYSHOP_LIST);
      await expect(screen(page)).toHaveAttribute('data-state', 'bodyshopmap');
      // Only the list's own time runs out: the map script after it loads in time.
      if (hangs(fault)) await page.clock.runFor(TIME_LIMIT_MS);

      if (error) {
        const popup = page.getByRole('alertdialog');
        await expect(popup.locator('.popup-title')).toHaveText('Error');
        await popup.getByRole('button', { name: 'OK' }).click();
      }
      // Expected after an error too: a failed list must not keep the map from being drawn.
      await expect(screen(page).locator('[id="bodyshopMap"] .map-library')).toBeVisible();
      // Picked by the end of the image address, so markers with another image, such as one for the
      // owner, are not counted.
      const pins = screen(page).locator('img.map-library-marker[src$="img/bodyshopMarker.png"]');
      if (error) await expect(pins).toHaveCount(0);
      else await expect(pins).toHaveCount(5000);
      await expect(page.locator('.busy-overlay')).toBeHidden();
      await expectBackWorks(page);
    });
  }
});

/**
 * Makes a valid reply of `count` bodyshops with positions written as degrees, minutes and seconds.
 * Record 61 is "Bodyshop 62" with id "2061", at 26°01'11.0"S (61 % 60 and 61 % 50) and
 * 28°01'21.0"E (61 % 40). Positions repeat after 600 records, so the 5000 pins expected above also
 * require that bodyshops at one position keep separate markers.
 */
function bodyshopList(count: number): string {
  const reply: Record<string, unknown> = { status: 'success' };
  for (let at = 0; at < count; at += 1) {
    const minutes = String(at % 60).padStart(2, '0');
    reply[String(at)] = {
      bodyshopId: String(2000 + at),
      name: `Bodyshop ${String(at + 1)}`,
      physical_address: `${String(at + 1)} Long Street`,
      contact_number: '011 555 0101',
      latitude_deg: `26°${minutes}'${String(at % 50)}.0"S`,
      longitude_deg: `28°${minutes}'${String(at % 40)}.0"E`,
    };
  }
  return JSON.stringify(reply);
}
