// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../../testing/harness.ts';
import {
  bodyOf,
  createGarageHarness,
  entry,
  envelope,
  keysOf,
  LIVE,
  picture,
  picturesReply,
  signInReply,
  WS,
} from '../../../testing/garageHarness.ts';
import { OWNER_ID, OWNER_TOKEN } from '../../../testing/homeHarness.ts';
import { buildSettings } from '../../../core/settings.ts';

const PICTURES_URL = `${LIVE}/webservice/vehicledata`;
const REMOVE_URL = `${WS}/removeVehicle`;
const LOGIN_URL = `${WS}/login`;

let h: Harness | undefined;
afterEach(() => {
  h?.stop();
  h = undefined;
});

/** Home with two vehicles, then my vehicle for the one at `position`. */
async function openMyVehicle(
  position = 0,
  records = [picture(0, 'Vela'), picture(1, 'Aura', false)],
): Promise<Harness> {
  // The garage has two stored vehicles whatever position is asked for, so position 5 names none of
  // them.
  const harness = createGarageHarness({ vehicles: [entry(0), entry(1)] });
  h = harness;
  // Has to be routed before the start, since the home screen asks for the pictures as soon as it
  // is entered.
  harness.device.http.route('POST', PICTURES_URL, picturesReply(records));
  harness.start('/homepage');
  await harness.settle();
  // Set after the load has settled, because a finished load selects position 0 again. Writing the
  // global directly also allows positions that no swipe can reach. It is written as text here,
  // while the home screen stores a number, so the screen has to cope with both.
  harness.app.globals.currentCar.arrayKey = String(position);
  harness.app.nav.go('myvehicle');
  await harness.settle();
  return harness;
}

/**
 * Collapses line breaks and indentation from the markup into single blanks, and gives an empty
 * text for a missing element, so a failed lookup shows up as a mismatch instead of an exception.
 */
const text = (element: Element | null | undefined): string =>
  element?.textContent.replace(/\s+/g, ' ').trim() ?? '';

/**
 * Matches the whole label and throws when there is none, so a renamed tile fails with its name.
 */
function tile(harness: Harness, label: string): HTMLButtonElement {
  const found = [
    ...(harness.screen()?.querySelectorAll<HTMLButtonElement>('.my-vehicle-tile') ?? []),
  ].find((button) => text(button) === label);
  if (!found) throw new Error(`No tile ${label}`);
  return found;
}

