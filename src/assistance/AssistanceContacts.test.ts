// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness.ts';
import { normaliseContactNumber, readEmergencyContacts } from './AssistanceContacts.ts';

/**
 * Written as an escape because the character looks just like an ordinary space in source.
 */
const NBSP = '\u00a0';

// The rows fix what changes per device. A leading +27 becomes 0 and hyphens go on both. Android
// rows lose ordinary spaces and keep no-break ones; iPhone rows do the reverse. Only the first
// +27, the first "(" and the first ")" are replaced, so "(082) (555) 0143" gives "082(555)0143".
// Dots and letters stay.
describe('normalised contact number', () => {
  it.each<{ deviceType: 'android' | 'iphone'; stored: string; sent: string }>([
    { deviceType: 'android', stored: '+27 82 555-0143', sent: '0825550143' },
    {
      deviceType: 'android',
      stored: `+27${NBSP}82${NBSP}555${NBSP}0143`,
      sent: `0${NBSP}82${NBSP}555${NBSP}0143`,
    },
    { deviceType: 'android', stored: '(082) 555 0143', sent: '0825550143' },
    { deviceType: 'android', stored: '+27 (0)82 555 0143', sent: '00825550143' },
    { deviceType: 'android', stored: '+27 82 +27 0143', sent: '082+270143' },
    { deviceType: 'android', stored: '(082) (555) 0143', sent: '082(555)0143' },
    { deviceType: 'android', stored: '082.555.0143 ext', sent: '082.555.0143ext' },
    { deviceType: 'iphone', stored: `+27${NBSP}82${NBSP}555${NBSP}0143`, sent: '0825550143' },
    { deviceType: 'iphone', stored: '+27 82 555 0143', sent: '0 82 555 0143' },
    {
      deviceType: 'iphone',
      stored: '+27 (0)82-555-0143',
      sent: '0 0825550143',
    },
    { deviceType: 'iphone', stored: `+27${NBSP}82 +27${NBSP}0143`, sent: '082 +270143' },
    { deviceType: 'android', stored: '', sent: '' },
  ])('$deviceType: "$stored" is sent as "$sent"', ({ deviceType, stored, sent }) => {
    expect(normaliseContactNumber(stored, deviceType)).toBe(sent);
  });
});

// A missing or null list reads as no contacts. A null entry is kept as a contact with empty names,
// hence the lone space, and tags in a name stay as plain characters.
describe('list reply', () => {
  it.each<{ reply: unknown; names: string[] }>([
    { reply: { WasSuccessful: true }, names: [] },
    { reply: { WasSuccessful: true, EmergencyContacts: null }, names: [] },
    {
      reply: { EmergencyContacts: [{ Id: 7, Name: '<b>Bo</b>', Surname: 3 }, null] },
      names: ['<b>Bo</b> 3', ' '],
    },
  ])('reads $reply', ({ reply, names }) => {
    expect(readEmergencyContacts(reply).map((c) => `${c.Name} ${c.Surname}`)).toEqual(names);
  });
});

/**
 * The spelling of the path is part of the address the screen posts to; a route with any other
 * spelling would not match.
 */
const LIST_URL = 'http://app.test/RiRazevivWS/api/getEmrgencyContacts';
const DELETE_URL = 'http://app.test/RiRazevivWS/api/deleteEmergencyContact';

/**
 * Ids count up from 900, so the first row is contact 900, the one the delete test expects to be
 * sent.
 */
function contacts(count: number): string {
  const list = Array.from({ length: count }, (_, at) => ({
    Id: 900 + at,
    Name: `Name${String(at)}`,
    Surname: `Surname${String(at)}`,
    DisplayContactNumber: `082 555 000${String(at)}`,
  }));
  return JSON.stringify({
    WasSuccessful: true,
    Heading: '',
    Description: '',
    EmergencyContacts: list,
  });
}

