// @vitest-environment happy-dom
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../platform/browser/http.ts';
import { expectConsoleErrors } from '../testing/consoleGuard.ts';
import { createHarness, useLocalPeers, type Harness, type PeerFault } from '../testing/harness.ts';
import { UNABLE_TO_CONNECT } from '../core/peers/replies.ts';
import { SESSION_NOT_KEPT } from './LoginForm.ts';
import { SESSION_KEYS } from '../core/sessionKeys.ts';

/** A session left by an unfinished sign-up: every key present, no automatic log-in. */
const EARLIER_PLAIN = {
  DLSuserId: '77',
  DLSappEmailAddress: 'earlier@example.co.za',
  DLSloggedIn: 'false',
};
/**
 * Seeded through the harness's `credentials` option, while `EARLIER_PLAIN` goes in through
 * `storage`. A key moved from one half to the other is seeded through the other option.
 */
const EARLIER_SECRET = {
  DLSuserData: '{"earlier":true}',
  DLStoken: 'earlier-token',
  DLSappPassword: 'earlier-password',
};
/**
 * The expected `session()` result wherever a sign-in must change nothing: the two seeded halves
 * read back as one set of six keys.
 */
const EARLIER = { ...EARLIER_PLAIN, ...EARLIER_SECRET };
/**
 * The expected `session()` result after a removal. It is built from `SESSION_KEYS`, so a key added
 * there is expected to be gone too, and a removed key reads as null rather than as an empty
 * string.
 */
const REMOVED = Object.fromEntries(SESSION_KEYS.map((key) => [key, null]));

/**
 * The `id` is text because session values are strings: the reply carries the number 1001 and the
 * session keeps '1001'.
 */
const OWNER = { email: 'thandi@example.co.za', password: 'Dovanel#2026', id: '1001' };
/**
 * `sub` doubles as the account password in a social sign-in. It has to stay a string: with 21
 * digits it is beyond the integers a JavaScript number holds exactly.
 */
const GOOGLE_USER = {
  sub: '108347612094857361024',
  email: 'johan.vanwyk@example.co.za',
  given: 'Johan',
  family: 'van Wyk',
};
/**
 * Used both to look up the recorded sign-in requests and to place faults, so the two refer to the
 * same endpoint.
 */
const LOGIN_PATH = '/RiRazevivWS/api/login';

const peers = useLocalPeers();
let h: Harness | null = null;

// The optional call covers a test that failed before it made a harness. Clearing `h` keeps a later
// test from stopping the same harness twice.
afterEach(() => {
  h?.stop();
  h = null;
});

function session(harness: Harness): Record<string, string | null> {
  return Object.fromEntries(SESSION_KEYS.map((key) => [key, harness.app.session.get(key)]));
}

/**
 * Opens the sign-in screen with real HTTP to the local peers and an earlier session in place.
 * `settings` is spread last, so a test's own values win over the peers' values.
 */
async function openLogin(settings: Partial<typeof peers.settings> = {}): Promise<Harness> {
  const harness = createHarness({
    address: '/login',
    ready: true,
    http: new FetchHttpClient(),
    settings: { ...peers.settings, ...settings },
    storage: EARLIER_PLAIN,
    credentials: EARLIER_SECRET,
  });
  // Stored before `start`, so `afterEach` still stops the harness if the start or the settling
  // throws.
  h = harness;
  harness.start();
  await harness.settle();
  return harness;
}

/**
 * Gives a service address that refuses connections: port 0 lets the system pick a free port, and
 * closing the server leaves nothing listening on it.
 */
