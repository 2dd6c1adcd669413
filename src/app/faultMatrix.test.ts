// @vitest-environment happy-dom
/**
 * Every call the app makes to a peer, under every fault a peer can show: its
 * own refusal, a refusal without words, an HTTP error status, no answer, a
 * reply that is not JSON, JSON of the wrong shape, and a huge reply. For each:
 * the words the owner is shown, the busy overlay gone, and the way on (Back,
 * or the next tap of a screen without Back) still working.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpMethod } from '../platform/device/http.ts';
import type { SimulatedReply } from '../platform/simulated/index.ts';
import {
  BASE,
  EMAIL,
  entry,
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

/**
 * The literal names double as the Fault type, so a misspelt fault in a comparison fails to
 * compile. A new fault needs its own case in faultyReply and a look at each Reading, because most
 * of those let an unnamed fault fall through to their last return.
 */
const FAULTS = [
  'its own refusal',
  'a refusal without words',
  'HTTP 500',
  'no answer',
  'a reply that is not JSON',
  'a JSON list',
  'an object of another shape',
  'a huge reply',
] as const;
type Fault = (typeof FAULTS)[number];

/** What the owner is shown: a popup's title and text, the system alert box, or nothing. */
type Shown = { popup: [string, string] } | { system: string } | 'nothing';

/**
 * The app's own words for a refusal that brings none, used by both the envelope and the status
 * calls.
 */
const NOT_DONE: Shown = {
  popup: ['Request Not Completed', 'Your request was not completed. Please try again later.'],
};
/**
 * Which of the two fixed pairs a failed request shows depends on the call, so each row names its
 * own. The texts are written out here rather than taken from replies.ts, so a changed constant
 * there makes rows fail.
 */
const ERROR_PAIR: Shown = { popup: ['Error', 'Unable to connect'] };
const UNABLE_PAIR: Shown = {
  popup: ['Unable to Connect', 'Unable to connect to the server. Please try again later'],
};

/**
 * Sent with status 200, so the failure shows only when the body is parsed, as with a proxy's
 * maintenance page.
 */
const NOT_JSON =
  '<html><body><h1>Service Unavailable</h1><p>The service is down for maintenance.</p></body></html>';
/** Far more than any reply of the peers: a member nothing reads. */
const PADDING = 'x'.repeat(2_000_000);

/**
 * Both profile addresses begin with the hosts given in SETTINGS. If one changes without the other,
 * the app's request misses its route.
 */
const FACEBOOK_PROFILE = 'https://facebook-graph.test/v2.2/me';
const GOOGLE_PROFILE = 'https://google-api.test/oauth2/v3/userinfo';
const SETTINGS = {
  wsURL: `${BASE}/RiRazevivWS`,
  rirazevivUrl: LIVE,
  googleApiHost: 'https://google-api.test',
  facebookGraphHost: 'https://facebook-graph.test',
};

/**
 * These have to equal the addresses the app builds from SETTINGS. The matrix looks up requests by
 * them, so a wrong one fails the row at its request count instead of passing unnoticed.
 */
const URLS = {
  login: `${WS}/login`,
  forgot: `${WS}/forgotpassword`,
  register: `${WS}/register`,
  sendOtp: `${WS}/sendOtp`,
  checkOtp: `${WS}/checkOtp`,
  add: `${WS}/addVehicle`,
  remove: `${WS}/removeVehicle`,
  save: `${WS}/updatePersonalDetails`,
  contacts: `${WS}/getEmrgencyContacts`,
  create: `${WS}/createEmergencyContact`,
  delete: `${WS}/deleteEmergencyContact`,
  raise: `${WS}/emergencyRaise`,
  push: `${WS}/setpushnotificationidentifiers`,
  slides: `${WS}/getIntropage`,
  lists: `${LIVE}/app/vehicleForm`,
  pictures: `${LIVE}/webservice/vehicledata`,
  branches: `${LIVE}/app/getBranch`,
  bodyshops: `${LIVE}/app/getBodyshop`,
  email: `${LIVE}/app/sendAccidentEmail`,
} as const;

const ACCEPTED = json({ WasSuccessful: true, Heading: 'Done', Description: 'All well.' });
const ANNELIE = { Id: 503, Name: 'Annelie', Surname: 'Botha', DisplayContactNumber: '0765550114' };
/**
 * Branches give their coordinates as signed decimal text, unlike the bodyshop below.
 */
const SANDTON = {
  branchId: 11,
  branchName: 'Dovanel Sandton',
  branchAddress: '148 Rivonia Road, Sandton',
  branchLatitude: '-26.107567',
  branchLongitude: '28.056702',
  branchLandline: '011 783 4410',
  branchServiceCellphoneNumber: '082 441 7720',
};
/**
 * Bodyshops give degrees, minutes and seconds with a hemisphere letter. The latitude is 25 + 59/60
 * + 57.1/3600, about 25.9992 south, so -25.9992 as a decimal; the longitude comes to about 28.1263
 * east.
 */
const MIDRAND = {
  bodyshopId: '201',
  name: 'Auto Body Masters Midrand',
  physical_address: '14 Le Roux Avenue, Midrand',
  contact_number: '011 805 3321',
  latitude_deg: `25°59'57.1"S`,
  longitude_deg: `28°07'34.7"E`,
};

