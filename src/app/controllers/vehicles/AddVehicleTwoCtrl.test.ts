// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../../testing/harness.ts';
import type { SimulatedReply } from '../../../platform/simulated/index.ts';
import {
  bodyOf,
  createGarageHarness,
  entry,
  envelope,
  json,
  keysOf,
  LIVE,
  picture,
  picturesReply,
  signInReply,
  WS,
  type GarageHarnessOptions,
} from '../../../testing/garageHarness.ts';
import { OWNER_ID, OWNER_TOKEN } from '../../../testing/homeHarness.ts';
import { AURA_DISC } from '../../../testing/licenceDiscs.ts';

const FORM_URL = `${LIVE}/app/vehicleForm`;
const PICTURES_URL = `${LIVE}/webservice/vehicledata`;
const ADD_URL = `${WS}/addVehicle`;
const LOGIN_URL = `${WS}/login`;

/** The content site's lists: years of the model sent, versions of the year sent. */
function lists(request: { body?: string }): SimulatedReply {
  // The years depend on the model alone and the versions on the year alone. A body of AURA with
  // year "Select" gets three years and no versions; AURA with 2021 gets both lists filled.
  const sent = bodyOf(request) as { vehicleModal?: string; vehicleYear?: string };
  return json({
    modelSelect: [{ modelName: 'AURA' }, { modelName: 'VELA' }, { modelName: 'KORRA X-LINE' }],
    yearSelect: sent.vehicleModal === 'AURA' ? ['2026', '2025', '2021'] : [],
    derivativeSelect:
      sent.vehicleYear === '2021'
        ? [
            { mm_code: '60011101', model_description: 'AURA 1.2 Comfort' },
            { mm_code: '60011102', model_description: 'AURA 1.5 Style Auto' },
          ]
        : [],
  });
}

/**
 * Kept outside the tests so that the harness is stopped even when an expectation throws halfway
 * through a test.
 */
let h: Harness | undefined;
afterEach(() => {
  h?.stop();
  h = undefined;
});

/** Home, then "Add Vehicle", as the owner reaches the form. */
async function openAddVehicle(options: GarageHarnessOptions = {}): Promise<Harness> {
  // The options are spread last, so a test can replace the single vehicle given here.
  const harness = createGarageHarness({ vehicles: [entry(0)], ...options });
  h = harness;
  // Both routes stand before the app starts. A test that needs another answer routes the same
  // address again later, and the newer route is the one that replies from then on.
  harness.device.http.route('POST', PICTURES_URL, picturesReply([picture(0, 'Vela')]));
  harness.device.http.route('POST', FORM_URL, lists);
  harness.start('/homepage');
  await harness.settle();
  harness.app.nav.go('addvehicle');
  await harness.settle();
  return harness;
}

async function continueToForm(harness: Harness): Promise<void> {
  harness.tap('Continue Without Scanning');
  await harness.settle();
}

/**
 * Throws when the list is absent, so a test that is on the wrong screen fails with the list's name
 * rather than with an error about null.
 */
function select(harness: Harness, name: string): HTMLSelectElement {
  const found = harness.screen()?.querySelector<HTMLSelectElement>(`select.${name}`);
  if (!found) throw new Error(`No list ${name}`);
  return found;
}

/** What one list shows: its entries as label=value, and the value chosen. */
function listShown(harness: Harness, name: string) {
  // The label and the value are recorded separately because they differ: the form shows "Korra
  // X-line" but keeps "KORRA X-LINE" as the value it sends.
  const list = select(harness, name);
  return {
    entries: [...list.options].map((option) => `${option.text.trim()}=${option.value}`),
    value: list.value,
  };
}

async function choose(harness: Harness, name: string, value: string): Promise<void> {
  const list = select(harness, name);
  // Setting the value from code fires no event in the DOM, so the change event has to be
  // dispatched by hand for the form to react. The value must be among the options already; an
  // unknown one would leave the select with nothing chosen.
  list.value = value;
  list.dispatchEvent(new Event('change', { bubbles: true }));
  await harness.settle();
}

