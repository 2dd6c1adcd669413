import type { Locator, Page } from '@playwright/test';
import { expect } from './peers.ts';

/** The screen shown in the navigation view. */
export function shownScreen(page: Page): Locator {
  return page.locator('.nav-view > .screen:not([hidden])');
}

/** The popup shown, named by its title. */
export function shownPopup(page: Page): Locator {
  return page.getByRole('alertdialog');
}

/** From a fresh phone through the intro and the sign-in sheet to the home screen. */
export async function signInToHome(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  const screen = shownScreen(page);
  await expect(screen).toHaveAttribute('data-state', 'intro');
  await screen.getByRole('button', { name: 'SKIP INTRO' }).click();
  await expect(screen).toHaveAttribute('data-state', 'login');
  await screen.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('.loginEmail').fill(email);
  await page.locator('.loginPassword').fill(password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(screen).toHaveAttribute('data-state', 'homepage');
}