async function closedPortAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read while the server still listens, because `address()` returns null once it is closed.
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${String(address.port)}/RiRazevivWS`;
}

/**
 * The two labels differ only in case: 'Login' opens the sheet that holds the inputs, and 'LOGIN'
 * sends them. The first tap must therefore come before the typing.
 */
function typedSignIn(harness: Harness, email: string, password: string): void {
  harness.tap('Login');
  harness.type('input.loginEmail', email);
  harness.type('input.loginPassword', password);
  harness.tap('LOGIN');
}

/**
 * Waits for either visible end of `loginUser`: an alert, or a move away from the login state. The
 * request travels over a real connection, so the wait is for its outcome.
 */
async function finished(harness: Harness): Promise<void> {
  await harness.until(
    () => harness.popup() !== null || harness.stateName() !== 'login',
    'the sign-in to end',
  );
  await harness.settle();
}

/**
 * `arrange` changes the running app and `fault` changes the local service. A case may use either
 * or both, and both take effect before the sign-in is sent.
 */
interface FailureCase {
  name: string;
  arrange: (harness: Harness) => Promise<void> | void;
  fault?: PeerFault;
  /** What the browser's console shows for it. */
  logged: RegExp[];
}

describe('sign-in against the account web service', () => {
  it('keeps the six session keys from the reply and goes home', async () => {
    const harness = await openLogin();
    // Typed in capitals on purpose, so that the assertions below can tell the typed address from
    // the one the service returns.
    typedSignIn(harness, 'THANDI@example.co.za', OWNER.password);
    await finished(harness);

    expect(harness.stateName()).toBe('homepage');
    expect(harness.popup()).toBeNull();
    expect(harness.sheet()).toBeNull();
    expect(harness.app.overlay.shown).toBe(false);
    const kept = session(harness);
    const record = JSON.parse(kept.DLSuserData ?? 'null') as {
      KeyToken: { token: string };
      ValidUserProfile: { Id: number; EmailAddress: string };
    };
    expect(record.ValidUserProfile.Id).toBe(1001);
    // `toEqual` on the whole object also catches a missing or an extra key. `DLSuserData` is
    // compared with itself here; its content is checked through the profile id above and the token
    // below.
    expect(kept).toEqual({
      DLSuserData: kept.DLSuserData,
      DLSuserId: OWNER.id,
      DLStoken: record.KeyToken.token,
      // The service's spelling of the address, not the one typed.
      DLSappEmailAddress: OWNER.email,
      DLSappPassword: OWNER.password,
      DLSloggedIn: 'true',
    });
    const [sent] = await peers.requests(LOGIN_PATH);
    expect(sent?.contentType).toBe('application/json');
    // Compared as text, so the order of the keys counts as well: `EmailAddress` comes before
    // `Password`. The address goes out as it was typed.
    expect(sent?.body).toBe(
      JSON.stringify({ EmailAddress: 'THANDI@example.co.za', Password: OWNER.password }),
    );
  });

  it("removes the session of a refused typed sign-in and shows the service's words", async () => {
    const harness = await openLogin();
    typedSignIn(harness, OWNER.email, 'not-the-password');
    await finished(harness);

    expect(harness.popup()).toMatchObject({
      title: 'Login Failed',
      text: 'The email address or password is incorrect.',
    });
    expect(harness.stateName()).toBe('login');
    // The earlier session was seeded under the same keys, so nulls here prove a removal and not
    // merely that nothing was written.
    expect(session(harness)).toEqual(REMOVED);
    expect(harness.app.overlay.shown).toBe(false);
  });

  it('leads a refused social sign-in to the sign-up details and removes nothing', async () => {
    const harness = await openLogin();
    // The answer must be in place before the button is tapped, since the tap starts the provider's
    // sign-in.
    harness.device.socialSignIn.answer('google', {
      accessToken: await peers.providerToken('google', GOOGLE_USER.sub),
    });
    harness.tap('Login');
    harness.tap('Sign in with Google');
    await finished(harness);

    expect(harness.stateName()).toBe('registeruserinfo');
    expect(harness.popup()).toBeNull();
    // `loginUser` takes the social branch before it reaches `session.remove()`, so the same
    // refusal that clears a typed sign-in leaves these keys alone.
    expect(session(harness)).toEqual(EARLIER);
    expect(harness.app.globals.userRegistration).toEqual({
      clientEmail: GOOGLE_USER.email,
      clientName: GOOGLE_USER.given,
      clientSurname: GOOGLE_USER.family,
      clientPassword: GOOGLE_USER.sub,
      clientConfirmPassword: GOOGLE_USER.sub,
    });
    const [sent] = await peers.requests(LOGIN_PATH);
    expect(JSON.parse(sent?.body ?? 'null')).toEqual({
      EmailAddress: GOOGLE_USER.email,
      Password: GOOGLE_USER.sub,
    });
  });

  const failures: FailureCase[] = [
    {
      name: 'a transport failure',
      // The address is replaced on the running app, after `openLogin`, so only requests made from
      // then on meet the closed port.
      arrange: async (harness) => {
        harness.app.globals.wsURL = await closedPortAddress();
      },
      logged: [/^Error: connect ECONNREFUSED/],
    },
    {
      name: 'a time-out',
      // The 'hang' fault gives no reply, so the shortened time-out is what ends the request.
      arrange: (harness) => {
        harness.app.globals.ajaxTimeout = 200;
      },
      fault: { path: LOGIN_PATH, fault: 'hang' },
      logged: [/^Error: socket hang up/],
    },
    {
      name: 'an HTTP error status',
      arrange: () => undefined,
      fault: { path: LOGIN_PATH, fault: 'status', status: 500 },
      logged: [/^POST \S+\/api\/login 500 \(Internal Server Error\)$/],
    },
    {
      name: 'a reply that is not JSON',
      // Nothing to arrange in the app. The empty `logged` list below means that no console error
      // is expected for this case.
      arrange: () => undefined,
      fault: { path: LOGIN_PATH, fault: 'notjson' },
      logged: [],
    },
  ];

  it.each(failures)(
    'shows "Unable to connect" after $name and changes nothing',
    async ({ arrange, fault, logged }) => {
      const harness = await openLogin();
      await arrange(harness);
      // Placed after the screen has opened and before the tap, so that the sign-in request is the
      // one that meets the fault.
      if (fault) await peers.fault(fault);
      typedSignIn(harness, OWNER.email, OWNER.password);
      await finished(harness);

      expect(harness.popup()).toMatchObject({ title: 'Error', text: UNABLE_TO_CONNECT });
      expect(harness.stateName()).toBe('login');
      // The sheet closes only after a session has been kept, so after a failure the owner still
      // has the form to try again.
      expect(harness.sheet()?.querySelector('.loginEmail')).not.toBeNull();
      expect(session(harness)).toEqual(EARLIER);
      expect(harness.app.overlay.shown).toBe(false);
      // What a browser's console shows for the failed request.
      await expectConsoleErrors(...logged);
    },
  );

  it('stays on the sign-in screen, with the earlier keys, when the phone refuses to keep the session', async () => {
    const harness = await openLogin();
    await harness.settle();
    // Switched on after start-up has settled, so that the refusal hits the writes of the sign-in.
    // `#keepSession` then catches the failed write and returns before it closes the sheets or
    // navigates.
    harness.device.storage.refuseWrites = true;
    typedSignIn(harness, OWNER.email, OWNER.password);
    await finished(harness);

    expect(harness.popup()).toMatchObject({ title: 'Error', text: SESSION_NOT_KEPT });
    expect(harness.stateName()).toBe('login');
    expect(session(harness)).toEqual(EARLIER);
  });
});