/** The peers' ordinary answers, for every call but the one under test. */
function routeOrdinaryAnswers(harness: Harness): void {
  // POST unless a method is given; the slides, the two map lists and the social profiles are read
  // with GET.
  const route = (url: string, reply: SimulatedReply, method: HttpMethod = 'POST') =>
    harness.device.http.route(method, url, reply);
  // Signing in yields a garage with one vehicle, while the new account of the register route below
  // starts with none.
  route(URLS.login, signInReply([entry(0)]));
  route(URLS.forgot, ACCEPTED);
  route(URLS.register, signInReply([]));
  route(URLS.sendOtp, json({ status: 'success' }));
  route(URLS.checkOtp, json({ status: 'success' }));
  route(URLS.add, ACCEPTED);
  route(URLS.remove, ACCEPTED);
  route(URLS.save, ACCEPTED);
  route(URLS.contacts, json({ WasSuccessful: true, EmergencyContacts: [ANNELIE] }));
  route(URLS.create, ACCEPTED);
  route(URLS.delete, ACCEPTED);
  route(URLS.raise, ACCEPTED);
  // An empty object is enough here, since no outcome of the push call is shown to the owner.
  route(URLS.push, json({}));
  route(URLS.slides, json({ pages: [{ body: '<p>Welcome</p>' }] }), 'GET');
  route(URLS.lists, json({ modelSelect: [{ modelName: 'AURA' }], yearSelect: ['2026'] }));
  route(URLS.pictures, picturesReply([picture(0, 'Vela')]));
  // The map lists come as an object with numbered keys beside status, not as an array, so the
  // first branch sits under key 0.
  route(URLS.branches, json({ status: 'success', 0: SANDTON }), 'GET');
  route(URLS.bodyshops, json({ status: 'success', 0: MIDRAND }), 'GET');
  route(URLS.email, json({ status: 'success' }));
  route(FACEBOOK_PROFILE, json({ id: '42', email: 'fb@example.co.za' }), 'GET');
  route(GOOGLE_PROFILE, json({ sub: '43', email: 'g@example.co.za' }), 'GET');
}

/** Every turn the app waits for: promise callbacks, zero-delay timers and animation frames. */
async function flush(): Promise<void> {
  // Four steps of 20 ms rather than one of 80, so that a timer or frame set by a promise callback
  // in one step still runs in a later one. The 80 ms in total stay well below the 800 ms and 5000
  // ms waits that rows make on purpose.
  for (let turn = 0; turn < 4; turn += 1) await vi.advanceTimersByTimeAsync(20);
}

/**
 * Goes straight to a state without its button, which keeps a row short but still builds the
 * history that Back uses later.
 */
async function go(harness: Harness, state: string): Promise<void> {
  harness.app.nav.go(state);
  await flush();
}

/**
 * Use this where the tap starts a request or a change of screen. Where the result is there at
 * once, such as a popup, the rows call harness.tap directly.
 */
async function tap(harness: Harness, text: string): Promise<void> {
  harness.tap(text);
  await flush();
}

/** The phone of a signed-in owner with one vehicle, maps at hand. */
function ownerPhone(options: { loggedIn?: boolean; storage?: Record<string, string> } = {}) {
  // The session is split as the app stores it: flags and the address in storage, the token,
  // password and user record in the credentials. With loggedIn false the credentials stay in place
  // and the flag alone changes. The storage option is spread last, so a row can add keys or
  // override these.
  return createHarness({
    ready: true,
    mapLibraryLoaded: true,
    push: { present: true, answer: { userId: 'push-user', pushToken: 'push-token' } },
    storage: {
      introShowed: 'yes',
      DLSuserId: OWNER_ID,
      DLSappEmailAddress: EMAIL,
      DLSloggedIn: options.loggedIn === false ? 'false' : 'true',
      ...options.storage,
    },
    credentials: {
      DLStoken: OWNER_TOKEN,
      DLSappPassword: PASSWORD,
      DLSuserData: userDataRecord([entry(0)]),
    },
    settings: SETTINGS,
  });
}

/** A phone without a session that has passed the intro before. */
function newPhone(storage: Record<string, string> = { introShowed: 'yes' }) {
  // Passing an empty object drops introShowed as well, which makes it a phone that has not passed
  // the intro. There are no credentials and no map library here.
  return createHarness({
    ready: true,
    push: { present: true, answer: { userId: 'push-user', pushToken: 'push-token' } },
    storage,
    settings: SETTINGS,
  });
}

/** The sign-in sheet, open. */
async function signInSheet(harness: Harness): Promise<void> {
  harness.start('/login');
  await flush();
  await tap(harness, 'Login');
}

/** Home, with its pictures drawn. */
async function home(harness: Harness): Promise<void> {
  // The pictures call and the push call both go out on the way to this screen, so two rows use
  // this helper as their whole send step.
  harness.start('/homepage');
  await flush();
}

/** How a call's kind of reply meets each fault. */
type Reading = (fault: Fault) => Shown;

/** An envelope call: its own words, words that say it was not done, or its fixed pair. */
const envelopeCall =
  (own: [string, string], failure: Shown): Reading =>
  (fault) => {
    // A huge reply is the same refusal with one extra member that nothing reads, so size alone
    // must not change what is shown.
    if (fault === 'its own refusal' || fault === 'a huge reply') return { popup: own };
    if (fault === 'a refusal without words') return NOT_DONE;
    // Left are the HTTP error, silence, text that is not JSON, a list and an object of another
    // shape. The last has no WasSuccessful, so readEnvelope gives null and it counts as a failed
    // request, not a refusal.
    return failure;
  };

