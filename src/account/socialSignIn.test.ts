// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { expectConsoleErrors } from '../testing/consoleGuard.ts';
import { FetchHttpClient } from '../platform/browser/http.ts';
import { createHarness, useLocalPeers, type Harness } from '../testing/harness.ts';

/**
 * The `id` is also the account password in a Facebook sign-in, which is why it is expected below
 * in the registration, the request and the session.
 */
const FACEBOOK_USER = {
  id: '10215873462209871',
  email: 'naledi.khumalo@example.co.za',
  first: 'Naledi',
  last: 'Khumalo',
};
const PROFILE_PATH = '/social/facebook-graph/v2.2/me';
const LOGIN_PATH = '/RiRazevivWS/api/login';

let h: Harness | null = null;
afterEach(() => {
  h?.stop();
  h = null;
});

/**
 * Shared by both groups, which differ in the harness they pass in. `h` is set before `start` so
 * that `afterEach` can stop a harness whose start fails, and the sheet must be open before a
 * provider's button can be tapped.
 */
async function openSignInSheet(harness: Harness, settle: () => Promise<void>): Promise<Harness> {
  h = harness;
  harness.start();
  await settle();
  harness.tap('Login');
  return harness;
}

describe('social sign-in against the stand-in providers', () => {
  const peers = useLocalPeers();

  // Real HTTP to the local peers. No session is seeded, so what the session holds at the end comes
  // from this sign-in.
  async function open(): Promise<Harness> {
    const harness = createHarness({
      address: '/login',
      ready: true,
      http: new FetchHttpClient(),
      settings: peers.settings,
    });
    return openSignInSheet(harness, () => harness.settle());
  }

  it('reads the Facebook profile with the token and signs in with the Facebook id as the password', async () => {
    const harness = await open();
    // A token granted for this user, so the profile read with it is Naledi's. The next test uses a
    // token that was never granted.
    const token = await peers.providerToken('facebook', FACEBOOK_USER.id);
    harness.device.socialSignIn.answer('facebook', { accessToken: token });
    harness.tap('Sign in with Facebook');
    await harness.until(() => harness.stateName() !== 'login', 'the sign-in to end');

    expect(harness.device.socialSignIn.calls).toEqual([
      { provider: 'facebook', clientId: harness.app.settings.facebookAppId, scopes: ['email'] },
    ]);
    const [profileRead] = await peers.requests(PROFILE_PATH);
    expect(profileRead?.method).toBe('GET');
    // The whole query is compared, so a field added to or dropped from the profile request fails
    // here.
    expect(profileRead?.query).toEqual({
      access_token: token,
      fields: 'first_name,last_name,email,picture',
      format: 'json',
    });
    expect(harness.app.globals.socialLogin).toBe(true);
    expect(harness.app.globals.userRegistration).toEqual({
      clientEmail: FACEBOOK_USER.email,
      clientName: FACEBOOK_USER.first,
      clientSurname: FACEBOOK_USER.last,
      clientPassword: FACEBOOK_USER.id,
      clientConfirmPassword: FACEBOOK_USER.id,
    });
    const [signIn] = await peers.requests(LOGIN_PATH);
    expect(JSON.parse(signIn?.body ?? 'null')).toEqual({
      EmailAddress: FACEBOOK_USER.email,
      Password: FACEBOOK_USER.id,
    });
    // Naledi signed up with Facebook before: the id is her account password, kept for the automatic log-in.
    expect(harness.stateName()).toBe('homepage');
    // The kept password is the one the attempt was made with, not one taken from the reply:
    // `loginUser` hands its own `password` on to the session.
    expect(harness.app.session.get('DLSappPassword')).toBe(FACEBOOK_USER.id);
    expect(harness.app.session.get('DLSloggedIn')).toBe('true');
    expect(harness.app.overlay.shown).toBe(false);
  });

  it('shows the system alert when the profile cannot be read, and changes nothing', async () => {
    const harness = await open();
    harness.device.socialSignIn.answer('facebook', {
      accessToken: 'a-token-the-provider-never-granted',
    });
    harness.tap('Sign in with Facebook');
    // This failure appears in the system alert and not in an app popup, so waiting for `popup()`
    // would not end.
    await harness.until(() => harness.device.systemAlert.shown.length > 0, 'the system alert');

    expect(harness.device.systemAlert.shown).toEqual([
      'Error: the Facebook profile could not be read',
    ]);
    expect(harness.app.overlay.shown).toBe(false);
    // Undefined and not false: the flag is not touched until a profile has been read, and the same
    // holds for the registration details below.
    expect(harness.app.globals.socialLogin).toBeUndefined();
    expect(harness.app.globals.userRegistration).toEqual({});
    expect(await peers.requests(LOGIN_PATH)).toEqual([]);
    expect(harness.stateName()).toBe('login');
    // The 401 is the provider's answer to the unknown token. The pattern leaves the host and the
    // query open and fixes the path and the status.
    await expectConsoleErrors(
      /^GET \S+\/social\/facebook-graph\/v2\.2\/me\?\S* 401 \(Unauthorized\)$/,
    );
  });
});

