// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../../testing/harness.ts';
import type { SimulatedReply } from '../../../platform/simulated/index.ts';
import {
  BASE,
  bodyOf,
  entry,
  envelope,
  json,
  keysOf,
  LIVE,
  picture,
  picturesReply,
  SIGN_UP_DETAILS,
  typeSignUpDetails,
  WS,
} from '../../../testing/garageHarness.ts';

/**
 * The routes and the request counts below are both looked up by these addresses. A mistyped one
 * would let a "nothing is sent" check pass without proving it.
 */
const REGISTER_URL = `${WS}/register`;
const SEND_URL = `${WS}/sendOtp`;
const CHECK_URL = `${WS}/checkOtp`;
const ADD_URL = `${WS}/addVehicle`;
const LOGIN_URL = `${WS}/login`;
const FORM_URL = `${LIVE}/app/vehicleForm`;
const PICTURES_URL = `${LIVE}/webservice/vehicledata`;
/**
 * Fields parted by `%`. The scan test reads two of them back from the form: `NEW 1 GP` as the
 * registration, and `KORRA`, which stands inside `DOVANEL KORRA 2.0 ACTIVE` and must also be a
 * model the form route offers.
 */
const DISC =
  '%MVL1CC%0140%4024T0C2%1%X%NEW 1 GP%N%SUV%DOVANEL%DOVANEL KORRA 2.0 ACTIVE%Red / Rooi%ADV31301KZ0077777%E%2027-01-31%';

/**
 * The names, numbers and e-mail equal what the tests expect in the sign-up request. `Id` is a
 * number here but text in the session, which is why later requests are compared with `'2001'`.
 */
const NEW_OWNER = {
  Id: 2001,
  Name: 'Zanele',
  Surname: 'Mokoena',
  IdNumber: '9001015800085',
  MobileNumber: '0821234567',
  EmailAddress: 'zanele@example.co.za',
};
/**
 * The same reply serves the sign-up and the log-in that follows the first vehicle, since both
 * carry a token and a profile. Without an argument the owner has no vehicles yet.
 */
const signedUp = (vehicles: unknown[] = []): SimulatedReply =>
  json({
    WasSuccessful: true,
    Heading: 'Registration Successful',
    Description: '',
    KeyToken: { token: 'signup-token' },
    ValidUserProfile: { ...NEW_OWNER, VehicleList: vehicles },
  });

/**
 * Kept outside the tests so that `afterEach` can stop the app even when a test fails halfway.
 */
let h: Harness | undefined;
afterEach(() => {
  h?.stop();
  h = undefined;
});

/**
 * Leaves a started app on the details screen with every sign-up route answering success. A test
 * that needs another outcome routes the same address again afterwards, and the later reply is the
 * one used. That must happen before the step that sends the request.
 */
function openSignUp(options: { social?: boolean; deviceType?: 'android' | 'iphone' } = {}) {
  const harness = createHarness({
    ready: true,
    settings: {
      wsURL: `${BASE}/RiRazevivWS`,
      rirazevivUrl: LIVE,
      ...(options.deviceType ? { deviceType: options.deviceType } : {}),
    },
  });
  h = harness;
  const globals = harness.app.globals;
  // Set before the screen is opened: the controller reads `socialLogin` and the stored details
  // once, while it renders, so a later change would not reach the fields.
  globals.socialLogin = options.social ?? false;
  globals.userRegistration.clientEmail = 'zanele@example.co.za';
  if (options.social) {
    // Stands for what a refused social sign-in leaves behind. Both password fields hold the same
    // value, so the controller's comparison passes without the owner typing anything.
    Object.assign(globals.userRegistration, {
      clientEmail: 'johan@example.co.za',
      clientName: 'Johan',
      clientSurname: 'van Wyk',
      clientPassword: '108234567890',
      clientConfirmPassword: '108234567890',
    });
  }
  harness.device.http.route('POST', REGISTER_URL, signedUp());
  harness.device.http.route('POST', SEND_URL, json({ status: 'success' }));
  harness.device.http.route('POST', CHECK_URL, json({ status: 'success' }));
  // The one model on offer. The select can only take `KORRA` from a scanned disc because this
  // option exists.
  harness.device.http.route('POST', FORM_URL, json({ modelSelect: [{ modelName: 'KORRA' }] }));
  harness.start('/login');
  harness.app.nav.go('registeruserinfo');
  return harness;
}