/** A status reply: an object without "success" is a refusal, in words of the peer or the app. */
const statusCall =
  (own: [string, string], failure: Shown): Reading =>
  (fault) => {
    if (fault === 'its own refusal' || fault === 'a huge reply') return { popup: own };
    // Here the two kinds of call part. An object of another shape has no status of 'success', so
    // readStatusReply reads it as a refusal with empty texts, and the owner gets the app's own
    // words.
    if (fault === 'a refusal without words' || fault === 'an object of another shape') {
      return NOT_DONE;
    }
    // Four faults remain: the HTTP error, silence, text that is not JSON and a list.
    return failure;
  };

/**
 * Exactly one of the two forms; the tests tell them apart by the presence of back.
 */
type Onward = { back: string } | { tap: string; leads: string };

/**
 * One row of the matrix: which call gets the faulty reply, how to reach it, and what the owner
 * sees and can do afterwards. Everything else the phone asks for meanwhile gets its ordinary
 * answer.
 */
interface PeerCall {
  call: string;
  /**
   * POST when left out.
   */
  method?: HttpMethod;
  url: string;
  /** The peer's own refusal of this call, with its words. */
  refusal: Record<string, unknown>;
  /** The same refusal without words. */
  bare: Record<string, unknown>;
  /**
   * A function, not a phone, because the table is built while the file loads. Each test then gets
   * a fresh phone, created after the fake timers are in place.
   */
  phone: () => Harness;
  /** From a started phone to the request, sent. */
  send: (harness: Harness) => Promise<void>;
  /**
   * Judged before any popup is closed, so it describes the first thing the owner meets.
   */
  shown: Reading;
  /** The screen the owner is on once the reply is handled; the sending screen unless given. */
  stays: string | ((fault: Fault) => string);
  /** Where Back leads from there; a screen without Back names its next step instead. */
  onward: Onward | ((fault: Fault) => Onward);
}

/**
 * The parameters carry the service's capitalised names so that they become the reply's members
 * directly.
 */
const refusalEnvelope = (Heading: string, Description: string) => ({
  WasSuccessful: false,
  Heading,
  Description,
});
/**
 * The flag has to stay. Without it the object would be no envelope at all and would test a failed
 * request instead of a wordless refusal.
 */
const NO_WORDS_ENVELOPE = { WasSuccessful: false };
const statusRefusal = (errorHeading: string, errorBody: string) => ({
  status: 'error',
  errorHeading,
  errorBody,
});
const NO_WORDS_STATUS = { status: 'error' };

/** A call of the envelope kind refused in the peer's own words, which the app shows as they stand. */
const refusedEnvelope = (own: [string, string], failure: Shown) => ({
  refusal: refusalEnvelope(...own),
  bare: NO_WORDS_ENVELOPE,
  shown: envelopeCall(own, failure),
});
/** The same for a call of the status kind. */
const refusedStatus = (own: [string, string], failure: Shown) => ({
  refusal: statusRefusal(...own),
  bare: NO_WORDS_STATUS,
  shown: statusCall(own, failure),
});

/** What the device's own alert says of a social provider's profile that the sign-in could not use. */
const profileRead =
  (provider: 'Facebook' | 'Google'): Reading =>
  (fault) => {
    // The request itself failed, so there is no body to judge.
    if (fault === 'HTTP 500' || fault === 'no answer') {
      return { system: `Error: the ${provider} profile could not be read` };
    }
    // A body arrived, but it is not a JSON object.
    if (fault === 'a reply that is not JSON' || fault === 'a JSON list') {
      return { system: `Error: the ${provider} profile reply could not be read` };
    }
    // The other four faults are all objects without an e-mail address at the top level. The
    // provider's own refusal lands here too, so its words are not shown.
    return { system: `Error: the ${provider} profile has no e-mail address` };
  };

/**
 * Kept as a bare pair because both tables use it: the matrix wraps it in a Shown, and the refused
 * writes take it as it stands.
 */
const VEHICLE_ADDED_WORDS: [string, string] = [
  'Vehicle Added',
  'Your vehicle has been added. Your garage will show it the next time you sign in.',
];
const VEHICLE_REMOVED_WORDS: [string, string] = [
  'Vehicle Removed',
  'Your vehicle has been removed. Your garage will stop showing it the next time you sign in.',
];
const VEHICLE_ADDED: Shown = { popup: VEHICLE_ADDED_WORDS };
const VEHICLE_REMOVED: Shown = { popup: VEHICLE_REMOVED_WORDS };

/** Typed into the sign-in sheet and sent. */
async function typedSignIn(harness: Harness): Promise<void> {
  await signInSheet(harness);
  harness.type('input.loginEmail', EMAIL);
  harness.type('input.loginPassword', PASSWORD);
  await tap(harness, 'LOGIN');
}

/**
 * Passes through addvehicle, so Back from the form leads there. Opening the form already sends the
 * request for the lists; the add itself waits for NEXT.
 */
async function toVehicleForm(harness: Harness): Promise<void> {
  await home(harness);
  await go(harness, 'addvehicle');
  await tap(harness, 'Continue Without Scanning');
}

/**
 * Goes all the way to the sent removal, so the rows for the removal and for the log-in after it
 * share it.
 */
