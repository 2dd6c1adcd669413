// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedContact, PluginResult } from '../platform/device/index.ts';
import type { SimulatedReply } from '../platform/simulated/index.ts';
import {
  BASE,
  EMAIL,
  entry,
  envelope,
  json,
  LIVE,
  PASSWORD,
  picture,
  picturesReply,
  signInReply,
  typeSignUpDetails,
  WS,
} from '../testing/garageHarness.ts';
import { createHarness, type Harness } from '../testing/harness.ts';
import { OWNER_ID, OWNER_TOKEN, userDataRecord } from '../testing/homeHarness.ts';
import { AURA_DISC } from '../testing/licenceDiscs.ts';

/**
 * Each address is matched in full: a held row compares the URL of the request actually sent with
 * its own, so these must equal, character for character, what the app requests.
 */
const LOGIN = `${WS}/login`;
const REGISTER = `${WS}/register`;
const SEND_OTP = `${WS}/sendOtp`;
const CHECK_OTP = `${WS}/checkOtp`;
const ADD = `${WS}/addVehicle`;
const REMOVE = `${WS}/removeVehicle`;
const SAVE = `${WS}/updatePersonalDetails`;
const CONTACTS = `${WS}/getEmrgencyContacts`;
const CREATE = `${WS}/createEmergencyContact`;
const DELETE = `${WS}/deleteEmergencyContact`;
const LISTS = `${LIVE}/app/vehicleForm`;
const PICTURES = `${LIVE}/webservice/vehicledata`;
const GOOGLE_PROFILE = 'https://google-api.test/oauth2/v3/userinfo';
/**
 * The two social hosts must agree with GOOGLE_PROFILE above and with the address written out in
 * the Facebook row; otherwise a profile request would not meet the answer prepared for it.
 */
const SETTINGS = {
  wsURL: `${BASE}/RiRazevivWS`,
  rirazevivUrl: LIVE,
  googleApiHost: 'https://google-api.test',
  facebookGraphHost: 'https://facebook-graph.test',
};

/**
 * The one contact on the ordinary list; the delete row taps "Delete" on the screen that shows it.
 */
const ANNELIE = {
  Id: 503,
  Name: 'Annelie',
  Surname: 'Botha',
  DisplayContactNumber: '076 555 0114',
};
const PICKED: PickedContact = {
  name: { givenName: 'Lindiwe', familyName: 'Dube' },
  phoneNumbers: [{ value: '082 555 0101' }],
};

/** Every turn the app waits for: promise callbacks, zero-delay timers and animation frames. */
async function flush(): Promise<void> {
  // Four turns of 20 ms move the fake clock 80 ms. More than one turn is needed because a promise
  // callback in one may set a timer that only a later one runs. It works only while fake timers
  // are installed.
  for (let turn = 0; turn < 4; turn += 1) await vi.advanceTimersByTimeAsync(20);
}

/**
 * Moves by state name instead of by taps, then flushes so that requests the screen sends on entry
 * have gone out before the caller continues.
 */
async function go(harness: Harness, state: string): Promise<void> {
  harness.app.nav.go(state);
  await flush();
}

/** The owner's Back: the header's button, or the phone's back key while the overlay is up. */
async function back(harness: Harness): Promise<void> {
  harness.app.main.menuBackButton();
  await flush();
}

