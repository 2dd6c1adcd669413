/*
 * Runs `BrowserSocialSignIn` against a fake page, with no real window, network or randomness. A
 * test starts a login, which opens a `FakeWindow` and registers a message listener on `FakeHost`;
 * the test then plays the provider by posting a URL fragment, or the owner by closing the window.
 * The result lands in a shared `outcome` object, which stays empty while the login is pending.
 * Because the fake random bytes are constant, the state value a message must carry is known
 * beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserSocialSignIn,
  SOCIAL_SIGN_IN_ERRORS,
  type OAuthHost,
  type OAuthMessage,
  type OAuthWindow,
} from './socialSignIn.ts';

const APP_ORIGIN = 'https://app.example';
const AUTH_URLS = {
  facebook: 'https://facebook.example/dialog/oauth',
  google: 'https://google.example/o/oauth2/v2/auth',
};

/**
 * The flag is shared both ways: a test sets it through `close()` to act as the owner, or reads it
 * to see that the sign-in closed the window.
 */
class FakeWindow implements OAuthWindow {
  closed = false;
  close(): void {
    this.closed = true;
  }
}

/** The app's page: records the windows it opens and delivers messages to its listeners. */
class FakeHost implements OAuthHost {
  readonly location = { origin: APP_ORIGIN, href: `${APP_ORIGIN}/main.html#/login` };
  readonly crypto = {
    // Fills the array in place and returns the same one, as the Web Crypto method does.
    getRandomValues: (array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> => array.fill(0xab),
  };
  readonly opened: { url: URL; window: FakeWindow }[] = [];
  readonly listeners = new Set<(event: OAuthMessage) => void>();
  blocked = false;

  /**
   * A blocked host returns null and records nothing, as a browser does when it refuses a pop-up.
   */
  open(url: string): OAuthWindow | null {
    if (this.blocked) return null;
    const window = new FakeWindow();
    this.opened.push({ url: new URL(url), window });
    return window;
  }
  addEventListener(_type: 'message', listener: (event: OAuthMessage) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'message', listener: (event: OAuthMessage) => void): void {
    this.listeners.delete(listener);
  }
  /** A message posted to the app's window, by default from the last sign-in window opened. */
  post(data: unknown, origin = APP_ORIGIN, source: unknown = this.opened.at(-1)?.window): void {
    // Goes through a copy, because a listener may remove itself, or a new one be added, while the
    // message is being delivered.
    for (const listener of [...this.listeners]) listener({ data, origin, source });
  }
}

/**
 * Sixteen bytes of 0xab written in hexadecimal: 32 characters.
 */
const STATE = 'ab'.repeat(16);

/**
 * Starts a login without waiting for it. Both handlers only write to `outcome`, so `pending`
 * fulfils even when the login fails, and a test can await it first and look at the error
 * afterwards.
 */
function start(host = new FakeHost()) {
  const signIn = new BrowserSocialSignIn(host, { authUrls: AUTH_URLS });
  const outcome: { value?: string; error?: string } = {};
  const pending = signIn.login('facebook', 'app-id', ['email']).then(
    (result) => {
      outcome.value = result.accessToken;
    },
    (error: unknown) => {
      outcome.error = error instanceof Error ? error.message : String(error);
    },
  );
  return { host, signIn, outcome, pending };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('browser social sign-in', () => {
  it("opens the provider's authorisation page for an implicit grant back to our callback page", () => {
    const { host } = start();
    // Read without any wait: the window has to be opened during the `login` call itself.
    const [opened] = host.opened;
    expect(`${opened?.url.origin ?? ''}${opened?.url.pathname ?? ''}`).toBe(AUTH_URLS.facebook);
    expect(Object.fromEntries(opened?.url.searchParams ?? [])).toEqual({
      client_id: 'app-id',
      redirect_uri: `${APP_ORIGIN}/oauth-callback.html`,
      response_type: 'token',
      scope: 'email',
      state: STATE,
    });
  });

  it('takes the token from the callback page, closes the window and stops listening', async () => {
    const { host, outcome, pending } = start();
    host.post(`#access_token=tok-123&token_type=bearer&state=${STATE}`);
    await pending;
    expect(outcome).toEqual({ value: 'tok-123' });
    expect(host.opened[0]?.window.closed).toBe(true);
    expect(host.listeners.size).toBe(0);
  });

  // Each row gives the data, the origin and which window sent it. The first three carry the right
  // state and fail on origin or source alone; the others come from the right place with a wrong,
  // absent or unreadable state.
  it.each([
    ['another origin', `#access_token=stolen&state=${STATE}`, 'https://evil.example', 'sign-in'],
    ['another window', `#access_token=stolen&state=${STATE}`, APP_ORIGIN, 'other'],
    ['no window', `#access_token=stolen&state=${STATE}`, APP_ORIGIN, 'none'],
    ['another state', '#access_token=stolen&state=guessed', APP_ORIGIN, 'sign-in'],
    ['no state', '#access_token=stolen', APP_ORIGIN, 'sign-in'],
    ['a message that is not text', { access_token: 'stolen', state: STATE }, APP_ORIGIN, 'sign-in'],
  ] as const)('ignores a message with %s', async (_, data, origin, from) => {
    const { host, outcome, pending } = start();
    // "No window" is null, not undefined, since undefined would make `post` fall back to its
    // default, the real sign-in window.
    const sources = { 'sign-in': host.opened[0]?.window, other: new FakeWindow(), none: null };
    host.post(data, origin, sources[from]);
    await Promise.resolve();
    expect(outcome).toEqual({});

    // The login must still be listening after the bad message. A promise settles only once, so a
    // token accepted earlier would show here as "stolen".
    host.post(`#access_token=tok-123&state=${STATE}`);
    await pending;
    expect(outcome).toEqual({ value: 'tok-123' });
  });

  // Pairs a fragment with the error text expected. A plus sign decodes to a space, so a
  // description of "+" is blank and counts as none. An error wins over a token in the same
  // fragment, and `user_denied` wins over the provider's description.
  it.each([
    [
      `#error=access_denied&error_description=Permissions+error&state=${STATE}`,
      'Permissions error',
    ],
    // The owner's cancel, as a provider reports it, in the words a device plugin gives.
    [`#error=access_denied&state=${STATE}`, 'User cancelled.'],
    [
      `#error=access_denied&error_reason=user_denied&error_description=Permissions+error&state=${STATE}`,
      'User cancelled.',
    ],
    [`#error=access_denied&error_description=+&state=${STATE}`, 'User cancelled.'],
    [
      `#error=invalid_scope&error_description=The+scope+email+is+unknown.&state=${STATE}`,
      'The scope email is unknown.',
    ],
    [`#error_description=Try+again+later.&state=${STATE}`, 'Try again later.'],
    [
      `#error=temporarily_unavailable&state=${STATE}`,
      'The sign-in service is not available at the moment. Please try again later.',
    ],
    [
      `#error=server_error&state=${STATE}`,
      'The sign-in service is not available at the moment. Please try again later.',
    ],
    [`#error=unauthorized_client&state=${STATE}`, 'The sign-in was refused.'],
    [`#error=access_denied&access_token=tok-123&state=${STATE}`, 'User cancelled.'],
    [`#state=${STATE}`, SOCIAL_SIGN_IN_ERRORS.noToken],
    [`#error=&error_description=&state=${STATE}`, 'The sign-in did not return an access token.'],
  ])('fails with the provider\'s words for "%s"', async (fragment, text) => {
    const { host, outcome, pending } = start();
    host.post(fragment);
    await pending;
    expect(outcome).toEqual({ error: text });
  });

  it('takes the owner closing the window as a cancel', async () => {
    // Faked before the login starts, so that the timers it sets are under the test's control.
    vi.useFakeTimers();
    const { host, outcome, pending } = start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcome).toEqual({});

    // Closing only sets the flag and sends no event, so the login has to notice it by itself
    // within the next second.
    host.opened[0]?.window.close();
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    expect(outcome).toEqual({ error: SOCIAL_SIGN_IN_ERRORS.cancelled });
    expect(host.listeners.size).toBe(0);
  });

  it('fails at once when the window is blocked', async () => {
    const host = new FakeHost();
    // Set before `start`, which opens the window at once.
    host.blocked = true;
    const { outcome, pending } = start(host);
    await pending;
    expect(outcome).toEqual({ error: SOCIAL_SIGN_IN_ERRORS.blocked });
  });

  it('cancels a sign-in still open when another begins', async () => {
    const first = start();
    const second = first.signIn.login('google', 'client-id', ['email']);
    await first.pending;
    expect(first.outcome).toEqual({ error: SOCIAL_SIGN_IN_ERRORS.cancelled });
    expect(first.host.opened[0]?.window.closed).toBe(true);

    // Both logins share the same state here, so the message reaches the second one by its source:
    // `post` defaults to the window opened last.
    first.host.post(`#access_token=g-tok&state=${STATE}`);
    await expect(second).resolves.toEqual({ accessToken: 'g-tok' });
  });
});