async function toMyVehicleRemoval(harness: Harness): Promise<void> {
  await home(harness);
  await go(harness, 'myvehicle');
  harness.tap('Remove this vehicle');
  const reason = harness.window.document.querySelector<HTMLSelectElement>(
    '.popup select.removal-reason',
  );
  // Fails with a clear message here instead of an obscure null error on the next line.
  if (!reason) throw new Error('No removal popup');
  reason.value = 'vehicle_sold';
  // Setting the value from code fires no event, so the change is dispatched by hand; without it
  // the form's handler would not learn the reason before Save.
  reason.dispatchEvent(new Event('change', { bubbles: true }));
  harness.popup()?.tap('Save');
  await flush();
}

/**
 * Visits assistance first, because the rows expect Back to return there.
 */
async function toContacts(harness: Harness): Promise<void> {
  await home(harness);
  await go(harness, 'assistance');
  await go(harness, 'assistancecontact');
}

/**
 * Arriving on registerotp is what sends the PIN, so no tap is needed, and registeruserinfo lies
 * behind it for Back.
 */
async function toPinScreen(harness: Harness): Promise<void> {
  harness.start('/login');
  await flush();
  await go(harness, 'registeruserinfo');
  await go(harness, 'registerotp');
}

/**
 * Rows that spread refusedEnvelope or refusedStatus get refusal, bare and shown from it, built
 * from one pair of words, so the reply and the expected popup cannot drift apart. The other rows
 * spell out what differs from those two patterns.
 */