/**
 * Throws with the field's name, so a missing input fails here and not as an unclear error on
 * `undefined`.
 */
const input = (harness: Harness, name: string): HTMLInputElement => {
  const found = harness.screen()?.querySelector<HTMLInputElement>(`input.${name}`);
  if (!found) throw new Error(`No field ${name}`);
  return found;
};

/**
 * The SAVE handler starts the request without waiting for it, so the test has to settle before it
 * looks at popups, state or session.
 */
async function save(harness: Harness): Promise<void> {
  harness.tap('SAVE');
  await harness.settle();
}

describe('the sign-up details', () => {
  // The rows also fix the order of the two checks. With `a` against `b` and the other fields
  // empty, both rules are broken, and the mismatch is the one reported. Two empty passwords are
  // equal, so that row falls through to the check for empty fields.
  it.each([
    {
      what: 'a Password and a Confirm that differ, the rest empty',
      details: { clientPassword: 'a', clientConfirmPassword: 'b' },
      title: 'Passwords do not match!',
    },
    {
      what: 'every field empty',
      details: { clientPassword: '', clientConfirmPassword: '' },
      title: 'Please fill in all fields',
      clearEmail: true,
    },
    {
      what: 'one field empty',
      details: { ...SIGN_UP_DETAILS, clientMobileNumber: '' },
      title: 'Please fill in all fields',
    },
  ])('$what: "$title" and nothing is sent', async ({ details, title, clearEmail }) => {
    const harness = openSignUp();
    // The e-mail is prefilled from the stored details, so it has to be emptied by hand for the row
    // where no field has a value.
    if (clearEmail) harness.type('input.clientEmail', '');
    typeSignUpDetails(harness, details);
    await save(harness);

    expect(harness.popup()).toMatchObject({ title, text: '' });
    expect(harness.device.http.requestsTo(REGISTER_URL)).toHaveLength(0);
    // The handler shows the overlay before it checks anything, so each early return has to take it
    // away again or the screen would stay covered.
    expect(harness.app.overlay.shown).toBe(false);
  });

  it('sends the request in order, without spaces in the e-mail, keeps the session with the automatic log-in off', async () => {
    const harness = openSignUp({ deviceType: 'iphone' });
    expect(input(harness, 'clientEmail').value).toBe('zanele@example.co.za');
    harness.type('input.clientEmail', ' zanele @example.co.za ');
    typeSignUpDetails(harness);
    await save(harness);

    const sent = harness.device.http.requestsTo(REGISTER_URL)[0];
    // The order of the keys needs its own check, because `toEqual` on objects ignores it. The
    // confirmation password is compared on the screen only and is not among the keys sent.
    expect(keysOf(sent)).toEqual([
      'EmailAddress',
      'IdNumber',
      'MobileNumber',
      'Password',
      'Name',
      'Surname',
      'DeviceType',
    ]);
    expect(bodyOf(sent)).toEqual({
      EmailAddress: 'zanele@example.co.za',
      IdNumber: '9001015800085',
      MobileNumber: '0821234567',
      Password: 'Secret#1',
      Name: 'Zanele',
      Surname: 'Mokoena',
      DeviceType: 'iphone',
    });
    const session = harness.app.session;
    // The number 2001 from the reply comes back as text, and the token is the one inside
    // `KeyToken`. The password is kept because the log-in after the first vehicle sends it again,
    // while `loggedIn` stays `'false'` until that log-in succeeds.
    expect({
      id: session.get('DLSuserId'),
      token: session.get('DLStoken'),
      email: session.get('DLSappEmailAddress'),
      password: session.get('DLSappPassword'),
      loggedIn: session.get('DLSloggedIn'),
    }).toEqual({
      id: '2001',
      token: 'signup-token',
      email: 'zanele@example.co.za',
      password: 'Secret#1',
      loggedIn: 'false',
    });
    expect(harness.stateName()).toBe('registerotp');
  });

  it.each([
    {
      what: 'refused',
      reply: envelope(
        false,
        'Registration Failed',
        'An account with this email address already exists.',
      ),
      popup: {
        title: 'Registration Failed',
        text: 'An account with this email address already exists.',
      },
    },
    {
      what: 'a failed request',
      reply: { status: 502 } as const,
      popup: {
        title: 'Unable to Connect',
        text: 'Unable to connect to the server. Please try again later',
      },
    },
  ])(
    '$what: the details screen keeps its values and nothing is stored',
    async ({ reply, popup }) => {
      const harness = openSignUp();
      // Replaces the success reply set by `openSignUp`, and has to come before SAVE.
      harness.device.http.route('POST', REGISTER_URL, reply);
      typeSignUpDetails(harness);
      await save(harness);

      expect(harness.popup()).toMatchObject(popup);
      expect(harness.stateName()).toBe('registeruserinfo');
      expect(input(harness, 'clientName').value).toBe('Zanele');
      // `null` shows that the session is written only after an accepted reply, so a refused
      // sign-up leaves no half-stored owner.
      expect(harness.app.session.get('DLSuserId')).toBeNull();
    },
  );

  it('after a refused social sign-in: the e-mail read-only, the passwords hidden but sent', async () => {
    const harness = openSignUp({ social: true });
    expect(input(harness, 'clientEmail').readOnly).toBe(true);
    expect(input(harness, 'clientName').value).toBe('Johan');
    expect(input(harness, 'clientSurname').value).toBe('van Wyk');
    // The `hidden` flag sits on the surrounding label. The input itself stays in the document, so
    // the controller still finds it and reads its value when saving.
    expect(input(harness, 'clientPassword').closest('label')?.hidden).toBe(true);
    expect(input(harness, 'clientConfirmPassword').closest('label')?.hidden).toBe(true);
    // Only the two details the profile lacks are typed. The other five must arrive from the
    // prefilled fields, or the empty-field check would stop the request.
    typeSignUpDetails(harness, {
      clientIDNumber: '8001015009087',
      clientMobileNumber: '0831112222',
    });
    await save(harness);

    expect(bodyOf(harness.device.http.requestsTo(REGISTER_URL)[0])).toMatchObject({
      EmailAddress: 'johan@example.co.za',
      Password: '108234567890',
      Name: 'Johan',
    });
    // The password from the profile is stored like a typed one.
    expect(harness.app.session.get('DLSappPassword')).toBe('108234567890');
  });
});