let h: Harness | null = null;
afterEach(() => {
  h?.stop();
  h = null;
});

function contactsScreen(count: number): Harness {
  const harness = createHarness({
    ready: true,
    address: '/assistance-contacts',
    storage: { DLSuserId: '1001', DLSloggedIn: 'true' },
    credentials: { DLStoken: 'token-1001' },
    settings: { wsURL: 'http://app.test/RiRazevivWS' },
  });
  // The route must stand before `start`, because the screen asks for its list as soon as it opens.
  harness.device.http.route('POST', LIST_URL, { status: 200, text: contacts(count) });
  h = harness;
  harness.start();
  return harness;
}

const rows = (harness: Harness): string[] =>
  [...(harness.screen()?.querySelectorAll('.assistance-contact-name') ?? [])].map(
    (row) => row.textContent,
  );
/**
 * Comparing with false makes a missing screen or button count as not shown, since both give
 * undefined.
 */
const addShown = (harness: Harness): boolean =>
  harness.screen()?.querySelector<HTMLElement>('.assistance-add-contact')?.hidden === false;

describe('the limit of two', () => {
  // Among these counts exactly two hides the button; with three it shows again.
  it.each([
    { count: 0, shown: true },
    { count: 1, shown: true },
    { count: 2, shown: false },
    { count: 3, shown: true },
  ])('with $count contacts "Add Emergency Contact" shows: $shown', async ({ count, shown }) => {
    const harness = contactsScreen(count);
    // Checked before anything settles: the overlay is up from the first request and goes once the
    // list has been drawn.
    expect(harness.app.overlay.shown).toBe(true);
    await harness.settle();
    expect(rows(harness)).toHaveLength(count);
    expect(addShown(harness)).toBe(shown);
    expect(harness.app.overlay.shown).toBe(false);
    expect(harness.device.http.requestsTo(LIST_URL)[0]?.body).toBe(
      JSON.stringify({ Token: 'token-1001', UserId: '1001' }),
    );
  });

  it('reloads the list without the overlay after a delete', async () => {
    const harness = contactsScreen(2);
    await harness.settle();
    harness.device.http.route('POST', DELETE_URL, {
      status: 200,
      text: JSON.stringify({ WasSuccessful: true, Heading: 'Deleted', Description: '' }),
    });
    // Replaces the first list reply and holds it back, so the test can look at the screen while
    // the reload is still under way.
    harness.device.http.route('POST', LIST_URL, { status: 200, text: contacts(1) }, { hold: true });
    harness.tap('Delete');
    await harness.until(() => harness.device.http.held.length === 1, 'the reload');
    expect(harness.app.overlay.shown).toBe(false);
    expect(harness.device.http.requestsTo(DELETE_URL)[0]?.body).toBe(
      JSON.stringify({ Token: 'token-1001', UserId: '1001', ContactId: 900 }),
    );
    await harness.device.http.releaseAll();
    await harness.settle();
    expect(rows(harness)).toEqual(['Name0 Surname0']);
    expect(addShown(harness)).toBe(true);
    // A successful delete is not announced: the reply's heading "Deleted" never reaches a popup.
    expect(harness.popup()).toBeNull();
  });
});

const RAISE_URL = 'http://app.test/RiRazevivWS/api/emergencyRaise';

/**
 * `before` runs once the route is set but ahead of `start`, the last moment to change the device
 * before the screen asks it for a position.
 */
function raiseScreen(before?: (harness: Harness) => void): Harness {
  const harness = createHarness({
    ready: true,
    address: '/assistance',
    mapLibraryLoaded: true,
    storage: { DLSuserId: '1001', DLSloggedIn: 'true' },
    credentials: { DLStoken: 'token-1001' },
    settings: { wsURL: 'http://app.test/RiRazevivWS' },
  });
  // A refusal with its own heading and text, so the alert the tests wait for can be recognised as
  // coming from this reply.
  harness.device.http.route('POST', RAISE_URL, {
    status: 200,
    text: JSON.stringify({ WasSuccessful: false, Heading: 'Not Sent', Description: '<b>x</b>' }),
  });
  h = harness;
  before?.(harness);
  harness.start();
  return harness;
}