const CALLS: PeerCall[] = [
  {
    call: 'intro slides',
    method: 'GET',
    url: URLS.slides,
    refusal: { message: 'No slides today.' },
    bare: {},
    // Without introShowed, as the intro is meant for a phone that has not seen it.
    phone: () => newPhone({}),
    send: async (harness) => {
      harness.start('/intro');
      await flush();
    },
    // Missing slides are no reason to trouble the owner: the screen stays, and SKIP INTRO has to
    // work without them.
    shown: () => 'nothing',
    stays: 'intro',
    onward: { tap: 'SKIP INTRO', leads: 'login' },
  },
  {
    call: 'e-mail sign-in',
    url: URLS.login,
    ...refusedEnvelope(['Login Failed', 'The email address or password is incorrect.'], ERROR_PAIR),
    phone: () => newPhone(),
    send: typedSignIn,
    stays: 'login',
    onward: { tap: 'Forgot your password?', leads: 'forgotpassword' },
  },
  {
    call: 'automatic log-in',
    url: URLS.login,
    ...refusedEnvelope(['Login Failed', 'Your password has changed.'], ERROR_PAIR),
    phone: () => ownerPhone(),
    send: async (harness) => {
      harness.start('/login');
      await flush();
      // This log-in starts without a tap, so 5000 ms of fake time is let pass for it to go out.
      await vi.advanceTimersByTimeAsync(5000);
    },
    stays: 'login',
    onward: { tap: 'Sign up', leads: 'login' },
  },
  {
    call: 'Facebook profile',
    method: 'GET',
    url: FACEBOOK_PROFILE,
    refusal: { error: { message: 'Invalid OAuth access token.', code: 190 } },
    bare: {},
    phone: () => {
      const harness = newPhone();
      // The plugin hands over a token, so the sign-in gets as far as asking for the profile, the
      // call under test.
      harness.device.socialSignIn.answer('facebook', { accessToken: 'fb-token' });
      return harness;
    },
    send: async (harness) => {
      await signInSheet(harness);
      await tap(harness, 'Sign in with Facebook');
    },
    shown: profileRead('Facebook'),
    stays: 'login',
    onward: { tap: 'Forgot your password?', leads: 'forgotpassword' },
  },
  {
    call: 'Google profile',
    method: 'GET',
    url: GOOGLE_PROFILE,
    refusal: { error: 'invalid_token', error_description: 'Invalid Credentials' },
    bare: {},
    phone: () => {
      const harness = newPhone();
      harness.device.socialSignIn.answer('google', { accessToken: 'g-token' });
      return harness;
    },
    send: async (harness) => {
      await signInSheet(harness);
      await tap(harness, 'Sign in with Google');
    },
    shown: profileRead('Google'),
    stays: 'login',
    onward: { tap: 'Forgot your password?', leads: 'forgotpassword' },
  },
  {
    call: 'sign-in after a Google profile',
    url: URLS.login,
    refusal: refusalEnvelope('Login Failed', 'No account uses this address.'),
    bare: NO_WORDS_ENVELOPE,
    // The profile gets its ordinary answer here, with an address in it. The fault therefore hits
    // the log-in that follows.
    phone: () => {
      const harness = newPhone();
      harness.device.socialSignIn.answer('google', { accessToken: 'g-token' });
      return harness;
    },
    send: async (harness) => {
      await signInSheet(harness);
      await tap(harness, 'Sign in with Google');
    },
    // A refused social sign-in leads to sign-up, filled from the profile, without an alert.
    shown: (fault) =>
      ['its own refusal', 'a refusal without words', 'a huge reply'].includes(fault)
        ? 'nothing'
        : ERROR_PAIR,
    // Only a refusal the app can recognise moves the owner on to sign-up. After a failed request
    // the account may well exist, so the owner stays on login. The same three faults decide shown,
    // stays and onward.
    stays: (fault) =>
      ['its own refusal', 'a refusal without words', 'a huge reply'].includes(fault)
        ? 'registeruserinfo'
        : 'login',
    onward: (fault) =>
      ['its own refusal', 'a refusal without words', 'a huge reply'].includes(fault)
        ? { back: 'login' }
        : { tap: 'Login', leads: 'login' },
  },
  {
    call: 'password reminder',
    url: URLS.forgot,
    ...refusedEnvelope(['Email Not Found', 'No account uses this email address.'], ERROR_PAIR),
    phone: () => newPhone(),
    send: async (harness) => {
      await signInSheet(harness);
      await tap(harness, 'Forgot your password?');
      harness.type('input.userEmail', EMAIL);
      await tap(harness, 'RECOVER');
    },
    stays: 'forgotpassword',
    onward: { back: 'login' },
  },
  {
    call: 'sign-up',
    url: URLS.register,
    ...refusedEnvelope(
      ['Registration Failed', 'This email address is already registered.'],
      UNABLE_PAIR,
    ),
    phone: () => {
      const harness = newPhone();
      // The address is placed in the globals beforehand, because the row opens registeruserinfo
      // directly.
      harness.app.globals.userRegistration.clientEmail = 'zanele@example.co.za';
      return harness;
    },
    send: async (harness) => {
      harness.start('/login');
      await flush();
      await go(harness, 'registeruserinfo');
      typeSignUpDetails(harness);
      await tap(harness, 'SAVE');
    },
    stays: 'registeruserinfo',
    onward: { back: 'login' },
  },
  {
    call: 'PIN send',
    url: URLS.sendOtp,
    ...refusedStatus(['OTP Not Sent', 'The PIN could not be sent to your phone.'], UNABLE_PAIR),
    // The flag is 'false' here, unlike in the automatic log-in row, which starts at the same
    // address.
    phone: () => ownerPhone({ loggedIn: false }),
    send: toPinScreen,
    stays: 'registerotp',
    onward: { back: 'registeruserinfo' },
  },
  {
    call: 'PIN check',
    url: URLS.checkOtp,
    ...refusedStatus(['Invalid OTP', 'The PIN you typed is not the one sent.'], UNABLE_PAIR),
    phone: () => ownerPhone({ loggedIn: false }),
    send: async (harness) => {
      await toPinScreen(harness);
      // Closes a popup left by the PIN's sending, if there is one, so that the popup read later
      // belongs to the check.
      harness.popup()?.tap();
      harness.type('input.clientOTP', '4321');
      await tap(harness, 'CONTINUE');
    },
    stays: 'registerotp',
    onward: { back: 'registeruserinfo' },
  },
  {
    call: 'push identifiers',
    url: URLS.push,
    refusal: refusalEnvelope('Not Registered', 'The device could not be registered.'),
    bare: NO_WORDS_ENVELOPE,
    phone: () => ownerPhone(),
    send: home,
    // The owner did not ask for this call, so none of its faults is reported.
    shown: () => 'nothing',
    stays: 'homepage',
    onward: { tap: 'MY Vela', leads: 'myvehicle' },
  },
  {
    call: 'vehicle pictures',
    url: URLS.pictures,
    refusal: { status: 'error', smessage: 'Vehicle information is not available at the moment.' },
    bare: { status: 'error' },
    phone: () => ownerPhone(),
    send: home,
    // This status call shows the peer's smessage under the fixed heading "Error", so statusCall
    // does not fit it. With no pictures drawn, the way on is a tap on MY VEHICLES, where rows with
    // ordinary pictures tap MY Vela.
    shown: (fault) => {
      if (fault === 'its own refusal' || fault === 'a huge reply') {
        return { popup: ['Error', 'Vehicle information is not available at the moment.'] };
      }
      if (fault === 'a refusal without words' || fault === 'an object of another shape') {
        return { popup: ['Error', 'Your request was not completed. Please try again later.'] };
      }
      if (fault === 'HTTP 500' || fault === 'no answer') return ERROR_PAIR;
      // A reply that is no JSON object changes nothing and says nothing.
      return 'nothing';
    },
    stays: 'homepage',
    onward: { tap: 'MY VEHICLES', leads: 'myvehicle' },
  },
  {
    call: 'vehicle form lists',
    url: URLS.lists,
    refusal: { message: 'The vehicle lists are not available at the moment.' },
    bare: {},
    phone: () => ownerPhone(),
    send: toVehicleForm,
    // A reply without the lists leaves each with "Select" alone.
    shown: (fault) =>
      fault === 'HTTP 500' || fault === 'no answer' || fault === 'a reply that is not JSON'
        ? UNABLE_PAIR
        : 'nothing',
    stays: 'addvehicletwo',
    onward: { back: 'addvehicle' },
  },
  {
    call: 'add vehicle',
    url: URLS.add,
    ...refusedEnvelope(['Vehicle Not Added', 'This vehicle is already in a garage.'], ERROR_PAIR),
    phone: () => ownerPhone(),
    send: async (harness) => {
      await toVehicleForm(harness);
      await tap(harness, 'NEXT');
    },
    stays: 'addvehicletwo',
    onward: { back: 'addvehicle' },
  },
  {
    call: 'silent re-login after an add',
    url: URLS.login,
    refusal: refusalEnvelope('Login Failed', 'Your password has changed.'),
    bare: NO_WORDS_ENVELOPE,
    phone: () => ownerPhone(),
    // The add gets its ordinary acceptance, and the fault hits the log-in the app then makes by
    // itself. That is why this row sends the same steps as the one above but expects a success
    // message for every fault.
    send: async (harness) => {
      await toVehicleForm(harness);
      await tap(harness, 'NEXT');
    },
    // The service has the vehicle: the owner is told in the app's words and goes home.
    shown: () => VEHICLE_ADDED,
    stays: 'homepage',
    onward: { tap: 'MY Vela', leads: 'myvehicle' },
  },
  {
    call: 'remove vehicle',
    url: URLS.remove,
    ...refusedEnvelope(['Vehicle Not Removed', 'This vehicle is not in your garage.'], ERROR_PAIR),
    phone: () => ownerPhone(),
    send: toMyVehicleRemoval,
    stays: 'myvehicle',
    onward: { back: 'homepage' },
  },
  {
    call: 'silent re-login after a removal',
    url: URLS.login,
    refusal: refusalEnvelope('Login Failed', 'Your password has changed.'),
    bare: NO_WORDS_ENVELOPE,
    phone: () => ownerPhone(),
    send: toMyVehicleRemoval,
    // As after an add: the removal stands whatever becomes of the log-in after it, so the owner is
    // not told that it failed.
    shown: () => VEHICLE_REMOVED,
    stays: 'homepage',
    onward: { tap: 'MY Vela', leads: 'myvehicle' },
  },
  {
    call: 'personal details',
    url: URLS.save,
    ...refusedEnvelope(
      ['Profile Not Updated', 'Please fill in your name and surname.'],
      ERROR_PAIR,
    ),
    phone: () => ownerPhone(),
    send: async (harness) => {
      await home(harness);
      await go(harness, 'profile');
      await tap(harness, 'SAVE');
    },
    stays: 'profile',
    onward: { back: 'homepage' },
  },
  {
    call: 'emergency contacts',
    url: URLS.contacts,
    ...refusedEnvelope(
      ['Contacts Unavailable', 'Your emergency contacts could not be loaded.'],
      ERROR_PAIR,
    ),
    phone: () => ownerPhone(),
    send: toContacts,
    stays: 'assistancecontact',
    onward: { back: 'assistance' },
  },
  {
    call: 'create contact',
    url: URLS.create,
    ...refusedEnvelope(
      ['Contact Not Saved', 'You already have two emergency contacts.'],
      ERROR_PAIR,
    ),
    phone: () => {
      const harness = ownerPhone();
      // One contact waits in the picker, ready for the tap on Add Emergency Contact; CREATE then
      // sends it.
      harness.device.contactPicker.answers.once({
        status: 'success',
        value: { name: { givenName: 'Lindiwe' }, phoneNumbers: [{ value: '082 555 0101' }] },
      });
      return harness;
    },
    send: async (harness) => {
      await toContacts(harness);
      await tap(harness, 'Add Emergency Contact');
      await tap(harness, 'CREATE');
    },
    stays: 'newassistancecontact',
    onward: { back: 'assistancecontact' },
  },
  {
    call: 'delete contact',
    url: URLS.delete,
    ...refusedEnvelope(
      ['Contact Not Found', 'This emergency contact no longer exists.'],
      ERROR_PAIR,
    ),
    phone: () => ownerPhone(),
    send: async (harness) => {
      // The ordinary list holds Annelie, which gives the screen a contact to delete.
      await toContacts(harness);
      await tap(harness, 'Delete');
    },
    stays: 'assistancecontact',
    onward: { back: 'assistance' },
  },
  {
    call: 'emergency raise',
    url: URLS.raise,
    ...refusedEnvelope(
      ['No Emergency Contacts', 'Please add an emergency contact first.'],
      UNABLE_PAIR,
    ),
    phone: () => ownerPhone(),
    send: async (harness) => {
      await home(harness);
      await go(harness, 'assistance');
      await tap(harness, 'NOTIFY MY CONTACTS');
    },
    stays: 'assistance',
    onward: { back: 'homepage' },
  },
  {
    call: 'branch list',
    method: 'GET',
    url: URLS.branches,
    refusal: { status: 'error', message: 'No branches today.' },
    bare: { status: 'error' },
    phone: () => ownerPhone(),
    send: async (harness) => {
      await home(harness);
      await go(harness, 'findadealer');
    },
    // The lists say "Error" with no text of their own, for every fault.
    shown: () => ({ popup: ['Error', ''] }),
    stays: 'findadealer',
    onward: { back: 'homepage' },
  },
  {
    call: 'bodyshop list',
    method: 'GET',
    url: URLS.bodyshops,
    refusal: { status: 'error', message: 'No bodyshops today.' },
    bare: { status: 'error' },
    phone: () => ownerPhone(),
    send: async (harness) => {
      await home(harness);
      await go(harness, 'bodyshopmap');
    },
    shown: () => ({ popup: ['Error', ''] }),
    stays: 'bodyshopmap',
    onward: { back: 'homepage' },
  },
  {
    call: 'accident e-mail',
    url: URLS.email,
    ...refusedStatus(['Email Not Sent', 'The accident report could not be e-mailed.'], UNABLE_PAIR),
    // A saved claim has to be on the phone before the start, as the row submits it without filling
    // in the report.
    phone: () =>
      ownerPhone({
        storage: {
          ClaimToSave: JSON.stringify({ VehicleReg: 'CA 123-456', DateOfClaim: '2026-12-24' }),
        },
      }),
    // Walks through the report's screens in order. Once the report is submitted, the owner is
    // expected back on accidentmanagement, whatever the e-mail's outcome.
    send: async (harness) => {
      await home(harness);
      await go(harness, 'accidentmanagement');
      await go(harness, 'newaccidentmanagement');
      await go(harness, 'accidentnewoverview');
      await tap(harness, 'Submit');
      // "Saved" closes itself after 800 ms; the e-mail's outcome shows then.
      await vi.advanceTimersByTimeAsync(800);
      // Advancing the clock closes the "Saved" popup; this gives the one with the outcome time to
      // open.
      await flush();
    },
    stays: 'accidentmanagement',
    onward: { back: 'homepage' },
  },
];