/**
 * With the default replies this ends with the "OTP Sent" alert still open. Tests that carry on
 * from here tap it away first.
 */
async function toPinScreen(harness: Harness): Promise<void> {
  typeSignUpDetails(harness);
  await save(harness);
}

describe('the one-time PIN', () => {
  it('asks for a PIN on entry and says "OTP Sent"', async () => {
    const harness = openSignUp();
    await toPinScreen(harness);

    expect(harness.popup()).toMatchObject({ title: 'OTP Sent', text: '' });
    // The PIN is requested for the id that the sign-up has just stored, sent as text.
    expect(bodyOf(harness.device.http.requestsTo(SEND_URL)[0])).toEqual({ userId: '2001' });
    expect(harness.app.overlay.shown).toBe(false);
  });

  it.each([
    {
      what: 'refused',
      reply: json({ status: 'error', errorHeading: 'OTP Not Sent', errorBody: 'Try later.' }),
      popup: { title: 'OTP Not Sent', text: 'Try later.' },
    },
    {
      what: 'failed',
      reply: { failure: 'transport' } as const,
      popup: {
        title: 'Unable to Connect',
        text: 'Unable to connect to the server. Please try again later',
      },
    },
  ])('a PIN send $what stays on the PIN screen', async ({ reply, popup }) => {
    const harness = openSignUp();
    // Routed before the PIN screen is reached, because entering that screen already sends the
    // request.
    harness.device.http.route('POST', SEND_URL, reply);
    await toPinScreen(harness);
    expect(harness.popup()).toMatchObject(popup);
    expect(harness.stateName()).toBe('registerotp');
  });

  it('the refresh icon asks for a new PIN', async () => {
    const harness = openSignUp();
    await toPinScreen(harness);
    // Closes the alert of the first PIN, so the "OTP Sent" read at the end belongs to the second
    // one.
    harness.popup()?.tap();
    harness.tap('Send a new OTP');
    await harness.settle();
    // One request from entering the screen and one from the icon.
    expect(harness.device.http.requestsTo(SEND_URL)).toHaveLength(2);
    expect(harness.popup()?.title).toBe('OTP Sent');
  });

  // `checks` is the number of PIN checks that should reach the service: an empty PIN is stopped on
  // the screen and gives 0, the others give 1. `popup: null` means that no alert is open at the
  // end.
  it.each([
    {
      what: 'an empty PIN',
      pin: '',
      reply: json({ status: 'success' }),
      popup: { title: 'Please fill in OTP number', text: '' },
      state: 'registerotp',
      checks: 0,
    },
    {
      what: 'a refused PIN',
      pin: '1234',
      reply: json({
        status: 'failed',
        errorHeading: 'Invalid OTP',
        errorBody: 'The OTP number you entered is incorrect.',
      }),
      popup: { title: 'Invalid OTP', text: 'The OTP number you entered is incorrect.' },
      state: 'registerotp',
      checks: 1,
    },
    {
      what: 'a failed check',
      pin: '1234',
      reply: { status: 500 } as const,
      popup: {
        title: 'Unable to Connect',
        text: 'Unable to connect to the server. Please try again later',
      },
      state: 'registerotp',
      checks: 1,
    },
    {
      what: 'an accepted PIN',
      pin: ' 0042',
      reply: json({ status: 'success' }),
      popup: null,
      state: 'register',
      checks: 1,
    },
  ])('$what', async ({ pin, reply, popup, state, checks }) => {
    const harness = openSignUp();
    harness.device.http.route('POST', CHECK_URL, reply);
    await toPinScreen(harness);
    // Without this the "OTP Sent" alert would still be open and the accepted row could not expect
    // `null`.
    harness.popup()?.tap();
    harness.type('input.clientOTP', pin);
    harness.tap('CONTINUE');
    await harness.settle();

    const shown = harness.popup();
    // Reduces an open alert to the two compared texts and lets `null` through unchanged, so one
    // line serves the rows with and without an alert.
    expect(shown && { title: shown.title, text: shown.text }).toEqual(popup);
    expect(harness.stateName()).toBe(state);
    const sent = harness.device.http.requestsTo(CHECK_URL);
    expect(sent).toHaveLength(checks);
    if (checks > 0) {
      expect(keysOf(sent[0])).toEqual(['userId', 'OptNumber']);
      // The PIN goes out exactly as typed: ` 0042` keeps its leading space and its zeros, which a
      // conversion to a number would lose.
      expect(bodyOf(sent[0])).toEqual({ userId: '2001', OptNumber: pin });
    }
    expect(harness.app.overlay.shown).toBe(false);
  });

  it('Back from the scan choice asks for a new PIN', async () => {
    const harness = openSignUp();
    await toPinScreen(harness);
    harness.popup()?.tap();
    harness.type('input.clientOTP', '0042');
    harness.tap('CONTINUE');
    await harness.settle();
    // Going back enters the PIN screen a second time, and each entry sends a request, hence the
    // two counted below.
    harness.tap('Back');
    await harness.settle();

    expect(harness.stateName()).toBe('registerotp');
    expect(harness.device.http.requestsTo(SEND_URL)).toHaveLength(2);
    expect(harness.popup()?.title).toBe('OTP Sent');
  });
});