/**
 * The address is element text while the coordinates are input values. A missing element reads as
 * an empty string, the same as an empty field.
 */
const positionFields = (harness: Harness): string[] => {
  const screen = harness.screen();
  return [
    screen?.querySelector('#geo-address')?.textContent ?? '',
    screen?.querySelector<HTMLInputElement>('#assistanceGeoLatitude')?.value ?? '',
    screen?.querySelector<HTMLInputElement>('#assistanceGeoLongitude')?.value ?? '',
  ];
};
const raised = (harness: Harness): unknown[] =>
  harness.device.http
    .requestsTo(RAISE_URL)
    .map((request) => JSON.parse(request.body ?? '') as unknown);

describe('Raise Assistance', () => {
  it('fills the address and position from the map, follows a drag, and sends them', async () => {
    const harness = raiseScreen();
    expect(harness.app.overlay.shown).toBe(true);
    await harness.settle();
    const api = harness.device.mapLibrary.api;
    expect(api.lastMap?.container.id).toBe('assistance-load-google-map');
    // The idle map takes the overlay away, yet the three fields stay empty until the address
    // lookup answers; the first position is filled in together with its address.
    api.lastMap?.fireIdle();
    await harness.settle();
    expect(harness.app.overlay.shown).toBe(false);
    expect(positionFields(harness)).toEqual(['', '', '']);
    api.answerGeocode(['12 Church Street, Pretoria']);
    await harness.settle();
    expect(positionFields(harness)).toEqual(['12 Church Street, Pretoria', '-25.7479', '28.2293']);

    const marker = api.lastMap?.shownMarkers.find((one) => one.options.draggable);
    // A drag writes the new coordinates at once, while the old address stays until the next lookup
    // answers. Until then the fields describe two different points, so the test answers the lookup
    // before it taps the button.
    marker?.drag({ latitude: -25.75, longitude: 28.23 });
    await harness.settle();
    expect(positionFields(harness)).toEqual(['12 Church Street, Pretoria', '-25.75', '28.23']);
    api.answerGeocode(['1 Union Buildings, Pretoria']);
    await harness.settle();

    harness.tap('NOTIFY MY CONTACTS');
    await harness.until(() => harness.popup() !== null, 'the alert');
    // The description's tags arrive in the alert as literal text.
    expect(harness.popup()).toMatchObject({ title: 'Not Sent', text: '<b>x</b>' });
    expect(raised(harness)).toEqual([
      {
        Token: 'token-1001',
        UserId: '1001',
        GeoLocation: 'Lat:-25.75, Long:28.23',
        Address: '1 Union Buildings, Pretoria',
      },
    ]);
  });

  it('without a fix says so and still sends the empty fields', async () => {
    // Passed in as `before` because the position is asked for during the start; set afterwards,
    // the failure would come too late.
    const failing = raiseScreen((harness) => harness.device.position.setFailure('denied'));
    await failing.settle();
    expect(failing.popup()).toMatchObject({
      title: 'Important Notice',
      text: 'Cannot find location or its not enabled.',
    });
    expect(failing.app.overlay.shown).toBe(false);
    // The notice has to be closed first, or the wait below would end at once on this popup and not
    // on the reply's alert.
    failing.popup()?.tap('ok');
    failing.tap('NOTIFY MY CONTACTS');
    await failing.until(() => failing.popup() !== null, 'the alert');
    // The labels are sent even with nothing to follow them: empty latitude and longitude fields
    // give "Lat:, Long:".
    expect(raised(failing)).toEqual([
      { Token: 'token-1001', UserId: '1001', GeoLocation: 'Lat:, Long:', Address: '' },
    ]);
  });
});