describe('my vehicle', () => {
  it('shows the picture, the title and the details of the vehicle at the position', async () => {
    const harness = await openMyVehicle(1);
    const screen = harness.screen();

    expect(text(screen?.querySelector('.title'))).toBe('MY Aura');
    expect(screen?.querySelector('.my-vehicle-picture')?.getAttribute('src')).toBe(
      `${LIVE}/data/uploads/vehicles/aura.png`,
    );
    // The details come from the stored garage entry and the title from the site's record, both at
    // position 1. Mixing up the positions would show values ending in 0, such as ADV0VIN.
    expect([...(screen?.querySelectorAll('.my-vehicle-detail') ?? [])].map(text)).toEqual([
      'VIN NUMBER: ADV1VIN',
      'REGISTRATION NUMBER: REG 1 GP',
      'YEAR: 2019',
      'COLOUR: BLUE',
    ]);
    expect(harness.app.overlay.shown).toBe(false);
  });

  // The two records differ in the last argument given to picture(): Vela takes the default and
  // Aura gets false. That turns off the accessories and the manual, while the video guides stay
  // available for both.
  it.each([
    {
      position: 0,
      tiles: { Accessories: true, 'Video Guides': true, 'Owner Manual': true },
    },
    {
      position: 1,
      tiles: { Accessories: false, 'Video Guides': true, 'Owner Manual': false },
    },
  ])('tiles of vehicle $position: $tiles', async ({ position, tiles }) => {
    const harness = await openMyVehicle(position);
    for (const [label, active] of Object.entries(tiles)) {
      // Checks the disabled state and the style class together, so a tile cannot look inactive and
      // still take taps, or the other way round.
      expect(tile(harness, label).disabled).toBe(!active);
      expect(tile(harness, label).classList.contains('tile-inactive')).toBe(!active);
    }
  });

  it('opens each document once through the PDF viewer page, unencoded, after several visits', async () => {
    const harness = await openMyVehicle(0);
    // The second visit would expose handlers that pile up: each tap would then open its document
    // more than once, and the list below would be longer than two.
    harness.app.main.menuBackButton();
    await harness.settle();
    harness.app.nav.go('myvehicle');
    await harness.settle();
    tile(harness, 'Owner Manual').click();
    tile(harness, 'Accessories').click();

    // The document's address stands after "file=" as it is, with its colon and slashes not
    // percent-encoded.
    expect(harness.device.inAppBrowser.opened.map((page) => page.url)).toEqual([
      `${LIVE}/pdfjs/web/viewer.html?file=${LIVE}/data/pdf/Vela-Owner-Manual.pdf`,
      `${LIVE}/pdfjs/web/viewer.html?file=${LIVE}/data/pdf/Vela-Accessories.pdf`,
    ]);
  });

  it('copes with a position that names no vehicle: a note, Back, and no overlay', async () => {
    // Five is past the two loaded records, so there is neither a picture record nor a garage entry
    // to show.
    const harness = await openMyVehicle(5);
    expect(text(harness.screen()?.querySelector('.title'))).toBe('My Vehicle');
    expect(harness.screen()?.textContent).toContain('This vehicle cannot be shown now');
    // Guards against missing values being written into the page as text.
    expect(harness.screen()?.textContent).not.toMatch(/undefined/);
    expect(harness.app.overlay.shown).toBe(false);
    // Back has to work in this state too, or the owner would be stuck on a screen with nothing to
    // show.
    harness.tap('Back');
    await harness.settle();
    expect(harness.stateName()).toBe('homepage');
  });

  it('lists the fourteen video guides in their sections and plays the one tapped', async () => {
    const harness = await openMyVehicle(0);
    tile(harness, 'Video Guides').click();
    await harness.settle();
    const screen = harness.screen();

    expect(harness.stateName()).toBe('vehiclevideoguides');
    expect(text(screen?.querySelector('.title'))).toBe('Video Guides');
    expect([...(screen?.querySelectorAll('.item-divider') ?? [])].map(text)).toEqual([
      'Useful Videos',
      'Navigation Software How to videos',
      'Tessera Videos',
    ]);
    const rows = [...(screen?.querySelectorAll<HTMLButtonElement>('.video-guide') ?? [])];
    // The order matters beyond the looks: a row's index picks its video id from the settings.
    expect(rows.map(text)).toEqual([
      'How To: Change A Tyre',
      'Practical Keyless Entry',
      'Tips on Fuel Efficiency',
      'Use Sonaris System',
      'Use Sonaris with your Smartphone',
      'Sonaris for Radio',
      'Purchase Sonaris Map',
      'Update Sonaris',
      'Audio Settings',
      'Listen To My Music',
      'Pictures And Videos',
      'Pairing And Connecting',
      'Using My Radio',
      'Using The Phone Book',
    ]);
    // The first and the last row are tapped, which would reveal an index that restarts at a
    // section heading: the last row has to play id 13, counted across the three sections.
    rows[0]?.click();
    rows[13]?.click();
    expect(harness.device.videoPlayer.played).toEqual([
      buildSettings.videoIds[0],
      buildSettings.videoIds[13],
    ]);
  });
});

/** Opens the removal popup of the vehicle shown. */
function openRemoval(harness: Harness): HTMLElement {
  harness.tap('Remove this vehicle');
  // Looked up in the whole document, not inside the screen's element.
  const popup = harness.window.document.querySelector<HTMLElement>('.popup');
  if (!popup) throw new Error('No removal popup');
  return popup;
}

function pick(popup: HTMLElement, reason: string): void {
  const list = popup.querySelector<HTMLSelectElement>('select.removal-reason');
  if (!list) throw new Error('No reason list');
  // Setting the value from code fires no event, so the change event is sent by hand; without it
  // the form would not learn of the choice.
  list.value = reason;
  list.dispatchEvent(new Event('change', { bubbles: true }));
}