function field(harness: Harness, name: string): string {
  // A missing input gives "(none)", which keeps it apart from an input that is there but empty; an
  // expectation of an empty text therefore also proves that the field exists.
  return harness.screen()?.querySelector<HTMLInputElement>(`input.${name}`)?.value ?? '(none)';
}

const formRequests = (harness: Harness) => harness.device.http.requestsTo(FORM_URL);
const addRequests = (harness: Harness) => harness.device.http.requestsTo(ADD_URL);

describe('the vehicle form lists', () => {
  it('asks with an empty object on a first visit without a scan and selects nothing', async () => {
    const harness = await openAddVehicle();
    await continueToForm(harness);

    expect(harness.stateName()).toBe('addvehicletwo');
    // With no scanned model to pass on, neither member is sent at all, not even as "Select".
    expect(bodyOf(formRequests(harness)[0])).toEqual({});
    expect(formRequests(harness)[0]?.headers).toMatchObject({ 'Content-Type': 'application/json' });
    expect(listShown(harness, 'vehicleModal')).toEqual({
      entries: ['Select=Select', 'Aura=AURA', 'Vela=VELA', 'Korra X-line=KORRA X-LINE'],
      value: 'Select',
    });
    expect(listShown(harness, 'vehicleYear')).toEqual({
      entries: ['Select=Select'],
      value: 'Select',
    });
    expect(harness.screen()?.textContent).not.toContain('Please confirm the information below');
    expect(field(harness, 'vehicleColor')).toBe('');
  });

  it('sends one request per change of Model or Year, and the lists follow it', async () => {
    const harness = await openAddVehicle();
    await continueToForm(harness);
    await choose(harness, 'vehicleModal', 'AURA');
    await choose(harness, 'vehicleYear', '2021');
    await choose(harness, 'vehicleDerivative', '60011102');

    // Three choices are made but only two requests follow the first one: choosing a version
    // changes no other list, so it asks for nothing. The year goes out as "Select" in the second
    // request because the model was chosen before it.
    expect(formRequests(harness).map(bodyOf)).toEqual([
      {},
      { vehicleModal: 'AURA', vehicleYear: 'Select' },
      { vehicleModal: 'AURA', vehicleYear: '2021' },
    ]);
    expect(keysOf(formRequests(harness)[2])).toEqual(['vehicleModal', 'vehicleYear']);
    expect(listShown(harness, 'vehicleModal').value).toBe('AURA');
    expect(listShown(harness, 'vehicleYear').value).toBe('2021');
    expect(listShown(harness, 'vehicleDerivative')).toEqual({
      entries: ['Select=Select', 'AURA 1.2 Comfort=60011101', 'AURA 1.5 Style Auto=60011102'],
      value: '60011102',
    });
  });

  it('keeps the lists and says so when the list request fails', async () => {
    const harness = await openAddVehicle();
    await continueToForm(harness);
    // Replaced only after the first lists have arrived, so that just the request caused by the
    // change fails and there are earlier lists to keep.
    harness.device.http.route('POST', FORM_URL, { status: 503 });
    await choose(harness, 'vehicleModal', 'VELA');

    expect(harness.popup()).toMatchObject({
      title: 'Unable to Connect',
      text: 'Unable to connect to the server. Please try again later',
    });
    // Four entries are "Select" and the three models from the first reply.
    expect(listShown(harness, 'vehicleModal').entries).toHaveLength(4);
    expect(harness.app.overlay.shown).toBe(false);
  });

  it('leaves a list the reply lacks with only "Select", and skips entries that are not names', async () => {
    const harness = await openAddVehicle();
    // Covers three kinds of bad data at once: entries without a model name among good ones, a year
    // list that is a text instead of an array, and a version list that is missing altogether. Each
    // must come down to the usable entries after "Select".
    harness.device.http.route(
      'POST',
      FORM_URL,
      json({ modelSelect: [{ modelName: 'AURA' }, null, 7, { other: 1 }], yearSelect: 'x' }),
    );
    await continueToForm(harness);

    expect(listShown(harness, 'vehicleModal').entries).toEqual(['Select=Select', 'Aura=AURA']);
    expect(listShown(harness, 'vehicleYear').entries).toEqual(['Select=Select']);
    expect(listShown(harness, 'vehicleDerivative').entries).toEqual(['Select=Select']);
    expect(harness.screen()?.textContent).not.toMatch(/undefined|null/);
  });
});

