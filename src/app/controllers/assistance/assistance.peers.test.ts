// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../platform/browser/http.ts';
import type { SimulatedDevice } from '../../../platform/simulated/index.ts';
import type { PickedContact } from '../../../platform/device/index.ts';
import { expectConsoleErrors } from '../../../testing/consoleGuard.ts';
import {
  browserLogOf,
  useLocalPeers,
  type Harness,
  type PeerFault,
} from '../../../testing/harness.ts';
import { createOwnerHarness, type DemoOwner } from '../../../testing/ownerHarness.ts';

/**
 * Paths without a host, because faults and recorded requests are both looked up by path. The
 * direct delete further down puts the peers' base address in front.
 */
const API = '/RiRazevivWS/api';
const LIST = `${API}/getEmrgencyContacts`;
const CREATE = `${API}/createEmergencyContact`;
const DELETE = `${API}/deleteEmergencyContact`;
const RAISE = `${API}/emergencyRaise`;

/**
 * The checks on whole request lists rely on each test starting with an empty record at these
 * peers.
 */
const peers = useLocalPeers();
let h: Harness | null = null;
// Stops the app of the finished test, even a failed one, before the next test opens its own.
afterEach(() => {
  h?.stop();
  h = null;
});

interface Setup {
  owner: DemoOwner;
  address: string;
  fault?: PeerFault;
  /** Runs on the device before the app starts. */
  before?: (device: SimulatedDevice, token: string) => Promise<void>;
}

/**
 * The order matters. `before` needs the owner's token, which exists once the harness is created,
 * and the fault must be in place before the start so that the first load already meets it.
 */
async function open({ owner, address, fault, before }: Setup): Promise<Harness> {
  const harness = await createOwnerHarness(peers, owner, address);
  h = harness;
  await before?.(harness.device, harness.device.credentials.getItem('DLStoken') ?? '');
  if (fault) await peers.fault(fault);
  harness.start();
  await harness.settle();
  return harness;
}

/**
 * Runs of white space become one space, so a row compares as a single line. The text of its Delete
 * button is part of the row, which is why each expected row ends in that word.
 */
const rows = (harness: Harness): string[] =>
  [...(harness.screen()?.querySelectorAll('.assistance-contact') ?? [])].map((row) =>
    row.textContent.replace(/\s+/g, ' ').trim(),
  );
/**
 * Compared with `false` on purpose: if the Add row is not in the document the value is
 * `undefined`, and that must not count as shown.
 */
const addShown = (harness: Harness): boolean =>
  harness.screen()?.querySelector<HTMLElement>('.assistance-add-contact')?.hidden === false;
/**
 * Waits for the overlay to go and an alert to come. Use it only where an alert is expected, as it
 * would otherwise wait in vain.
 */
const settled = (harness: Harness): Promise<void> =>
  harness.until(() => !harness.app.overlay.shown && harness.popup() !== null, 'the alert');
/**
 * Returns the raw text of the bodies, so comparing them with `JSON.stringify` also checks the
 * order of the keys.
 */
const bodies = async (path: string): Promise<string[]> =>
  (await peers.requests(path)).map((request) => request.body);

