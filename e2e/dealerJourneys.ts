import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { expect } from './peers.ts';

export { signInToHome } from './owner.ts';

/** Helpers of the dealer, bodyshop and booking journeys. */

const shownScreen = '.nav-view > .screen:not([hidden])';
/** A little south of the Sandton branch, so that its marker and the owner's stand apart. */
export const NEAR_SANDTON = { latitude: -26.2, longitude: 28.05 };

export function screen(page: Page) {
  return page.locator(shownScreen);
}

/** The phone's own position, allowed. */
export async function placePhone(
  context: BrowserContext,
  position: { latitude: number; longitude: number } = NEAR_SANDTON,
): Promise<void> {
  await context.setGeolocation(position);
  await context.grantPermissions(['geolocation']);
}

export interface MapCall {
  call: string;
  container?: string;
  zoom?: number;
  center?: { lat: number; lng: number };
  position?: { lat: number; lng: number };
  icon?: unknown;
  draggable?: boolean;
}

/** The map calls the stand-in map library logged, of one kind. */
export async function mapCalls(request: APIRequestContext, call: string): Promise<MapCall[]> {
  const reply = await request.get(`/__peer/maps?call=${call}`);
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as MapCall[] | { calls: MapCall[] };
  return Array.isArray(body) ? body : body.calls;
}