describe('after a scan', () => {
  // The model on the disc is matched to the list exactly. "Aura" does not equal the value "AURA",
  // so the second case leaves the list at "Select", while the colour, registration and VIN are
  // filled in from the disc in both cases.
  it.each([
    { what: 'a model among the list', disc: AURA_DISC, model: 'AURA' },
    {
      what: 'a model that differs in case only',
      disc: AURA_DISC.replace('DOVANEL AURA', 'DOVANEL Aura'),
      model: 'Select',
    },
  ])('$what: the form shows the disc and selects "$model"', async ({ disc, model }) => {
    const harness = await openAddVehicle();
    harness.device.barcodeScanner.answer = { text: disc };
    harness.tap('Scan Licence Barcode');
    await harness.settle();

    expect(harness.stateName()).toBe('addvehicletwo');
    expect(harness.screen()?.textContent).toContain('Please confirm the information below');
    expect(field(harness, 'vehicleColor')).toBe('White / Wit');
    expect(field(harness, 'vehicleRegistration')).toBe('DVT123GP');
    expect(field(harness, 'vehicleVINNumber')).toBe('ADV11101KZ0012345');
    expect(listShown(harness, 'vehicleModal').value).toBe(model);
    expect(listShown(harness, 'vehicleDerivative').value).toBe('Select');
    // The mark left by the scan is gone once the form has shown the disc, so a later visit without
    // a scan does not fill the fields from it.
    expect(harness.app.globals.addVehicle.barcodeScanned).toBeUndefined();
  });

  it('a cancelled scan stays on "Add Vehicle"; scan, Back, then typing keeps the scanned model', async () => {
    const harness = await openAddVehicle();
    // No answer has been given to the scanner yet, which stands for the owner cancelling. The mark
    // is set to 1 all the same, although the screen does not change and no popup appears.
    harness.tap('Scan Licence Barcode');
    await harness.settle();
    expect(harness.stateName()).toBe('addvehicle');
    expect(harness.app.globals.addVehicle.barcodeScanned).toBe(1);
    expect(harness.popup()).toBeNull();

    harness.device.barcodeScanner.answer = { text: AURA_DISC };
    harness.tap('Scan Licence Barcode');
    await harness.settle();
    // The scan has already led to the form, so Back returns to "Add Vehicle", and the form is then
    // opened a second time by the other button.
    harness.app.main.menuBackButton();
    await continueToForm(harness);

    expect(field(harness, 'vehicleColor')).toBe('');
    expect(listShown(harness, 'vehicleModal').value).toBe('AURA');
    // The last request is the one to look at, since the visit after the scan made a request of its
    // own. Only the model is carried over: the colour is empty again, yet the model still goes out
    // and is selected in the list.
    expect(bodyOf(formRequests(harness).at(-1))).toEqual({ vehicleModal: 'AURA' });
  });

  it('a refused camera is told in the system alert box', async () => {
    const harness = await openAddVehicle();
    harness.device.barcodeScanner.answer = { failure: 'Permission denied' };
    harness.tap('Scan Licence Barcode');
    await harness.settle();

    // The failure text follows a fixed beginning, and the message goes to the device's own alert
    // rather than to the app's popup.
    expect(harness.device.systemAlert.shown).toEqual(['Scanning failed: Permission denied']);
    expect(harness.stateName()).toBe('addvehicle');
  });
});

/** Fills the form as an owner would and taps NEXT. */
async function fillAndSend(harness: Harness): Promise<void> {
  // The order matters: the years arrive only after the model is chosen, and the versions only
  // after the year. The add address must be routed before this is called, as the tap on NEXT sends
  // the request.
  await continueToForm(harness);
  await choose(harness, 'vehicleModal', 'AURA');
  await choose(harness, 'vehicleYear', '2021');
  await choose(harness, 'vehicleDerivative', '60011101');
  harness.type('input.vehicleColor', 'Red');
  // The spaces around the registration are deliberate; the request is expected to carry them
  // untrimmed.
  harness.type('input.vehicleRegistration', ' CA 123 ');
  harness.type('input.vehicleVINNumber', 'ADV11101KZ0099999');
  harness.tap('NEXT');
  await harness.settle();
}

