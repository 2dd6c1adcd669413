// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedReply } from '../../../platform/simulated/index.ts';
import { createHarness, type Harness, type HarnessOptions } from '../../../testing/harness.ts';
import { SESSION_KEYS } from '../../../core/sessionKeys.ts';

/** The sign-in screen signs in by itself 5000 ms after its set-up. */
const AUTO_LOGIN_MS = 5000;

/**
 * The harness of the running test, kept so that the clean-up can stop it even when an expectation
 * fails.
 */
let h: Harness | null = null;

beforeEach(() => {
  // Installed before any harness is made, so the app's timers run on the fake clock and the 5000
  // ms wait passes at once.
  vi.useFakeTimers();
});
afterEach(() => {
  // Stopped while the fake clock is still in place, so a timer the app cancels is cancelled on the
  // clock that set it.
  h?.stop();
  h = null;
  vi.useRealTimers();
});

/**
 * A complete stored session, split as the app keeps it: the flag, address and id in plain storage,
 * the password, token and user data among the credentials. Tests spread it and change one part.
 */
const SIGNED_IN = {
  storage: { DLSloggedIn: 'true', DLSappEmailAddress: 'thandi@example.co.za', DLSuserId: '1001' },
  credentials: { DLSappPassword: 'Dovanel#2026', DLStoken: 'tok', DLSuserData: '{}' },
};

/**
 * A reply that signs the owner in: `WasSuccessful` is the boolean true, and the token and profile
 * come with it.
 */
const success = (email: string): SimulatedReply => ({
  status: 200,
  text: JSON.stringify({
    WasSuccessful: true,
    KeyToken: { token: 'new-token' },
    ValidUserProfile: { Id: 1001, EmailAddress: email },
  }),
});
/**
 * A refusal also comes with status 200; only the body tells it apart from success. `Heading` and
 * `Description` become the title and text of the alert.
 */
const refusal: SimulatedReply = {
  status: 200,
  text: JSON.stringify({
    WasSuccessful: false,
    Heading: 'Login Failed',
    Description: 'Password changed.',
  }),
};

/** The sign-in screen, set up (device ready, next turn passed). */
async function openLogin(
  options: HarnessOptions = {},
  reply: SimulatedReply = refusal,
): Promise<Harness> {
  // The options come last, so a test can override the address or hold back the device with `ready:
  // false`.
  const harness = createHarness({ address: '/login', ready: true, ...options });
  h = harness;
  harness.device.http.route('POST', loginUrl(harness), reply);
  harness.start();
  // Passes the turn on which the screen sets itself up; the 5000 ms wait counts from here.
  await vi.advanceTimersByTimeAsync(0);
  return harness;
}

const loginUrl = (harness: Harness): string => `${harness.app.globals.wsURL}/api/login`;
/**
 * Looks only at POSTs to the log-in address, so other requests the app makes do not disturb the
 * counts.
 */
const loginRequests = (harness: Harness) =>
  harness.device.http.requestsTo(loginUrl(harness), 'POST');

