import type { Page } from '@playwright/test';
import { expect } from './peers.ts';

/** The screen shown now. */
export function screen(page: Page) {
  return page.locator('.nav-view > .screen:not([hidden])');
}

export async function expectState(page: Page, state: string): Promise<void> {
  await expect(screen(page)).toHaveAttribute('data-state', state);
}

/** From a first start, past the intro, to the sign-in screen. */
export async function passIntro(page: Page): Promise<void> {
  await page.goto('/');
  await expectState(page, 'intro');
  await expect(screen(page).locator('.slide')).toHaveCount(3);
  await screen(page).getByRole('button', { name: 'SKIP INTRO' }).click();
  await expectState(page, 'login');
}

/** A typed sign-in from a first start, ending on the home screen with its pictures drawn. */
export async function signInAs(
  page: Page,
  owner: { email: string; password: string },
  vehicles: number,
): Promise<void> {
  await passIntro(page);
  await screen(page).getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('.loginEmail').fill(owner.email);
  await page.locator('.loginPassword').fill(owner.password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expectState(page, 'homepage');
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

export const THANDI = { email: 'thandi@example.co.za', password: 'Dovanel#2026' };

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