describe('adding the vehicle', () => {
  it('sends the six members, token and user id in order, as a form over JSON text', async () => {
    const harness = await openAddVehicle();
    harness.device.http.route('POST', ADD_URL, envelope(false, 'Vehicle Not Added', 'No.'));
    await fillAndSend(harness);

    const sent = addRequests(harness)[0];
    expect(sent?.headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // The order of the members is checked on its own, because comparing objects with toEqual
    // ignores the order of their keys.
    expect(keysOf(sent)).toEqual([
      'vehicleModal',
      'vehicleYear',
      'vehicleDerivative',
      'vehicleColor',
      'vehicleRegistration',
      'vehicleVINNumber',
      'Token',
      'UserId',
    ]);
    expect(bodyOf(sent)).toEqual({
      vehicleModal: 'AURA',
      vehicleYear: '2021',
      vehicleDerivative: '60011101',
      vehicleColor: 'Red',
      vehicleRegistration: ' CA 123 ',
      vehicleVINNumber: 'ADV11101KZ0099999',
      Token: OWNER_TOKEN,
      UserId: OWNER_ID,
    });
  });

  it('sends "Select" three times and empty texts when nothing was chosen or typed', async () => {
    const harness = await openAddVehicle();
    harness.device.http.route('POST', ADD_URL, envelope(false, 'Vehicle Not Added', 'Choose.'));
    await continueToForm(harness);
    harness.tap('NEXT');
    await harness.settle();

    // "Select" is an ordinary value to the form, so an untouched list sends that word, and nothing
    // on the screen holds back an incomplete vehicle; the refusal comes from the server's reply.
    expect(bodyOf(addRequests(harness)[0])).toMatchObject({
      vehicleModal: 'Select',
      vehicleYear: 'Select',
      vehicleDerivative: 'Select',
      vehicleColor: '',
      vehicleRegistration: '',
      vehicleVINNumber: '',
    });
  });

  const renewed = signInReply([entry(0), entry(1)]);
  // Only an accepted add leads to a new sign-in, hence no login requests in the first two cases.
  // Once the add is accepted the owner ends on the home screen whatever the sign-in brings; if it
  // fails, a popup explains why the garage does not show the vehicle yet.
  it.each([
    {
      what: 'refused',
      add: envelope(false, 'Vehicle Not Added', 'This vehicle is already in your garage.'),
      login: renewed,
      popup: { title: 'Vehicle Not Added', text: 'This vehicle is already in your garage.' },
      state: 'addvehicletwo',
      renewedRecord: false,
      logins: 0,
    },
    {
      what: 'a failed request',
      add: { failure: 'timeout' } as const,
      login: renewed,
      popup: { title: 'Error', text: 'Unable to connect' },
      state: 'addvehicletwo',
      renewedRecord: false,
      logins: 0,
    },
    {
      what: 'accepted, and the re-login renews the record',
      add: envelope(true, 'Vehicle Added', 'Added.'),
      login: renewed,
      popup: null,
      state: 'homepage',
      renewedRecord: true,
      logins: 1,
    },
    {
      what: 'accepted, but the re-login is refused',
      add: envelope(true, 'Vehicle Added', 'Added.'),
      login: envelope(false, 'Login Failed', 'Your password has changed.'),
      popup: {
        title: 'Vehicle Added',
        text: 'Your vehicle has been added. Your garage will show it the next time you sign in.',
      },
      state: 'homepage',
      renewedRecord: false,
      logins: 1,
    },
    {
      what: 'accepted, but the re-login fails',
      add: envelope(true, 'Vehicle Added', 'Added.'),
      login: { status: 500 } as const,
      popup: {
        title: 'Vehicle Added',
        text: 'Your vehicle has been added. Your garage will show it the next time you sign in.',
      },
      state: 'homepage',
      renewedRecord: false,
      logins: 1,
    },
  ])('$what', async ({ add, login, popup, state, renewedRecord, logins }) => {
    const harness = await openAddVehicle();
    harness.device.http.route('POST', ADD_URL, add);
    harness.device.http.route('POST', LOGIN_URL, login);
    // Taken before the add is sent, to show that a failed or refused sign-in leaves the stored
    // record exactly as it was.
    const before = harness.app.session.get('DLSuserData');
    await fillAndSend(harness);

    // When no popup is open the expression gives null, which is what the table holds for that
    // case; otherwise only the title and text are compared.
    expect(
      harness.popup() && { title: harness.popup()?.title, text: harness.popup()?.text },
    ).toEqual(popup);
    expect(harness.stateName()).toBe(state);
    expect(harness.app.overlay.shown).toBe(false);
    const logged = harness.device.http.requestsTo(LOGIN_URL);
    expect(logged).toHaveLength(logins);
    if (logins > 0) {
      expect(bodyOf(logged[0])).toEqual({
        EmailAddress: 'thandi@example.co.za',
        Password: 'Dovanel#2026',
      });
    }
    // The stored text is compared with the reply parsed and written out again, so spacing in the
    // reply's own text cannot matter.
    expect(harness.app.session.get('DLSuserData')).toBe(
      renewedRecord ? JSON.stringify(JSON.parse((renewed as { text: string }).text)) : before,
    );
    expect(harness.app.session.get('DLStoken')).toBe(renewedRecord ? 'renewed-token' : OWNER_TOKEN);
    // Holds in every case: even a refused sign-in after the add does not sign the owner out, and
    // the earlier token stays in use.
    expect(harness.app.session.get('DLSloggedIn')).toBe('true');
  });

  it('sends a refused add again on a second NEXT, but never an accepted one', async () => {
    const harness = await openAddVehicle();
    harness.device.http.route('POST', ADD_URL, envelope(false, 'Vehicle Not Added', 'Try again.'));
    await fillAndSend(harness);
    // The popup is closed first, as an owner would do. The second request shows that a refusal
    // makes NEXT work again, with the form still open.
    harness.popup()?.tap();
    harness.tap('NEXT');
    await harness.settle();
    expect(addRequests(harness)).toHaveLength(2);
  });

  it('sends one add however often NEXT is tapped while it is under way', async () => {
    const harness = await openAddVehicle();
    // The reply is held back until releaseAll, so all three taps fall while the first request is
    // still waiting. Without the hold, the add could finish between taps and the test would prove
    // nothing.
    harness.device.http.route('POST', ADD_URL, envelope(true), { hold: true });
    harness.device.http.route('POST', LOGIN_URL, { failure: 'transport' });
    await continueToForm(harness);
    harness.tap('NEXT');
    harness.tap('NEXT');
    harness.tap('NEXT');
    await harness.settle();
    await harness.device.http.releaseAll();
    await harness.settle();

    expect(addRequests(harness)).toHaveLength(1);
    expect(harness.stateName()).toBe('homepage');
  });

  it('ends on the home screen with the new vehicle in the carousel', async () => {
    const harness = await openAddVehicle();
    harness.device.http.route('POST', ADD_URL, envelope(true));
    harness.device.http.route('POST', LOGIN_URL, signInReply([entry(0), entry(1)]));
    // Routed anew after the first home screen has had its single picture, so the two pictures can
    // only come from the request made on the return there.
    harness.device.http.route(
      'POST',
      PICTURES_URL,
      picturesReply([picture(0, 'Vela'), picture(1, 'Aura')]),
    );
    await fillAndSend(harness);

    expect(harness.stateName()).toBe('homepage');
    const pictures = [...(harness.screen()?.querySelectorAll('.home-vehicle-picture') ?? [])];
    expect(pictures.map((img) => img.getAttribute('alt'))).toEqual(['Vela', 'Aura']);
    // One key for each vehicle in the renewed record, so the home screen asked on the basis of the
    // new garage and not the old one.
    expect(keysOf(harness.device.http.requestsTo(PICTURES_URL).at(-1))).toEqual(['0', '1']);
    // The form is no longer behind the home screen, so Back cannot return to a vehicle that has
    // been added already.
    expect(harness.app.nav.canGoBack()).toBe(false);
  });
});