describe('automatic log-in', () => {
  it('signs in with the stored address and password 5000 ms after set-up, under the busy overlay', async () => {
    const harness = await openLogin(SIGNED_IN, success('thandi@example.co.za'));
    expect(harness.app.overlay.shown).toBe(true);

    // Stops 1 ms short to pin the wait exactly: nothing is sent at 4999 ms, and the next
    // millisecond sends the request.
    await vi.advanceTimersByTimeAsync(4999);
    expect(loginRequests(harness)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);

    // Compared as text, so the order of the two fields counts as well as their values.
    expect(loginRequests(harness).map((request) => request.body)).toEqual([
      JSON.stringify({ EmailAddress: 'thandi@example.co.za', Password: 'Dovanel#2026' }),
    ]);
    expect(harness.stateName()).toBe('homepage');
    expect(harness.app.overlay.shown).toBe(false);
  });

  it('takes the overlay away when Back leaves the screen while the log-in waits, and sends nothing', async () => {
    // Built by hand rather than with `openLogin`, because Back needs the intro beneath the sign-in
    // screen. The `storage` entry replaces the spread one whole, so the signed-in values are
    // spread into it again beside `introShowed`.
    const harness = createHarness({
      address: '/intro',
      ready: true,
      ...SIGNED_IN,
      storage: { ...SIGNED_IN.storage, introShowed: 'yes' },
    });
    h = harness;
    harness.device.http.route('POST', loginUrl(harness), success('thandi@example.co.za'));
    harness.start();
    // The intro passes on, then the sign-in screen sets itself up.
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.stateName()).toBe('login');
    expect(harness.app.overlay.shown).toBe(true);

    harness.app.nav.back();
    expect(harness.stateName()).toBe('intro');
    expect(harness.app.overlay.shown).toBe(false);
    // Lets the full wait pass after leaving; a timer that outlived the screen would have sent its
    // request by now.
    await vi.advanceTimersByTimeAsync(AUTO_LOGIN_MS);
    expect(loginRequests(harness)).toHaveLength(0);
  });

  it('sends a missing stored value as JSON null', async () => {
    // Only the flag is stored, so address and password read as null. JSON keeps null fields but
    // drops undefined ones, so the body shows which of the two was sent.
    const harness = await openLogin({ storage: { DLSloggedIn: 'true' } });
    await vi.advanceTimersByTimeAsync(AUTO_LOGIN_MS);
    expect(loginRequests(harness).map((request) => request.body)).toEqual([
      JSON.stringify({ EmailAddress: null, Password: null }),
    ]);
  });

  // Address, password and token are all there, so the flag alone holds the log-in back. Unlike
  // `introShowed`, it is judged by its value and not by its presence.
  it.each(['false', ''])(
    'does not sign in by itself when DLSloggedIn holds "%s"',
    async (loggedIn) => {
      const harness = await openLogin({
        storage: { ...SIGNED_IN.storage, DLSloggedIn: loggedIn },
        credentials: SIGNED_IN.credentials,
      });
      expect(harness.app.overlay.shown).toBe(false);
      await vi.advanceTimersByTimeAsync(AUTO_LOGIN_MS * 2);
      expect(loginRequests(harness)).toHaveLength(0);
    },
  );

  // Neither a missing `WasSuccessful`, nor the text "true", nor the number 1 is a clear answer.
  // Such a reply counts as a failed connection, not as a refusal, so the stored session and
  // password stay for another try.
  it.each([{}, { WasSuccessful: 'true' }, { WasSuccessful: 1 }])(
    'keeps the whole session when the reply is garbled: %j',
    async (reply) => {
      const harness = await openLogin(SIGNED_IN, { status: 200, text: JSON.stringify(reply) });
      await vi.advanceTimersByTimeAsync(AUTO_LOGIN_MS);

      expect(harness.popup()).toMatchObject({ title: 'Error', text: 'Unable to connect' });
      expect(harness.app.session.isLoggedIn()).toBe(true);
      expect(harness.app.session.get('DLSappPassword')).toBe('Dovanel#2026');
      expect(harness.app.overlay.shown).toBe(false);
    },
  );

  it("removes the session after a refusal and shows the service's words on the sign-in screen", async () => {
    const harness = await openLogin(SIGNED_IN, refusal);
    await vi.advanceTimersByTimeAsync(AUTO_LOGIN_MS);

    expect(harness.popup()).toMatchObject({ title: 'Login Failed', text: 'Password changed.' });
    expect(harness.stateName()).toBe('login');
    // Reads every session key back, so a key added to the list later is covered without changing
    // this test.
    expect(SESSION_KEYS.map((key) => harness.app.session.get(key))).toEqual(
      SESSION_KEYS.map(() => null),
    );
    expect(harness.app.overlay.shown).toBe(false);
  });

  it('waits for the device before it starts', async () => {
    const harness = await openLogin({ ...SIGNED_IN, ready: false });
    // Twice the wait passes with the device not ready: the 5000 ms do not begin until it is, as
    // the second half shows.
    await vi.advanceTimersByTimeAsync(AUTO_LOGIN_MS * 2);
    expect(loginRequests(harness)).toHaveLength(0);

    harness.device.ready.fireReady();
    await vi.advanceTimersByTimeAsync(AUTO_LOGIN_MS);
    expect(loginRequests(harness)).toHaveLength(1);
  });
});