describe('Emergency Contacts list', () => {
  // Two contacts hide the Add row; one or none leaves it. A load that is refused or fails gives an
  // empty list, and the Add row stays there too.
  it.each<Setup & { rows: string[]; add: boolean; popup: [string, string] | null }>([
    {
      owner: 'thandi',
      address: '/assistance-contacts',
      rows: ['Bongani Nkosi 072 555 0198 Delete', 'Zanele Mthembu 083 555 0172 Delete'],
      add: false,
      popup: null,
    },
    {
      owner: 'pieter',
      address: '/assistance-contacts',
      rows: ['Annelie van der Merwe 076 555 0114 Delete'],
      add: true,
      popup: null,
    },
    { owner: 'sipho', address: '/assistance-contacts', rows: [], add: true, popup: null },
    {
      owner: 'pieter',
      address: '/assistance-contacts',
      // Overwrites the token on the device only, so the peers no longer accept it. The expected
      // body further down reads the token back from the device and therefore holds `stale-token`
      // in this row.
      before: (device) => device.credentials.setItem('DLStoken', 'stale-token'),
      rows: [],
      add: true,
      popup: ['Session Expired', 'Please sign in again.'],
    },
    {
      owner: 'pieter',
      address: '/assistance-contacts',
      fault: { path: LIST, fault: 'status', status: 503 },
      rows: [],
      add: true,
      popup: ['Error', 'Unable to connect'],
    },
  ])('$owner $fault.fault: $popup', async (setup) => {
    const harness = await open(setup);
    await harness.until(() => !harness.app.overlay.shown, 'the list');
    expect(rows(harness)).toEqual(setup.rows);
    expect(addShown(harness)).toBe(setup.add);
    const popup = harness.popup();
    expect(popup && [popup.title, popup.text]).toEqual(setup.popup);
    const userId = harness.device.storage.getItem('DLSuserId') ?? '';
    const token = harness.device.credentials.getItem('DLStoken') ?? '';
    // Exactly one request: entering the screen loads the list once, also when the load fails.
    expect(await bodies(LIST)).toEqual([JSON.stringify({ Token: token, UserId: userId })]);
    // A row with a fault leaves errors in the console, which have to be declared as expected.
    // Without a fault there are none to declare.
    await expectConsoleErrors(...browserLogOf(setup.fault));
  });

  it.each<{ fault: PeerFault; popup: [string, string] }>([
    {
      fault: { path: LIST, fault: 'refuse' },
      popup: ['Contacts Unavailable', 'Your emergency contacts could not be loaded.'],
    },
    { fault: { path: LIST, fault: 'status', status: 500 }, popup: ['Error', 'Unable to connect'] },
  ])('keeps the rows shown when a later load gets "$popup.0"', async ({ fault, popup }) => {
    const harness = await open({ owner: 'pieter', address: '/assistance' });
    harness.tap('Emergency Contacts');
    await harness.until(() => rows(harness).length === 1, 'the list');
    // Set for one use only. Without an answer the picker counts as cancelled and the add form
    // would not open.
    harness.device.contactPicker.answers.once({
      status: 'success',
      value: { name: { givenName: 'Lindiwe' }, phoneNumbers: [{ value: '082 555 0101' }] },
    });
    harness.tap('Add Emergency Contact');
    await harness.until(() => harness.stateName() === 'newassistancecontact', 'the add form');
    // Set only now, after the first load has filled the list. Back enters the list again, and it
    // is this second load that meets the fault.
    await peers.fault(fault);
    harness.tap('Back');
    await settled(harness);
    expect(harness.stateName()).toBe('assistancecontact');
    expect(harness.popup()).toMatchObject({ title: popup[0], text: popup[1] });
    // The contact was never created, so the row from the first load is the only one, and a failed
    // reload must not clear it.
    expect(rows(harness)).toEqual(['Annelie van der Merwe 076 555 0114 Delete']);
    expect(addShown(harness)).toBe(true);
    await expectConsoleErrors(...browserLogOf(fault));
  });

  it('a cancelled picker changes nothing and shows nothing', async () => {
    const harness = await open({ owner: 'sipho', address: '/assistance-contacts' });
    harness.tap('Add Emergency Contact');
    // The second tap comes while the picker is still open and has to be ignored, so one call is
    // counted below.
    harness.tap('Add Emergency Contact');
    await harness.settle();
    expect(harness.device.contactPicker.calls).toBe(1);
    expect(harness.stateName()).toBe('assistancecontact');
    expect(harness.popup()).toBeNull();
  });
});

/**
 * The surname carries markup to show that it is handled as text, and there are two numbers so that
 * a test can choose the one that is not preselected.
 */
const PICKED: PickedContact = {
  name: { givenName: 'Lindiwe', familyName: '<i>Dube</i>' },
  phoneNumbers: [{ value: '+27 (0)82 555-0101' }, { value: '+27 83 555 0102' }],
};

/** From the list through the picker to the add form. */
async function addForm(
  owner: DemoOwner,
  picked: PickedContact,
  fault?: PeerFault,
): Promise<Harness> {
  const harness = await open({ owner, address: '/assistance' });
  harness.tap('Emergency Contacts');
  // Waits for the overlay as well, so the first load is finished before the picker opens and
  // cannot mix with the later steps.
  await harness.until(
    () => harness.stateName() === 'assistancecontact' && !harness.app.overlay.shown,
    'the list',
  );
  harness.device.contactPicker.answers.once({ status: 'success', value: picked });
  harness.tap('Add Emergency Contact');
  await harness.until(() => harness.stateName() === 'newassistancecontact', 'the add form');
  // Set once the form is open, so the fault cannot disturb the way there.
  if (fault) await peers.fault(fault);
  return harness;
}