/** The reply a peer gives to `call` under `fault`. */
function faultyReply(call: PeerCall, fault: Fault): SimulatedReply {
  // There is no default case, so under strict checking a fault added to FAULTS without a reply
  // here does not compile.
  switch (fault) {
    case 'its own refusal':
      return json(call.refusal);
    case 'a refusal without words':
      return json(call.bare);
    case 'HTTP 500':
      // The body still carries the peer's words. The rows expect the fixed pair, which proves that
      // the status is judged before the body.
      return { status: 500, text: JSON.stringify(call.refusal) };
    case 'no answer':
      // Gives no reply at all; the test then has to run the clock up to the app's own time limit.
      return 'silent';
    case 'a reply that is not JSON':
      return { status: 200, text: NOT_JSON };
    case 'a JSON list':
      return json([call.refusal]);
    case 'an object of another shape':
      // The refusal is moved one level down, so none of the members the app looks for is at the
      // top.
      return json({ reply: call.refusal });
    case 'a huge reply':
      return json({ ...call.refusal, padding: PADDING });
  }
}

/** What the owner sees now, beside what the system alert box showed before. */
function shownNow(harness: Harness, systemAlertsBefore: number): Shown {
  // A popup takes precedence, so a system alert behind it goes unreported.
  const popup = harness.popup();
  if (popup) return { popup: [popup.title, popup.text] };
  // Drops the alerts that were there before. With one earlier alert and two now, the slice starts
  // at index 1 and yields just the new one.
  const system = harness.device.systemAlert.shown.slice(systemAlertsBefore);
  const [first] = system;
  if (first !== undefined) return { system: first };
  return 'nothing';
}