describe('sign-in screen set-up', () => {
  it('writes introShowed "yes" as soon as it is built, before the device is ready', async () => {
    // Starts from "no" so that reading "yes" proves a write by the screen and not a value left in
    // place.
    const harness = await openLogin({ ready: false, storage: { introShowed: 'no' } });
    expect(harness.device.storage.getItem('introShowed')).toBe('yes');
  });

  it('leaves its controls inert until the device is ready', async () => {
    const harness = await openLogin({ ready: false });
    harness.tap('Login');
    expect(harness.sheet()).toBeNull();

    harness.device.ready.fireReady();
    // The controls come to life on the turn after the device is ready, so that turn has to pass
    // before the tap.
    await vi.advanceTimersByTimeAsync(0);
    harness.tap('Login');
    expect(harness.sheet()?.querySelector('.sheet-heading')?.textContent).toBe('LOGIN IN');
  });

  it('opens one sheet at a time and closes both from either sheet', async () => {
    const harness = await openLogin();
    // Gives null when no sheet is open, so a closed sheet fails as a difference in headings and
    // not as an error.
    const heading = (): string | null =>
      harness.sheet()?.querySelector('.sheet-heading')?.textContent ?? null;

    harness.tap('Sign up');
    expect(heading()).toBe('SIGN UP');
    harness.tap('ALREADY REGISTERED? LOGIN');
    expect(heading()).toBe('LOGIN IN');
    // One visible backdrop shows that moving from sign-up to log-in hid the first sheet instead of
    // stacking the second on it.
    expect(harness.app.document.querySelectorAll('.modal-backdrop:not([hidden])')).toHaveLength(1);
    harness.tap('Close');
    expect(harness.sheet()).toBeNull();

    harness.tap('Login');
    harness.tap('Forgot your password?');
    // Leaving through the link has to close the sheet too, or it would lie over the screen just
    // reached.
    expect(harness.sheet()).toBeNull();
    expect(harness.stateName()).toBe('forgotpassword');
  });
});

describe('the e-mail forms', () => {
  // Both empty, then each one missing alone: a single gap is enough to stop the log-in.
  it.each([
    ['', ''],
    ['thandi@example.co.za', ''],
    ['', 'Dovanel#2026'],
  ])(
    'LOGIN with address "%s" and password "%s" asks for both and sends nothing',
    async (email, password) => {
      const harness = await openLogin();
      harness.tap('Login');
      harness.type('input.loginEmail', email);
      harness.type('input.loginPassword', password);
      harness.tap('LOGIN');
      // Gives a request the chance to go out before the test claims that none did.
      await vi.advanceTimersByTimeAsync(0);

      expect(harness.popup()).toMatchObject({
        title: 'Error',
        text: 'Please fill in your email and password to login',
      });
      expect(
        harness.device.http.requests.filter(
          (request) => request.method === 'POST' && request.url === loginUrl(harness),
        ),
      ).toEqual([]);
      expect(harness.app.overlay.shown).toBe(false);
    },
  );

  it('SIGN UP with no address asks for one and stays', async () => {
    const harness = await openLogin();
    harness.tap('Sign up');
    harness.tap('SIGN UP');

    expect(harness.popup()).toMatchObject({ title: 'Error', text: 'Please fill in your email' });
    expect(harness.stateName()).toBe('login');
    expect(harness.app.overlay.shown).toBe(false);
  });

  it('SIGN UP with an address hands it to the sign-up details as an e-mail sign-up', async () => {
    const harness = await openLogin();
    // Set to true beforehand, so the false expected at the end shows that an e-mail sign-up resets
    // it.
    harness.app.globals.socialLogin = true;
    const registration = harness.app.globals.userRegistration;
    // A value entered earlier, to show that signing up adds the address without clearing what is
    // there.
    registration.clientName = 'Kept';
    harness.tap('Sign up');
    harness.type('input.signupEmail', 'new.owner@example.co.za');
    harness.tap('SIGN UP');

    expect(harness.stateName()).toBe('registeruserinfo');
    // The same object, not an equal copy: `registration` was taken before the tap, and other
    // holders of it would miss the address if it were replaced.
    expect(harness.app.globals.userRegistration).toBe(registration);
    expect(registration).toEqual({ clientName: 'Kept', clientEmail: 'new.owner@example.co.za' });
    expect(harness.app.globals.socialLogin).toBe(false);
    expect(harness.sheet()).toBeNull();
    // The screen reached takes the busy overlay away.
    expect(harness.app.overlay.shown).toBe(false);
  });
});