describe('social sign-in, step by step', () => {
  // Without an `http` option the harness uses its simulated client, whose replies can be held back
  // and released one step at a time.
  function open(): Promise<Harness> {
    const harness = createHarness({ address: '/login', ready: true });
    return openSignInSheet(harness, () => harness.settle());
  }

  // The providers name the same facts differently: `id` and `first_name` at Facebook, `sub` and
  // `given_name` at Google.
  const profiles = {
    facebook: { id: '42', email: 'fb@example.co.za', first_name: 'F', last_name: 'B' },
    google: { sub: '43', email: 'g@example.co.za', given_name: 'G', family_name: 'O' },
  } as const;

  it.each([
    { provider: 'facebook', button: 'Sign in with Facebook', busy: true },
    { provider: 'google', button: 'Sign in with Google', busy: false },
  ] as const)(
    '$provider: busy overlay $busy while the profile is read; sheets close before the reply',
    async ({ provider, button, busy }) => {
      const harness = await open();
      const { http, socialSignIn } = harness.device;
      const profileUrl =
        provider === 'facebook'
          ? `${harness.app.settings.facebookGraphHost}/v2.2/me`
          : `${harness.app.settings.googleApiHost}/oauth2/v3/userinfo`;
      // `hold` keeps the reply back until `releaseAll`, which makes the state during the profile
      // read observable.
      http.route(
        'GET',
        profileUrl,
        { status: 200, text: JSON.stringify(profiles[provider]) },
        { hold: true },
      );
      // A refusal without a heading or description is enough here, because the social branch of
      // `loginUser` goes to the sign-up details without showing the service's words.
      http.route(
        'POST',
        `${harness.app.globals.wsURL}/api/login`,
        { status: 200, text: '{"WasSuccessful":false}' },
        { hold: true },
      );
      socialSignIn.answer(provider, { accessToken: 'tok' });
      harness.tap(button);

      await harness.until(() => http.held.length === 1, 'the profile request');
      expect(http.held[0]?.request.query).toMatchObject({ access_token: 'tok' });
      expect(harness.app.overlay.shown).toBe(busy);
      // The sheet is still open while the profile is read; it closes only between the profile
      // reply and the sign-in reply.
      expect(harness.sheet()).not.toBeNull();

      await http.releaseAll();
      // The count is 1 again, but this is now the sign-in request: it is sent only after the
      // profile reply has been released.
      await harness.until(() => http.held.length === 1, 'the sign-in request');
      // A typed sign-in closes its sheet only after success. A social one has closed it already,
      // while its sign-in reply is still held.
      expect(harness.sheet()).toBeNull();
      expect(harness.app.overlay.shown).toBe(busy);

      await http.releaseAll();
      await harness.settle();
      expect(harness.stateName()).toBe('registeruserinfo');
      // Holds for both providers, since `loginUser` hides the overlay as soon as the reply
      // arrives, before it looks at the result.
      expect(harness.app.overlay.shown).toBe(false);
    },
  );

  it.each([
    { name: 'a cancel', answer: undefined, text: 'User cancelled.' },
    {
      name: 'a failure',
      answer: { error: 'Sign-in failed: network' },
      text: 'Sign-in failed: network',
    },
  ])(
    'shows "Error" with the plugin\'s words after $name, and nothing else',
    async ({ answer, text }) => {
      const harness = await open();
      // For the cancel case no answer is set, and the simulated plugin then reports 'User
      // cancelled.'.
      if (answer) harness.device.socialSignIn.answer('facebook', answer);
      harness.tap('Sign in with Facebook');
      await harness.until(() => harness.popup() !== null, 'the alert');

      expect(harness.popup()).toMatchObject({ title: 'Error', text });
      // Profiles are read with GET, so an empty list shows that the flow ended before any profile
      // was asked for.
      expect(harness.device.http.requests.filter((request) => request.method === 'GET')).toEqual(
        [],
      );
      expect(harness.app.overlay.shown).toBe(false);
      expect(harness.app.globals.socialLogin).toBeUndefined();
      // The sheet stays open, so the owner can choose another way to sign in.
      expect(harness.sheet()).not.toBeNull();
    },
  );

  // A value that is present but useless counts as missing: an e-mail address of two spaces is
  // treated like an absent one, and a null `sub` like no user id.
  it.each([
    { provider: 'facebook', profile: { id: '42', first_name: 'F' }, lacks: 'no e-mail address' },
    { provider: 'facebook', profile: { id: '42', email: '  ' }, lacks: 'no e-mail address' },
    { provider: 'google', profile: { email: 'g@example.co.za' }, lacks: 'no user id' },
    { provider: 'google', profile: { sub: null, email: 'g@example.co.za' }, lacks: 'no user id' },
  ] as const)(
    '$provider: a profile with $lacks ends in "Error" and asks the service nothing',
    async ({ provider, profile, lacks }) => {
      const harness = await open();
      const { http, socialSignIn } = harness.device;
      const profileUrl =
        provider === 'facebook'
          ? `${harness.app.settings.facebookGraphHost}/v2.2/me`
          : `${harness.app.settings.googleApiHost}/oauth2/v3/userinfo`;
      http.route('GET', profileUrl, { status: 200, text: JSON.stringify(profile) });
      socialSignIn.answer(provider, { accessToken: 'tok' });
      harness.tap(provider === 'facebook' ? 'Sign in with Facebook' : 'Sign in with Google');
      await harness.until(() => harness.device.systemAlert.shown.length > 0, 'the alert');

      const name = provider === 'facebook' ? 'Facebook' : 'Google';
      expect(harness.device.systemAlert.shown).toEqual([`Error: the ${name} profile has ${lacks}`]);
      // The sign-in request is a POST, so an empty list proves that an incomplete profile never
      // reaches the account service.
      expect(http.requests.filter((request) => request.method === 'POST')).toEqual([]);
      expect(harness.stateName()).toBe('login');
      expect(harness.app.overlay.shown).toBe(false);
    },
  );
});