/**
 * Any non-empty PIN would do here, as the default route accepts it. Ends on the `register` state,
 * where the owner chooses between scanning and typing.
 */
async function toScanChoice(harness: Harness): Promise<void> {
  await toPinScreen(harness);
  harness.popup()?.tap();
  harness.type('input.clientOTP', '0042');
  harness.tap('CONTINUE');
  await harness.settle();
}

describe('the first vehicle', () => {
  it.each(['android', 'iphone'] as const)(
    'on %s, a scan fills the sign-up form from the disc with the reader of the build',
    async (deviceType) => {
      const harness = openSignUp({ deviceType });
      // Both readers get the same answer, so the filled form alone cannot tell which one ran. The
      // call counts below do: the raw reader on iphone, the other on android.
      harness.device.barcodeScanner.answer = { text: DISC };
      harness.device.rawBarcodeScanner.answer = { text: DISC };
      await toScanChoice(harness);
      harness.tap('Scan Licence Barcode');
      await harness.settle();

      expect(harness.stateName()).toBe('registervehicle');
      // One reader keeps a number of calls and the other a list, so the two checks are written
      // differently.
      expect(harness.device.rawBarcodeScanner.calls).toBe(deviceType === 'iphone' ? 1 : 0);
      expect(harness.device.barcodeScanner.calls).toHaveLength(deviceType === 'iphone' ? 0 : 1);
      expect(input(harness, 'vehicleRegistration').value).toBe('NEW 1 GP');
      expect(harness.screen()?.querySelector<HTMLSelectElement>('select.vehicleModal')?.value).toBe(
        'KORRA',
      );
    },
  );

  it('a cancelled scan stays; "Continue Without Scanning" then opens the form without prefill', async () => {
    const harness = openSignUp();
    // No answer is set for either reader, and the scan then ends as a cancelled one.
    await toScanChoice(harness);
    harness.tap('Scan Licence Barcode');
    await harness.settle();
    expect(harness.stateName()).toBe('register');
    harness.tap('Continue Without Scanning');
    await harness.settle();
    expect(harness.stateName()).toBe('registervehicle');
    // 0 marks the vehicle as not scanned, and the request to confirm scanned details must then be
    // absent from the form.
    expect(harness.app.globals.addVehicle.barcodeScanned).toBe(0);
    expect(harness.screen()?.textContent).not.toContain('Please confirm the information below');
  });

  it('adds the vehicle, signs in again with the automatic log-in on, and arrives home', async () => {
    const harness = openSignUp();
    harness.device.http.route('POST', ADD_URL, envelope(true));
    // The second log-in returns the vehicle just added, unlike the sign-up reply, whose list is
    // empty.
    harness.device.http.route('POST', LOGIN_URL, signedUp([entry(0)]));
    harness.device.http.route('POST', PICTURES_URL, picturesReply([picture(0, 'Korra')]));
    await toScanChoice(harness);
    harness.tap('Continue Without Scanning');
    await harness.settle();
    harness.tap('NEXT');
    await harness.settle();

    expect(bodyOf(harness.device.http.requestsTo(ADD_URL)[0])).toMatchObject({
      Token: 'signup-token',
      UserId: '2001',
    });
    // Nothing is typed again: the e-mail and password come from what the sign-up stored.
    expect(bodyOf(harness.device.http.requestsTo(LOGIN_URL)[0])).toEqual({
      EmailAddress: 'zanele@example.co.za',
      Password: 'Secret#1',
    });
    expect(harness.stateName()).toBe('homepage');
    // The sign-up left this at `'false'`; the log-in after the vehicle turns it on.
    expect(harness.app.session.get('DLSloggedIn')).toBe('true');
    // The history is emptied on arrival, so Back cannot lead into the finished sign-up.
    expect(harness.app.nav.canGoBack()).toBe(false);
  });

  it('an accepted first vehicle whose re-login fails still arrives home, told plainly, session kept', async () => {
    const harness = openSignUp();
    harness.device.http.route('POST', ADD_URL, envelope(true));
    // The vehicle is accepted and only the log-in after it times out. The owner must not be left
    // on the form, where a second NEXT would send the same vehicle again.
    harness.device.http.route('POST', LOGIN_URL, { failure: 'timeout' });
    await toScanChoice(harness);
    harness.tap('Continue Without Scanning');
    await harness.settle();
    harness.tap('NEXT');
    await harness.settle();

    expect(harness.stateName()).toBe('homepage');
    expect(harness.popup()?.title).toBe('Vehicle Added');
    // The automatic log-in stays off because no log-in succeeded, but the token from the sign-up
    // is still there for the home page.
    expect(harness.app.session.get('DLSloggedIn')).toBe('false');
    expect(harness.app.session.get('DLStoken')).toBe('signup-token');
  });
});