/** The signed-in owner of the garage tests, with the peers' ordinary answers and maps at hand. */
function garage(loggedIn = true): Harness {
  // With loggedIn false only the DLSloggedIn flag changes: the id, e-mail, password, token and
  // vehicle record stay on the phone. The harness comes back with its address unset, so a test
  // picks the starting place itself or leaves it to the shared runner.
  const harness = createHarness({
    ready: true,
    mapLibraryLoaded: true,
    storage: {
      DLSuserId: OWNER_ID,
      DLSappEmailAddress: EMAIL,
      DLSloggedIn: loggedIn ? 'true' : 'false',
    },
    credentials: {
      DLStoken: OWNER_TOKEN,
      DLSappPassword: PASSWORD,
      DLSuserData: userDataRecord([entry(0)]),
    },
    settings: SETTINGS,
  });
  // These answers come at once. A row that wants one of them late routes the same address again
  // with a hold, after this function has returned.
  harness.device.http.route('POST', PICTURES, picturesReply([picture(0, 'Vela')]));
  harness.device.http.route('POST', LISTS, json({ modelSelect: [{ modelName: 'AURA' }] }));
  // The answer lists two entries while the stored record above has one, so a record refreshed from
  // it can be told from the one the phone started with.
  harness.device.http.route('POST', LOGIN, signInReply([entry(0), entry(1)]));
  harness.device.http.route(
    'POST',
    CONTACTS,
    json({ WasSuccessful: true, EmergencyContacts: [ANNELIE] }),
  );
  return harness;
}

/** A phone that has passed the intro before, on the sign-in screen. */
function signIn(storage: Record<string, string> = {}, credentials: Record<string, string> = {}) {
  // The given storage is spread after introShowed, so a caller adds to it or may override it. With
  // no arguments nobody is signed in, and the rows that check for null session keys rely on that.
  return createHarness({
    ready: true,
    address: '/intro',
    storage: { introShowed: 'yes', ...storage },
    credentials,
    settings: SETTINGS,
  });
}

/**
 * Grouped the way signIn takes its two arguments. Together they make a phone that logs in by
 * itself, without a typed password.
 */
const SIGNED_IN = {
  storage: {
    DLSloggedIn: 'true',
    DLSuserId: '1001',
    DLSappEmailAddress: 'thandi@example.co.za',
  },
  credentials: { DLSappPassword: 'Dovanel#2026', DLStoken: 'token-1001', DLSuserData: '{}' },
};

/**
 * Holds the running test's harness so that afterEach can stop it even when an assertion throws.
 * Every test must assign it as soon as its harness exists.
 */
let h: Harness | null = null;
beforeEach(() => {
  vi.useFakeTimers();
});
// The harness is stopped while the fake clock is still in place, so timers it cancels are looked
// up where they were set. The optional call covers a test that failed before it had a harness.
afterEach(() => {
  h?.stop();
  h = null;
  vi.useRealTimers();
});

/**
 * One row of the table test. The runner calls open, routes the held reply, starts the app if it
 * shows no state, then runs send and leave, releases the reply and finally runs after. The screen,
 * popup and overlay are checked for every row, so after is only for what is particular to one.
 */
interface LateReply {
  /**
   * Becomes the test's title through "$what".
   */
  what: string;
  /** The app, with its ordinary answers routed. */
  open: () => Harness;
  /** The request whose reply is held until the owner has left, and that reply. */
  held: [url: string, reply: SimulatedReply, method?: 'GET' | 'POST'];
  /** From the start to the tap that sends the held request. */
  send: (harness: Harness) => Promise<void>;
  /** How the owner leaves the screen that sent it. */
  leave: (harness: Harness) => Promise<void>;
  /** Where the owner is, and stays. */
  left: string;
  /** What the late reply must still leave true. */
  after?: (harness: Harness) => void;
}

/**
 * The cast lets any string through as a key, so the compiler does not catch a misspelled one. Take
 * care with the null checks, where a wrong key could look like a pass.
 */
const stored = (harness: Harness, key: string): string | null =>
  harness.app.session.get(key as never);

