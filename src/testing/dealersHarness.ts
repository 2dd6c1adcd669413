/**
 * The whole app of `createHarness` for the dealer, bodyshop and booking
 * screens: the content site's lists from the simulated HTTP client, the map
 * library loaded, and helpers to read the screens as an owner sees them.
 */
import { buildSettings, resolveSettings } from '../core/settings.ts';
import type { SimulatedMap } from '../platform/simulated/mapLibrary.ts';
import type { SimulatedReply } from '../platform/simulated/index.ts';
import { createHarness, type Harness, type HarnessOptions } from './harness.ts';

export const BASE = 'http://app.test';
export const BRANCHES_URL = `${BASE}/live/app/getBranch`;
export const BODYSHOPS_URL = `${BASE}/live/app/getBodyshop`;

export interface BranchFixture {
  branchId: unknown;
  branchName: unknown;
  branchAddress?: unknown;
  branchLatitude?: unknown;
  branchLongitude?: unknown;
  branchLandline?: unknown;
  branchServiceCellphoneNumber?: unknown;
}

export const SANDTON: BranchFixture = {
  branchId: 11,
  branchName: 'Dovanel Sandton',
  branchAddress: '148 Rivonia Road, Sandton',
  branchLatitude: '-26.107567',
  branchLongitude: '28.056702',
  branchLandline: '011 783 4410',
  branchServiceCellphoneNumber: '082 441 7720',
};
export const MENLYN: BranchFixture = {
  branchId: '12',
  branchName: 'Dovanel Menlyn',
  branchAddress: 'Atterbury Road, Menlyn',
  branchLatitude: '-25.782331',
  branchLongitude: '28.275302',
  branchLandline: '(012) 348-9021',
  branchServiceCellphoneNumber: '',
};
export const NO_PLACE: BranchFixture = {
  branchId: 16,
  branchName: 'Dovanel Polokwane',
  branchAddress: 'Grobler Street, Polokwane',
  branchLatitude: '',
  branchLongitude: '29.45',
  branchLandline: '',
  branchServiceCellphoneNumber: '',
};

export const MIDRAND = {
  bodyshopId: '201',
  name: 'Auto Body Masters Midrand',
  physical_address: '14 Le Roux Avenue, Midrand',
  contact_number: '011 805 3321',
  latitude_deg: `25°59'57.1"S`,
  longitude_deg: `28°07'34.7"E`,
};
export const NO_DEGREES = {
  bodyshopId: 206,
  name: 'Nelson Mandela Bay Auto Body',
  physical_address: '5 Kempston Road, Gqeberha',
  contact_number: '041 453 0912',
  latitude_deg: '',
  longitude_deg: '',
};

/** A list reply: `status` and the records under "0", "1", … */
export function listReply(records: readonly unknown[], status: unknown = 'success'): string {
  const body: Record<string, unknown> = { status };
  records.forEach((record, at) => (body[String(at)] = record));
  return JSON.stringify(body);
}

export const ok = (text: string): SimulatedReply => ({ status: 200, text });

export interface DealersHarness extends Harness {
  /** The state name of the screen shown; throws when there is none. */
  shown(): string;
  /** The header title of the screen shown. */
  title(): string;
  /** The entries of a select on the screen shown, as "value=label". */
  options(id: string): string[];
  choose(id: string, value: string): void;
  /** The element of the screen shown that `selector` names; throws when there is none. */
  find(selector: string): HTMLElement;
  /** The value of the field or select of the screen shown that `id` names. */
  valueOf(id: string): string;
  has(selector: string): boolean;
  overlayShown(): boolean;
  /** The last map made; throws when there is none. */
  lastMap(): SimulatedMap;
}

export function createDealersHarness(options: HarnessOptions = {}): DealersHarness {
  const harness = createHarness({
    mapLibraryLoaded: true,
    ...options,
    settings: { ...resolveSettings(buildSettings, `${BASE}/`), ...options.settings },
  });
  const shownScreen = (): HTMLElement => {
    const screen = harness.screen();
    if (!screen) throw new Error('No screen is shown');
    return screen;
  };
  return {
    ...harness,
    shown: () => harness.stateName() ?? '',
    title: () => shownScreen().querySelector('.bar-header .title')?.textContent.trim() ?? '',
    options(id) {
      const select = shownScreen().querySelector<HTMLSelectElement>(`[id="${id}"]`);
      if (!select) throw new Error(`No select "${id}"`);
      return [...select.options].map((option) => `${option.value}=${option.text}`);
    },
    choose(id, value) {
      const select = shownScreen().querySelector<HTMLSelectElement>(`[id="${id}"]`);
      if (!select) throw new Error(`No select "${id}"`);
      select.value = value;
      select.dispatchEvent(new Event('change', { bubbles: true }));
    },
    valueOf(id) {
      const field = shownScreen().querySelector<HTMLInputElement>(`[id="${id}"]`);
      if (!field) throw new Error(`No field "${id}"`);
      return field.value;
    },
    find(selector) {
      const found = shownScreen().querySelector<HTMLElement>(selector);
      if (!found) throw new Error(`Nothing matches "${selector}" on the screen`);
      return found;
    },
    has: (selector) => shownScreen().querySelector(selector) !== null,
    overlayShown: () => harness.app.overlay.shown,
    lastMap() {
      const map = harness.device.mapLibrary.api.lastMap;
      if (!map) throw new Error('No map was made');
      return map;
    },
  };
}