function typeOther(popup: HTMLElement, value: string): void {
  const input = popup.querySelector<HTMLInputElement>('input.removal-other');
  if (!input) throw new Error('No other reason');
  input.value = value;
  // Sent by hand for the same reason as the list's change event, but as "input", the event that
  // typing produces.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const removals = (harness: Harness) => harness.device.http.requestsTo(REMOVE_URL);

describe('removing the vehicle', () => {
  it('shows the reasons in order with a hidden text field', async () => {
    const harness = await openMyVehicle(0);
    const popup = openRemoval(harness);

    expect(harness.popup()?.title).toBe('Reason');
    expect(popup.textContent).toContain('What is the reason for removing this vehicle?');
    // Each string joins an option's value and its label with a colon, so one comparison covers
    // both and their order.
    expect(
      [...popup.querySelectorAll('select.removal-reason option')].map(
        (option) => `${(option as HTMLOptionElement).value}:${text(option)}`,
      ),
    ).toEqual([
      ':',
      'vehicle_sold:Vehicle sold',
      'never_owned_this_vehicle:Never owned this vehicle',
      'other:Other',
    ]);
    expect(popup.querySelector<HTMLInputElement>('input.removal-other')?.hidden).toBe(true);
  });

  // A step starting with "type:" fills the text field, and any other step picks that reason.
  // "sent" is null when no request may go out. Save without a reason just closes the popup,
  // whereas "Other" without text keeps it open with a message. Blanks count as a text and are sent
  // unchanged, and a text typed before switching to another reason is dropped in favour of "none".
  it.each([
    { what: 'Cancel', steps: [] as string[], button: 'Cancel', open: false, sent: null },
    { what: 'Save without a reason', steps: [], button: 'Save', open: false, sent: null },
    {
      what: 'Save with "Other" and no text',
      steps: ['other'],
      button: 'Save',
      open: true,
      sent: null,
    },
    {
      what: 'Save with "Vehicle sold"',
      steps: ['vehicle_sold'],
      button: 'Save',
      open: false,
      sent: { removeResion: 'vehicle_sold', otherReason: 'none' },
    },
    {
      what: '"Other" with a text of blanks',
      steps: ['other', 'type:   '],
      button: 'Save',
      open: false,
      sent: { removeResion: 'other', otherReason: '   ' },
    },
    {
      what: '"Other" typed, then "Vehicle sold"',
      steps: ['other', 'type:Sold it to my cousin', 'vehicle_sold'],
      button: 'Save',
      open: false,
      sent: { removeResion: 'vehicle_sold', otherReason: 'none' },
    },
  ])('$what', async ({ steps, button, open, sent }) => {
    const harness = await openMyVehicle(1);
    // The service refuses the removal, so the rows that send one end at that answer and need no
    // sign-in reply.
    harness.device.http.route('POST', REMOVE_URL, envelope(false, 'Vehicle Not Removed', 'No.'));
    const popup = openRemoval(harness);
    for (const step of steps) {
      // Cuts off the five characters of "type:", so "type:   " types three blanks.
      if (step.startsWith('type:')) typeOther(popup, step.slice(5));
      else pick(popup, step);
    }
    harness.popup()?.tap(button);
    await harness.settle();

    // Looks for the removal form and not for just any popup, because the refusal opens a popup of
    // its own after the form has closed.
    const stillOpen = harness.window.document.querySelector('.popup .removal-form') !== null;
    expect(stillOpen).toBe(open);
    if (open) expect(popup.textContent).toContain('Other reason cannot be blank');
    // The vehicle is named by the VIN of position 1, ADV1VIN, and the owner's id and token are
    // added to the chosen reason.
    expect(removals(harness).map(bodyOf)).toEqual(
      sent === null
        ? []
        : [{ ...sent, vehicleVINNumber: 'ADV1VIN', Token: OWNER_TOKEN, UserId: OWNER_ID }],
    );
  });

  it('picking "Other" again starts from an empty text', async () => {
    const harness = await openMyVehicle(0);
    const popup = openRemoval(harness);
    pick(popup, 'other');
    typeOther(popup, 'stolen');
    // Leaving "Other" and returning to it is what has to clear "stolen"; otherwise an abandoned
    // text could be sent later.
    pick(popup, 'vehicle_sold');
    pick(popup, 'other');
    const input = popup.querySelector<HTMLInputElement>('input.removal-other');
    expect(input?.hidden).toBe(false);
    expect(input?.value).toBe('');
  });

  it('sends its members in order', async () => {
    const harness = await openMyVehicle(0);
    harness.device.http.route('POST', REMOVE_URL, envelope(false, 'Vehicle Not Removed', 'No.'));
    const popup = openRemoval(harness);
    pick(popup, 'never_owned_this_vehicle');
    harness.popup()?.tap('Save');
    await harness.settle();
    // The comparison of whole bodies in the cases above ignores member order, so the order is
    // checked here on the keys alone.
    expect(keysOf(removals(harness)[0])).toEqual([
      'removeResion',
      'otherReason',
      'vehicleVINNumber',
      'Token',
      'UserId',
    ]);
  });

  const REMOVED_TEXT =
    'Your vehicle has been removed. Your garage will stop showing it the next time you sign in.';
  // An accepted removal is followed by a new sign-in that renews the stored record.
  // "vehiclesAfter" counts the vehicles in that record: 1 when the renewal worked, and still 2
  // when it was refused or timed out, although the vehicle is gone at the service. In those two
  // cases the popup explains the difference. A refused or failed removal stays on the vehicle's
  // screen.
  it.each([
    {
      what: 'refused',
      remove: envelope(false, 'Vehicle Not Removed', 'This vehicle is not in your garage.'),
      login: signInReply([entry(0)]),
      popup: { title: 'Vehicle Not Removed', text: 'This vehicle is not in your garage.' },
      state: 'myvehicle',
      vehiclesAfter: 2,
    },
    {
      what: 'failed',
      remove: { failure: 'transport' } as const,
      login: signInReply([entry(0)]),
      popup: { title: 'Error', text: 'Unable to connect' },
      state: 'myvehicle',
      vehiclesAfter: 2,
    },
    {
      what: 'accepted and the record renewed',
      remove: envelope(true),
      login: signInReply([entry(0)]),
      popup: null,
      state: 'homepage',
      vehiclesAfter: 1,
    },
    {
      what: 'accepted but the re-login refused',
      remove: envelope(true),
      login: envelope(false, 'Login Failed', 'No.'),
      popup: { title: 'Vehicle Removed', text: REMOVED_TEXT },
      state: 'homepage',
      vehiclesAfter: 2,
    },
    {
      what: 'accepted but the re-login timed out',
      remove: envelope(true),
      login: { failure: 'timeout' } as const,
      popup: { title: 'Vehicle Removed', text: REMOVED_TEXT },
      state: 'homepage',
      vehiclesAfter: 2,
    },
  ])('$what', async ({ remove, login, popup, state, vehiclesAfter }) => {
    // Removes the vehicle at position 1, which fits the renewed garage that holds just entry 0.
    const harness = await openMyVehicle(1);
    harness.device.http.route('POST', REMOVE_URL, remove);
    harness.device.http.route('POST', LOGIN_URL, login);
    // A reason has to be picked before Save, since Save without one closes the popup and sends
    // nothing.
    pick(openRemoval(harness), 'vehicle_sold');
    harness.popup()?.tap('Save');
    await harness.settle();

    const shown = harness.popup();
    // Keeps null when no popup is open, and otherwise drops the other members, such as tap, that
    // the expected value does not have.
    expect(shown && { title: shown.title, text: shown.text }).toEqual(popup);
    expect(harness.stateName()).toBe(state);
    expect(harness.app.overlay.shown).toBe(false);
    // Reads the stored record itself and not the screen, as this is what the next entry into the
    // home screen works from.
    const record = JSON.parse(harness.app.session.get('DLSuserData') ?? '{}') as {
      ValidUserProfile: { VehicleList: unknown[] };
    };
    expect(record.ValidUserProfile.VehicleList).toHaveLength(vehiclesAfter);
    // One request whatever the outcome: neither the failed removal nor the failed sign-in leads to
    // a second removal.
    expect(removals(harness)).toHaveLength(1);
  });
});
