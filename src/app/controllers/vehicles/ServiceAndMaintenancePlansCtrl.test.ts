// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createHomeHarness, type HomeHarness } from '../../../testing/homeHarness.ts';

/**
 * The file name is appended directly, so the Sold Plan is expected at an address ending in
 * `/live/data/pdf/SOLD-Plan.pdf`.
 */
const VIEWER = 'http://app.test/live/pdfjs/web/viewer.html?file=http://app.test/live/data/pdf/';

let harness: HomeHarness | undefined;
// The harness is shared through a module variable so that it is stopped even when a test fails;
// `?.` covers a failure before one was created.
afterEach(() => {
  harness?.stop();
  harness = undefined;
});

/**
 * Arrives through the home screen's link, which leaves an earlier screen in the history; without
 * one, `menuBackButton` would do nothing and the Back test would fail.
 */
async function openPlans(): Promise<HomeHarness> {
  harness = createHomeHarness({ vehicles: [] });
  harness.start('/homepage');
  harness.screen().querySelector<HTMLElement>('a[href="#/service-and-maintenance-plans"]')?.click();
  await harness.settle();
  return harness;
}

describe('the service and maintenance plans', () => {
  it('lists the four plans under its title, with Back to the home screen', async () => {
    const h = await openPlans();
    const screen = h.screen();

    expect(screen.querySelector('.title')?.textContent).toBe('Service & Maintenance');
    expect(
      [...screen.querySelectorAll('.list .item')].map((item) => item.textContent.trim()),
    ).toEqual(['Covered Components', 'Preowned Plan', 'Prepaid Plan', 'Sold Plan']);
    screen.querySelector<HTMLElement>('.button-back')?.click();
    expect(h.app.nav.currentStateName()).toBe('homepage');
  });

  it.each([
    { text: 'Covered Components', file: 'Covered-Components.pdf' },
    { text: 'Preowned Plan', file: 'PREOWNED-Plan.pdf' },
    { text: 'Prepaid Plan', file: 'PREPAID-Plan.pdf' },
    { text: 'Sold Plan', file: 'SOLD-Plan.pdf' },
  ])('$text opens $file in the PDF viewer', async ({ text, file }) => {
    const h = await openPlans();
    const item = [...h.screen().querySelectorAll<HTMLElement>('.list .item')].find(
      (element) => element.textContent.trim() === text,
    );
    // If no item carries the text, the click is skipped and the failure shows in the assertion
    // below.
    item?.click();

    // Comparing the whole array also fails the test when one tap opens the viewer twice.
    expect(h.device.inAppBrowser.opened).toEqual([
      { url: VIEWER + file, target: '_blank', options: 'location=no,clearcache=yes,toolbar=yes' },
    ]);
  });
});