/**
 * Held outside the test so that a phone is stopped even when an expectation throws.
 */
let h: Harness | null = null;
beforeEach(() => {
  // Has to come before the phone is created, so that the timers it sets are fake ones too.
  vi.useFakeTimers();
});
afterEach(() => {
  // Stopped while the timers are still fake, before the real ones return.
  h?.stop();
  h = null;
  vi.useRealTimers();
});

/**
 * 25 calls under 8 faults make 200 tests. Spreading the call leaves its name and the fault at the
 * top level, where the test title picks them up.
 */
const MATRIX = CALLS.flatMap((call) => FAULTS.map((fault) => ({ ...call, fault })));

describe('every peer call under every fault', () => {
  it.each(MATRIX)('$call, answered with $fault', async (row) => {
    const harness = row.phone();
    h = harness;
    routeOrdinaryAnswers(harness);
    // Routed after the ordinary answers and for the same address, so the order matters: the faulty
    // reply has to replace the ordinary one.
    harness.device.http.route(row.method ?? 'POST', row.url, faultyReply(row, row.fault));
    // The missing push plugin's notice at start is the shell's, not the call's.
    const systemAlertsBefore = harness.device.systemAlert.shown.length;

    await row.send(harness);
    // Silence ends only when the app gives up, so the clock runs for the app's own limit. Other
    // faults need no such wait.
    if (row.fault === 'no answer')
      await vi.advanceTimersByTimeAsync(harness.app.globals.ajaxTimeout);
    await flush();

    // Without this, rows that expect 'nothing' or an ordinary success would pass even if the call
    // had not been sent.
    expect(harness.device.http.requestsTo(row.url).length).toBeGreaterThan(0);
    expect(shownNow(harness, systemAlertsBefore)).toEqual(row.shown(row.fault));
    // An overlay left up would block the screen, however right the message is.
    expect(harness.app.overlay.shown).toBe(false);
    const stays = typeof row.stays === 'function' ? row.stays(row.fault) : row.stays;
    expect(harness.stateName()).toBe(stays);

    // Closing one popup can bring up another, so this goes on until none is left; the way on is
    // tried from the bare screen.
    while (harness.popup()) {
      harness.popup()?.tap();
      await flush();
    }
    const onward = typeof row.onward === 'function' ? row.onward(row.fault) : row.onward;
    if ('back' in onward) {
      await tap(harness, 'Back');
      expect(harness.stateName()).toBe(onward.back);
    } else {
      await tap(harness, onward.tap);
      expect(harness.stateName()).toBe(onward.leads);
    }
    // Checked again, because the step onward may raise the overlay for a request of its own.
    expect(harness.app.overlay.shown).toBe(false);
  });
});

/**
 * The opposite case to the matrix: the peers answer as they should, but the phone cannot store the
 * outcome.
 */
interface RefusedWrite {
  what: string;
  phone: () => Harness;
  /** To the step before the write; the phone refuses every write from then on. */
  reach: (harness: Harness) => Promise<void>;
  /** The tap whose outcome the phone cannot keep. */
  act: (harness: Harness) => Promise<void>;
  /**
   * A plain pair, since each of these outcomes is told in a popup.
   */
  shown: [string, string];
  stays: string;
  onward: Onward;
}

/**
 * Seven outcomes. Five of them follow an accepted request; the picture and the log-out rows begin
 * with a tap on the phone itself.
 */