describe('sign-in replies the local service never sends', () => {
  // The first five share one outcome, added by the `map`: `WasSuccessful` must be a real boolean,
  // so 'true', 1 and a missing value all count as a failed request. The success without a token
  // gets further, but yields no session values, so nothing is written.
  const cases = [
    ...[
      { name: 'an empty object', reply: {} },
      {
        name: 'a reply without WasSuccessful',
        reply: { Heading: 'Account Locked', Description: 'Call us.', KeyToken: { token: 't' } },
      },
      { name: 'WasSuccessful as the text "true"', reply: { WasSuccessful: 'true' } },
      { name: 'WasSuccessful as 1', reply: { WasSuccessful: 1, KeyToken: { token: 't' } } },
      { name: 'WasSuccessful as the text "false"', reply: { WasSuccessful: 'false' } },
    ].map(({ name, reply }) => ({
      name: `${name} is a failed request and changes nothing`,
      reply,
      popup: { title: 'Error', text: UNABLE_TO_CONNECT },
      after: EARLIER,
    })),
    {
      name: 'a success without a token changes nothing',
      reply: { WasSuccessful: true, Heading: 'Login Successful', ValidUserProfile: { Id: 1 } },
      popup: { title: 'Error', text: UNABLE_TO_CONNECT },
      after: EARLIER,
    },
    {
      name: 'a reply that is not an object changes nothing',
      reply: ['WasSuccessful'],
      popup: { title: 'Error', text: UNABLE_TO_CONNECT },
      after: EARLIER,
    },
  ];

  it.each(cases)('$name', async ({ reply, popup, after }) => {
    const harness = createHarness({
      address: '/login',
      ready: true,
      storage: EARLIER_PLAIN,
      credentials: EARLIER_SECRET,
    });
    h = harness;
    // No `http` option is passed above, so requests go to the harness's simulated client, which
    // can give replies of any shape. The reply is sent as JSON text with status 200, so only its
    // content can make the sign-in fail.
    harness.device.http.route('POST', `${harness.app.globals.wsURL}/api/login`, {
      status: 200,
      text: JSON.stringify(reply),
    });
    harness.start();
    await harness.settle();
    typedSignIn(harness, OWNER.email, OWNER.password);
    await harness.settle();

    expect(harness.popup()).toMatchObject(popup);
    expect(harness.stateName()).toBe('login');
    expect(session(harness)).toEqual(after);
  });
});
