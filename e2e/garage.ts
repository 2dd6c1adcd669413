import type { Page } from '@playwright/test';
import { expect } from './peers.ts';
import { shownScreen as screen, signInToHome, type OwnerLogin } from './owner.ts';

export { expectState, passIntro, shownScreen as screen, THANDI } from './owner.ts';

/** A typed sign-in from a first start, ending on the home screen with its pictures drawn. */
export async function signInAs(page: Page, owner: OwnerLogin, vehicles: number): Promise<void> {
  await signInToHome(page, owner);
  await expectVehiclePictures(page, vehicles);
}

/** Every vehicle picture of the carousel has arrived and been decoded. */
export async function expectVehiclePictures(page: Page, count: number): Promise<void> {
  const pictures = screen(page).locator('.home-carousel .slide img.home-vehicle-picture');
  await expect(pictures).toHaveCount(count);
  for (const picture of await pictures.all()) {
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  }
}

/** The names of the vehicles in the carousel, in order. */
export function carouselNames(page: Page) {
  return screen(page).locator('.home-carousel img.home-vehicle-picture');
}

/** A licence-disc text as the discs carry it, for a new Dovanel vehicle. */
export function discText(fields: {
  registration: string;
  model: string;
  colour: string;
  vin: string;
}): string {
  return [
    '',
    'MVL1CC',
    '0140',
    '4024T0C2',
    '1',
    '40240140LX5R',
    fields.registration,
    'ND123456',
    'Hatch back / Luikrug',
    'DOVANEL',
    fields.model,
    fields.colour,
    fields.vin,
    'DV1234567',
    '2027-11-30',
    '',
  ].join('%');
}