const REFUSED_WRITES: RefusedWrite[] = [
  {
    what: 'an accepted e-mail sign-in',
    phone: () => newPhone(),
    reach: signInSheet,
    act: async (harness) => {
      harness.type('input.loginEmail', EMAIL);
      harness.type('input.loginPassword', PASSWORD);
      await tap(harness, 'LOGIN');
    },
    shown: ['Error', 'Your sign-in could not be kept on this phone. Please try again.'],
    stays: 'login',
    onward: { tap: 'Forgot your password?', leads: 'forgotpassword' },
  },
  {
    what: 'an accepted sign-up',
    phone: () => {
      const harness = newPhone();
      harness.app.globals.userRegistration.clientEmail = 'zanele@example.co.za';
      return harness;
    },
    reach: async (harness) => {
      harness.start('/login');
      await flush();
      await go(harness, 'registeruserinfo');
    },
    act: async (harness) => {
      typeSignUpDetails(harness);
      await tap(harness, 'SAVE');
    },
    shown: ['Error', 'Your sign-in could not be kept on this phone. Please try again.'],
    stays: 'registeruserinfo',
    onward: { back: 'login' },
  },
  {
    what: 'the renewed record after an accepted add',
    phone: () => ownerPhone(),
    reach: toVehicleForm,
    // The add is accepted, and the record fetched after it cannot be stored. The words are the
    // same as when that log-in fails, because the service has the vehicle either way.
    act: (harness) => tap(harness, 'NEXT'),
    shown: VEHICLE_ADDED_WORDS,
    stays: 'homepage',
    onward: { tap: 'MY Vela', leads: 'myvehicle' },
  },
  {
    what: 'the renewed record after an accepted removal',
    phone: () => ownerPhone(),
    reach: async (harness) => {
      await home(harness);
      await go(harness, 'myvehicle');
    },
    // The popup is opened only here, once writes are refused, so the whole removal runs on a phone
    // that cannot store anything.
    act: async (harness) => {
      harness.tap('Remove this vehicle');
      const reason = harness.window.document.querySelector<HTMLSelectElement>(
        '.popup select.removal-reason',
      );
      if (!reason) throw new Error('No removal popup');
      reason.value = 'vehicle_sold';
      reason.dispatchEvent(new Event('change', { bubbles: true }));
      harness.popup()?.tap('Save');
      await flush();
    },
    shown: VEHICLE_REMOVED_WORDS,
    stays: 'homepage',
    onward: { tap: 'MY Vela', leads: 'myvehicle' },
  },
  {
    what: 'accepted personal details',
    phone: () => ownerPhone(),
    reach: async (harness) => {
      await home(harness);
      await go(harness, 'profile');
    },
    act: (harness) => tap(harness, 'SAVE'),
    shown: [
      'Error',
      'Your details were saved, but this phone could not keep them. Please save again.',
    ],
    stays: 'profile',
    onward: { back: 'homepage' },
  },
  {
    what: 'a picture from the camera',
    phone: () => {
      const harness = ownerPhone();
      // Stands for one picture taken; the test is about keeping it, not about its content.
      harness.device.camera.answers.once({ status: 'success', value: '/9j/4AAQSkZJRg' });
      return harness;
    },
    reach: async (harness) => {
      await home(harness);
      await go(harness, 'profile');
    },
    act: async (harness) => {
      harness.tap('Change profile picture');
      await tap(harness, 'Camera');
    },
    shown: ['Error', 'Your profile picture could not be kept on this phone. Please try again.'],
    stays: 'profile',
    onward: { back: 'homepage' },
  },
  {
    what: 'a log-out',
    phone: () => ownerPhone(),
    reach: async (harness) => {
      await home(harness);
      await go(harness, 'profile');
    },
    // The session is still stored, so the owner has to stay on the profile and be told, rather
    // than be shown a login screen.
    act: (harness) => tap(harness, 'Log out'),
    shown: ['Error', 'You could not be logged out on this phone. Please try again.'],
    stays: 'profile',
    onward: { back: 'homepage' },
  },
];

describe('every write the phone refuses', () => {
  it.each(REFUSED_WRITES)('$what is never shown as kept', async (row) => {
    const harness = row.phone();
    h = harness;
    routeOrdinaryAnswers(harness);
    await row.reach(harness);
    // Taken after reach, so that whatever the phone stored on the way is part of the expected
    // state.
    const storedBefore = {
      storage: harness.device.storage.snapshot(),
      credentials: harness.device.credentials.snapshot(),
    };
    // Both stores refuse, since a session is spread over the two.
    harness.device.storage.refuseWrites = true;
    harness.device.credentials.refuseWrites = true;
    await row.act(harness);

    // Passing the present count leaves no system alert to report, so only a popup can satisfy
    // this.
    expect(shownNow(harness, harness.device.systemAlert.shown.length)).toEqual({
      popup: row.shown,
    });
    expect(harness.app.overlay.shown).toBe(false);
    expect(harness.stateName()).toBe(row.stays);
    // Nothing may be half kept: a sign-in that stored its address but not its token, for example,
    // would differ from the snapshot here.
    expect({
      storage: harness.device.storage.snapshot(),
      credentials: harness.device.credentials.snapshot(),
    }).toEqual(storedBefore);

    // Writes are allowed again before moving on, so the last step shows that the refusal left the
    // app usable.
    harness.device.storage.refuseWrites = false;
    harness.device.credentials.refuseWrites = false;
    while (harness.popup()) {
      harness.popup()?.tap();
      await flush();
    }
    if ('back' in row.onward) {
      await tap(harness, 'Back');
      expect(harness.stateName()).toBe(row.onward.back);
    } else {
      await tap(harness, row.onward.tap);
      expect(harness.stateName()).toBe(row.onward.leads);
    }
  });
});