const rows: LateReply[] = [
  {
    what: 'a typed sign-in, accepted after Back to the intro',
    // A function, not a ready harness: it runs inside the test, after beforeEach has installed the
    // fake timers.
    open: () => signIn(),
    held: [LOGIN, signInReply([entry(0)])],
    send: async (harness) => {
      await flush();
      harness.tap('Login');
      harness.type('input.loginEmail', 'thandi@example.co.za');
      harness.type('input.loginPassword', 'Dovanel#2026');
      harness.tap('LOGIN');
      await flush();
    },
    leave: back,
    left: 'intro',
    // The service accepted the sign-in, but the owner had given it up: the phone began without
    // these keys and must end without them.
    after: (harness) => {
      expect(stored(harness, 'DLSloggedIn')).toBeNull();
      expect(stored(harness, 'DLSuserData')).toBeNull();
    },
  },
  {
    what: 'the automatic log-in, refused after Back to the intro',
    open: () => signIn(SIGNED_IN.storage, SIGNED_IN.credentials),
    held: [LOGIN, envelope(false, 'Login Failed', 'Password changed.')],
    send: async () => {
      await flush();
      // No tap sends this request. The stored session does, once its delay has passed, so the
      // clock is moved on by 5000 ms.
      await vi.advanceTimersByTimeAsync(5000);
    },
    leave: back,
    left: 'intro',
    after: (harness) => {
      // Nothing is removed by a reply the owner has left: the next start asks again.
      expect(stored(harness, 'DLSloggedIn')).toBe('true');
      expect(stored(harness, 'DLSappPassword')).toBe('Dovanel#2026');
    },
  },
  {
    what: 'a Google sign-in, refused once the owner has gone on to "Forgot Password"',
    open: () => {
      const harness = signIn();
      harness.device.socialSignIn.answer('google', { accessToken: 'tok' });
      // The profile is answered at once so that the flow runs past it and stops at the log-in
      // request, which is the one held.
      harness.device.http.route(
        'GET',
        GOOGLE_PROFILE,
        json({ sub: '43', email: 'g@example.co.za' }),
      );
      return harness;
    },
    held: [LOGIN, envelope(false)],
    send: async (harness) => {
      await flush();
      harness.tap('Login');
      harness.tap('Sign in with Google');
      await flush();
    },
    leave: async (harness) => {
      // The sheets closed at once; the owner opens the sign-in sheet again and its link.
      harness.tap('Login');
      harness.tap('Forgot your password?');
      await flush();
    },
    left: 'forgotpassword',
  },
  {
    what: 'a Facebook profile read after Back to the intro',
    open: () => {
      const harness = signIn();
      harness.device.socialSignIn.answer('facebook', { accessToken: 'tok' });
      return harness;
    },
    held: [
      'https://facebook-graph.test/v2.2/me',
      json({ id: '42', email: 'fb@example.co.za' }),
      'GET',
    ],
    send: async (harness) => {
      await flush();
      harness.tap('Login');
      harness.tap('Sign in with Facebook');
      await flush();
      // Makes sure the overlay is up before Back, so that the runner's later check that it is gone
      // proves something.
      expect(harness.app.overlay.shown).toBe(true);
    },
    leave: back,
    left: 'intro',
    // Here the held reply is one step before the log-in. Released late, it must not carry the
    // chain on: no log-in request goes out and no social account is remembered.
    after: (harness) => {
      expect(harness.device.http.requestsTo(LOGIN)).toEqual([]);
      expect(harness.app.globals.socialLogin).toBeUndefined();
    },
  },
  {
    what: 'a sign-up, accepted after Back to the sign-in screen',
    open: () => {
      const harness = signIn();
      // Filled in by hand because the row goes straight to the details screen, without passing a
      // step that would ask for the address.
      harness.app.globals.userRegistration.clientEmail = 'zanele@example.co.za';
      return harness;
    },
    held: [REGISTER, signInReply([])],
    send: async (harness) => {
      await flush();
      await go(harness, 'registeruserinfo');
      typeSignUpDetails(harness);
      harness.tap('SAVE');
      await flush();
    },
    leave: back,
    left: 'login',
    // The reply accepts the sign-up, yet no user id may be stored for someone who went back to
    // sign-in.
    after: (harness) => expect(stored(harness, 'DLSuserId')).toBeNull(),
  },
  {
    what: 'the PIN sent on entry, after Back to the details',
    open: () => garage(false),
    held: [SEND_OTP, json({ status: 'success' })],
    send: async (harness) => {
      await flush();
      await go(harness, 'registeruserinfo');
      // Entering this screen is what sends the PIN request; there is no tap.
      await go(harness, 'registerotp');
    },
    leave: back,
    left: 'registeruserinfo',
  },
  {
    what: 'a PIN accepted after Back to the details',
    open: () => {
      const harness = garage(false);
      // The sending of the PIN is answered at once here, so that only the check of the PIN is left
      // hanging.
      harness.device.http.route('POST', SEND_OTP, json({ status: 'success' }));
      return harness;
    },
    held: [CHECK_OTP, json({ status: 'success' })],
    send: async (harness) => {
      await flush();
      await go(harness, 'registeruserinfo');
      await go(harness, 'registerotp');
      // Closes the popup that may follow the sent PIN before the form under it is used.
      harness.popup()?.tap();
      harness.type('input.clientOTP', '4321');
      harness.tap('CONTINUE');
      await flush();
    },
    leave: back,
    left: 'registeruserinfo',
  },
  {
    what: 'the vehicle lists, failed after Back to "Add Vehicle"',
    open: () => garage(),
    held: [LISTS, { status: 503 }],
    send: async (harness) => {
      await flush();
      await go(harness, 'addvehicle');
      harness.tap('Continue Without Scanning');
      await flush();
    },
    leave: back,
    left: 'addvehicle',
  },
  {
    what: 'a vehicle added while the owner went back home and on to My Profile',
    open: () => garage(),
    held: [ADD, envelope(true)],
    send: async (harness) => {
      await flush();
      await go(harness, 'addvehicle');
      harness.tap('Continue Without Scanning');
      await flush();
      harness.tap('NEXT');
      await flush();
    },
    // Two steps back, from the form to the scan choice and from there home, before going on to
    // another screen.
    leave: async (harness) => {
      await back(harness);
      await back(harness);
      await go(harness, 'profile');
    },
    left: 'profile',
    // Unlike an abandoned sign-in, a change the service has already made must still reach the
    // session. Only its effects on the screen are dropped.
    after: (harness) => {
      // The service holds the vehicle now, and so does the phone's record.
      expect(stored(harness, 'DLStoken')).toBe('renewed-token');
      expect(stored(harness, 'DLSuserData')).toContain('ADV1VIN');
    },
  },
  {
    what: 'the first vehicle of a sign-up, added after Back to the scan choice',
    open: () => garage(false),
    held: [ADD, envelope(true)],
    send: async (harness) => {
      await flush();
      await go(harness, 'register');
      harness.tap('Continue Without Scanning');
      await flush();
      harness.tap('NEXT');
      await flush();
    },
    leave: back,
    left: 'register',
    // The flag starts as 'false' in garage(false), so 'true' can only come from handling the late
    // reply, although the form that sent the request is gone.
    after: (harness) => expect(stored(harness, 'DLSloggedIn')).toBe('true'),
  },
  {
    what: 'a removal, accepted once the phone’s Back key took the owner home and on to My Profile',
    open: () => garage(),
    held: [REMOVE, envelope(true)],
    send: async (harness) => {
      harness.start('/homepage');
      await flush();
      await go(harness, 'myvehicle');
      harness.tap('Remove this vehicle');
      const reason = harness.window.document.querySelector<HTMLSelectElement>(
        '.popup select.removal-reason',
      );
      if (reason) {
        // Setting the value from script fires no event, so the change event below is dispatched by
        // hand, bubbling so that a listener on a parent element hears it too.
        reason.value = 'vehicle_sold';
        reason.dispatchEvent(new Event('change', { bubbles: true }));
      }
      harness.popup()?.tap('Save');
      await flush();
    },
    leave: async (harness) => {
      await back(harness);
      await go(harness, 'profile');
    },
    left: 'profile',
    after: (harness) => expect(stored(harness, 'DLStoken')).toBe('renewed-token'),
  },
  {
    what: 'a profile save, accepted once the owner is on a new profile screen',
    open: () => garage(),
    held: [SAVE, envelope(true, 'Profile Updated', 'Your personal details have been saved.')],
    send: async (harness) => {
      harness.start('/homepage');
      await flush();
      await go(harness, 'profile');
      harness.type('input.clientName', 'Thandiwe');
      harness.tap('SAVE');
      await flush();
    },
    // The owner ends on the same state name that sent the request, so the name cannot tell the old
    // screen from the new one. Here the checks for no popup and no overlay show that the late
    // reply leaves the new screen alone.
    leave: async (harness) => {
      await back(harness);
      await go(harness, 'profile');
    },
    left: 'profile',
    after: (harness) => {
      // The service has the new name: the phone's record follows it.
      expect(stored(harness, 'DLSuserData')).toContain('"Name":"Thandiwe"');
    },
  },
  {
    what: 'the emergency contacts, refused after Back to Raise Assistance',
    open: () => garage(),
    held: [CONTACTS, envelope(false, 'Contacts Unavailable', 'Try later.')],
    send: async (harness) => {
      harness.start('/homepage');
      await flush();
      await go(harness, 'assistance');
      await go(harness, 'assistancecontact');
    },
    leave: back,
    left: 'assistance',
  },
  {
    what: 'a new contact, accepted after Back to Emergency Contacts',
    open: () => {
      const harness = garage();
      // The picker answers one time with PICKED, which leads to the new contact form without a
      // real address book.
      harness.device.contactPicker.answers.once({ status: 'success', value: PICKED });
      return harness;
    },
    held: [CREATE, envelope(true)],
    send: async (harness) => {
      harness.start('/homepage');
      await flush();
      await go(harness, 'assistance');
      await go(harness, 'assistancecontact');
      harness.tap('Add Emergency Contact');
      await flush();
      // Confirms that the pick opened the form before "CREATE" is tapped, so a failure there is
      // not mistaken for one in the late reply.
      expect(harness.stateName()).toBe('newassistancecontact');
      harness.tap('CREATE');
      await flush();
    },
    leave: back,
    left: 'assistancecontact',
  },
  {
    what: 'a delete, accepted after Back to Raise Assistance',
    open: () => garage(),
    held: [DELETE, envelope(true)],
    send: async (harness) => {
      harness.start('/homepage');
      await flush();
      await go(harness, 'assistance');
      await go(harness, 'assistancecontact');
      harness.tap('Delete');
      await flush();
    },
    leave: back,
    left: 'assistance',
    after: (harness) => {
      // No list is loaded for a screen that is gone: one load, on entry.
      expect(harness.device.http.requestsTo(CONTACTS)).toHaveLength(1);
    },
  },
];