describe('Add Emergency Contacts', () => {
  it('fills the form from the picked contact, markup shown as text', async () => {
    const harness = await addForm('sipho', PICKED);
    const screen = harness.screen();
    expect(screen?.querySelector('.title')?.textContent).toBe('Add Emergency Contacts');
    expect(screen?.querySelector<HTMLInputElement>('input.contactName')?.value).toBe('Lindiwe');
    expect(screen?.querySelector<HTMLInputElement>('input.contactSurname')?.value).toBe(
      '<i>Dube</i>',
    );
    // An `i` element would mean that the surname had been parsed as HTML.
    expect(screen?.querySelector('i')).toBeNull();
    const options = [...(screen?.querySelectorAll('select.contactNumber option') ?? [])];
    expect(options.map((o) => [o.textContent.trim(), (o as HTMLOptionElement).value])).toEqual([
      ['+27 (0)82 555-0101', '00825550101'],
      ['+27 83 555 0102', '0835550102'],
    ]);
    expect(screen?.querySelector<HTMLSelectElement>('select.contactNumber')?.value).toBe(
      '00825550101',
    );
  });

  // The owner used here starts without contacts, so whatever the list shows afterwards comes from
  // this CREATE.
  it.each<{
    what: string;
    picked: PickedContact;
    /**
     * A value among the options. When it is left out, the first number stays selected.
     */
    choose?: string;
    fault?: PeerFault;
    state: string;
    popup: [string, string] | null;
    /**
     * Only the fields from the form; the token and user id are added when the body is compared.
     */
    sent: { Name: string; Surname: string; ContactNumber: string };
  }>([
    {
      what: 'the second number, accepted',
      picked: PICKED,
      choose: '0835550102',
      state: 'assistancecontact',
      popup: null,
      sent: { Name: 'Lindiwe', Surname: '<i>Dube</i>', ContactNumber: '0835550102' },
    },
    {
      what: 'a contact without numbers, refused',
      picked: { name: {}, phoneNumbers: [] },
      state: 'newassistancecontact',
      popup: ['Contact Not Saved', "Please enter the contact's name."],
      sent: { Name: '', Surname: '', ContactNumber: '' },
    },
    {
      what: 'a failed request',
      picked: PICKED,
      fault: { path: CREATE, fault: 'status', status: 500 },
      state: 'newassistancecontact',
      popup: ['Error', 'Unable to connect'],
      sent: { Name: 'Lindiwe', Surname: '<i>Dube</i>', ContactNumber: '00825550101' },
    },
  ])('CREATE with $what', async ({ picked, choose, fault, state, popup, sent }) => {
    const harness = await addForm('sipho', picked, fault);
    if (choose !== undefined) {
      const select = harness.screen()?.querySelector<HTMLSelectElement>('select.contactNumber');
      // Setting the value is enough, without a change event, because CREATE reads the select when
      // it is tapped.
      if (select) select.value = choose;
    }
    harness.tap('CREATE');
    // A second tap while the first request is on its way. The single body expected below shows
    // that it sent nothing.
    harness.tap('CREATE');
    // An accepted contact leaves the form without an alert, a refused or failed one stays and
    // shows one, so either ends the wait.
    await harness.until(
      () => harness.stateName() !== 'newassistancecontact' || harness.popup() !== null,
      'the outcome',
    );
    // After an accepted contact the list loads again, and its rows can only be compared once that
    // is done.
    await harness.until(() => !harness.app.overlay.shown, 'the list');
    expect(harness.stateName()).toBe(state);
    const shown = harness.popup();
    expect(shown && [shown.title, shown.text]).toEqual(popup);
    const userId = harness.device.storage.getItem('DLSuserId') ?? '';
    const token = harness.device.credentials.getItem('DLStoken') ?? '';
    expect(await bodies(CREATE)).toEqual([
      JSON.stringify({ ...sent, Token: token, UserId: userId }),
    ]);
    if (state === 'assistancecontact') {
      expect(rows(harness)).toEqual(['Lindiwe <i>Dube</i> 083 555 0102 Delete']);
      // One load on the way to the form and one on the return from it.
      expect(await bodies(LIST)).toHaveLength(2);
    } else {
      // After a refusal or a failure the form keeps its values, so the owner can correct them or
      // try again.
      expect(harness.screen()?.querySelector<HTMLInputElement>('input.contactName')?.value).toBe(
        sent.Name,
      );
    }
    await expectConsoleErrors(...browserLogOf(fault));
  });
});

