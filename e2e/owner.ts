import type { Locator, Page } from '@playwright/test';
import { expect } from './peers.ts';

/** An owner the local account service knows, with three vehicles in the garage. */
export const THANDI = { email: 'thandi@example.co.za', password: 'Dovanel#2026' };

export interface OwnerLogin {
  email: string;
  password: string;
}

/** The screen shown in the navigation view. */
export function shownScreen(page: Page): Locator {
  return page.locator('.nav-view > .screen:not([hidden])');
}

/** The popup shown, named by its title. */
export function shownPopup(page: Page): Locator {
  return page.getByRole('alertdialog');
}

export async function expectState(page: Page, state: string): Promise<void> {
  await expect(shownScreen(page)).toHaveAttribute('data-state', state);
}

/** From a first start, past the intro, to the sign-in screen. */
export async function passIntro(page: Page): Promise<void> {
  await page.goto('/');
  await expectState(page, 'intro');
  await expect(shownScreen(page).locator('.slide')).toHaveCount(3);
  await shownScreen(page).getByRole('button', { name: 'SKIP INTRO' }).click();
  await expectState(page, 'login');
}

/** Types the e-mail address and password into the open sign-in sheet and taps LOGIN. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.locator('.loginEmail').fill(email);
  await page.locator('.loginPassword').fill(password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

/** From a fresh phone through the intro and the sign-in sheet to the home screen. */
export async function signInToHome(page: Page, owner: OwnerLogin = THANDI): Promise<void> {
  await passIntro(page);
  await shownScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
  await submitSignIn(page, owner.email, owner.password);
  await expectState(page, 'homepage');
}