describe('a reply that comes after the owner has left its screen', () => {
  it.each(rows)('$what', async ({ open, held, send, leave, left, after }) => {
    const harness = open();
    h = harness;
    const [url, reply, method = 'POST'] = held;
    // Routed after open, so the held reply has to take over from an ordinary answer for the same
    // address, as in the vehicle list and emergency contact rows. POST is assumed; only the
    // Facebook row names GET.
    harness.device.http.route(method, url, reply, { hold: true });
    if (harness.stateName() === null) harness.start();
    await send(harness);
    // Exactly one request must be waiting, and it must be the row's own. Without this check, a
    // send that never reached its request would let the later checks pass with nothing to release.
    expect(harness.device.http.held.map((request) => request.request.url)).toEqual([url]);

    await leave(harness);
    // Checked before the release as well as after it, so a wrong Back is told apart from a late
    // reply that moved the owner.
    expect(harness.stateName()).toBe(left);
    // Leaving takes the overlay of the request away with the screen.
    expect(harness.app.overlay.shown).toBe(false);

    // Delivers the held reply, and the flush then lets its handlers run. The same state and
    // overlay are expected again, and no popup, whether the reply was a success or a refusal.
    await harness.device.http.releaseAll();
    await flush();
    expect(harness.stateName()).toBe(left);
    expect(harness.popup()).toBeNull();
    expect(harness.app.overlay.shown).toBe(false);
    after?.(harness);
  });
});