describe('Delete', () => {
  /** Deletes Pieter's contact at the peers, behind the app's back. */
  const deleteBehind = async (_device: SimulatedDevice, token: string): Promise<void> => {
    // Uses its own HTTP client, so the app's list does not learn of the delete and still shows the
    // row. The user and contact ids are those of the one contact this owner has.
    await new FetchHttpClient().request({
      method: 'POST',
      url: `${peers.baseUrl}${DELETE}`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Token: token, UserId: '1002', ContactId: 503 }),
      timeoutMs: 5000,
    });
  };

  // `behind` removes the contact at the peers first, so the app's own delete is refused. The row
  // then stays on the screen, as it does after a failure; only an accepted delete removes it.
  it.each<{
    what: string;
    fault?: PeerFault;
    behind?: boolean;
    rows: string[];
    popup: [string, string] | null;
  }>([
    { what: 'accepted', rows: [], popup: null },
    {
      what: 'refused',
      behind: true,
      rows: ['Annelie van der Merwe 076 555 0114 Delete'],
      popup: ['Contact Not Found', 'This emergency contact no longer exists.'],
    },
    {
      what: 'failed',
      fault: { path: DELETE, fault: 'status', status: 500 },
      rows: ['Annelie van der Merwe 076 555 0114 Delete'],
      popup: ['Error', 'Unable to connect'],
    },
  ])('$what', async ({ fault, behind, rows: after, popup }) => {
    const harness = await open({ owner: 'pieter', address: '/assistance-contacts', fault });
    await harness.until(() => rows(harness).length === 1, 'the list');
    // Done after the list has loaded, otherwise there would be no row left to tap.
    if (behind)
      await deleteBehind(harness.device, harness.device.credentials.getItem('DLStoken') ?? '');
    harness.tap('Delete');
    // An accepted delete shows no alert, so the empty list is its only sign; the other two
    // outcomes are recognised by their alert.
    await harness.until(
      () => harness.popup() !== null || rows(harness).length === 0,
      'the outcome',
    );
    await harness.settle();
    expect(rows(harness)).toEqual(after);
    const shown = harness.popup();
    expect(shown && [shown.title, shown.text]).toEqual(popup);
    expect(harness.app.overlay.shown).toBe(false);
    const token = harness.device.credentials.getItem('DLStoken') ?? '';
    // The last request is the app's. In the refused case the direct delete comes before it in the
    // same record.
    expect((await bodies(DELETE)).at(-1)).toBe(
      JSON.stringify({ Token: token, UserId: '1002', ContactId: 503 }),
    );
    await expectConsoleErrors(...browserLogOf(fault));
  });
});

describe('NOTIFY MY CONTACTS', () => {
  // The request body is checked in every row, also for the owner without contacts, so that refusal
  // comes from the reply and not from a check in the app. A reply that is not JSON gives the same
  // alert as a 502.
  it.each<{ owner: DemoOwner; fault?: PeerFault; popup: [string, string] }>([
    {
      owner: 'pieter',
      popup: [
        'Contacts Notified',
        'Your emergency contacts have been sent your location and address.',
      ],
    },
    { owner: 'sipho', popup: ['No Emergency Contacts', 'Please add an emergency contact first.'] },
    {
      owner: 'pieter',
      fault: { path: RAISE, fault: 'status', status: 502 },
      popup: ['Unable to Connect', 'Unable to connect to the server. Please try again later'],
    },
    {
      owner: 'pieter',
      fault: { path: RAISE, fault: 'notjson' },
      popup: ['Unable to Connect', 'Unable to connect to the server. Please try again later'],
    },
  ])('$owner $fault.fault: $popup.0', async ({ owner, fault, popup }) => {
    const harness = await open({ owner, address: '/assistance', fault });
    harness.tap('NOTIFY MY CONTACTS');
    await settled(harness);
    expect(harness.popup()).toMatchObject({ title: popup[0], text: popup[1] });
    // Whatever the outcome, the owner stays on the assistance screen, where the roadside call is
    // still at hand.
    expect(harness.stateName()).toBe('assistance');
    const userId = harness.device.storage.getItem('DLSuserId') ?? '';
    const token = harness.device.credentials.getItem('DLStoken') ?? '';
    // Before the map has reported anything, the fields are sent empty.
    expect(await bodies(RAISE)).toEqual([
      JSON.stringify({ Token: token, UserId: userId, GeoLocation: 'Lat:, Long:', Address: '' }),
    ]);
    await expectConsoleErrors(...browserLogOf(fault));
  });

  it('CALL ROADSIDE ASSISTANCE hands the customer-care number to the dialler', async () => {
    const harness = await open({ owner: 'pieter', address: '/assistance' });
    harness.tap('CALL ROADSIDE ASSISTANCE');
    // No waiting is needed, as the tap calls the dialler directly. The number is handed over
    // without its spaces.
    expect(harness.device.dialler.calls).toEqual([
      `tel:${harness.app.settings.customerCareNumber.replace(/\s+/g, '')}`,
    ]);
    // The roadside call must not notify the emergency contacts as well.
    expect(await peers.requests(RAISE)).toEqual([]);
  });
});