describe('log-out', () => {
  it('forgets the owner and shows sign-in, also to an owner who has left My Profile meanwhile', async () => {
    const harness = garage();
    h = harness;
    harness.start('/homepage');
    await flush();
    await go(harness, 'profile');
    harness.tap('Log out');
    // Back follows the tap with no flush between, so no timer or promise callback of the log-out
    // has run yet. The owner must still end on sign-in, not on the home page that Back leads to.
    harness.app.main.menuBackButton();
    await flush();
    expect(harness.stateName()).toBe('login');
    expect(stored(harness, 'DLSloggedIn')).toBeNull();
    expect(harness.popup()).toBeNull();
  });
});

describe('a licence disc', () => {
  it('read once the owner has left "Add Vehicle" opens no form', async () => {
    const harness = garage();
    h = harness;
    harness.start('/homepage');
    await flush();
    await go(harness, 'addvehicle');
    // Set by the scanner stub below once the app starts a scan; calling it plays the moment the
    // disc is read.
    let read: (text: string) => void = () => undefined;
    // Keeps the app's success callback instead of calling it, which lets the test finish the scan
    // after the owner has left.
    harness.device.barcodeScanner.scan = (onSuccess) => {
      read = (text) => onSuccess({ text, format: 'PDF_417', cancelled: false });
    };
    harness.tap('Scan Licence Barcode');
    await back(harness);
    read(AURA_DISC);
    await flush();
    expect(harness.stateName()).toBe('homepage');
    expect(harness.popup()).toBeNull();
  });
});

describe('the contact picker', () => {
  // Brings the owner to Emergency Contacts through Raise Assistance, so that one Back leads there,
  // and registers the harness for afterEach.
  async function contactsScreen(): Promise<Harness> {
    const harness = garage();
    h = harness;
    harness.start('/homepage');
    await flush();
    await go(harness, 'assistance');
    await go(harness, 'assistancecontact');
    return harness;
  }

  it('frees "Add Emergency Contact" again when the picker fails to open', async () => {
    const harness = await contactsScreen();
    const picker = harness.device.contactPicker;
    const opened: string[] = [];
    // Functions, not ready promises: a rejected promise made here would count as unhandled before
    // the app asked for it. The first two cover both ways to fail, a rejection and a result with
    // status 'failure'.
    const answers: (() => Promise<PluginResult<PickedContact>>)[] = [
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      () =>
        Promise.resolve({ status: 'failure', message: 'The contact form could not be opened.' }),
      () => Promise.resolve({ status: 'success', value: PICKED }),
    ];
    // The call is recorded before its answer is looked up, so the first call has length 1 and
    // takes index 0, and the third takes index 2. A fourth would find nothing and reject as not
    // scripted.
    picker.pickContact = () => {
      opened.push('picker');
      return answers[opened.length - 1]?.() ?? Promise.reject(new Error('not scripted'));
    };

    for (let tap = 0; tap < 3; tap += 1) {
      harness.tap('Add Emergency Contact');
      await flush();
    }
    // Three entries show that each tap reached the picker. If a failure left the button blocked,
    // later taps would add none and the list would be shorter.
    expect(opened).toEqual(['picker', 'picker', 'picker']);
    expect(harness.stateName()).toBe('newassistancecontact');
    expect(harness.app.globals.selectedContact).toEqual(PICKED);
  });

  it('a contact picked after the owner left Emergency Contacts opens nothing', async () => {
    const harness = await contactsScreen();
    let answer: (picked: PluginResult<PickedContact>) => void = () => undefined;
    // The promise stays open until the test calls answer, so the picker is still up when the owner
    // goes back.
    harness.device.contactPicker.pickContact = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    harness.tap('Add Emergency Contact');
    await back(harness);
    // The pick succeeds, but its screen is gone: the owner stays on Raise Assistance and the new
    // contact form does not open.
    answer({ status: 'success', value: PICKED });
    await flush();
    expect(harness.stateName()).toBe('assistance');
    expect(harness.popup()).toBeNull();
  });
});
