import type { SocialProvider, SocialSignIn, SocialSignInResult } from '../device/socialSignIn.ts';

/** The sign-in window, as far as the app handles it. */
export interface OAuthWindow {
  readonly closed: boolean;
  close(): void;
}

/** What the sign-in reads of a message posted to the app's window. */
export interface OAuthMessage {
  readonly origin: string;
  readonly data: unknown;
  /** The window that posted it. */
  readonly source: unknown;
}

/** The parts of the page's window that the sign-in uses. */
export interface OAuthHost {
  readonly location: { readonly origin: string; readonly href: string };
  readonly crypto: { getRandomValues(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> };
  open(url: string, target: string, features: string): OAuthWindow | null;
  addEventListener(type: 'message', listener: (event: OAuthMessage) => void): void;
  removeEventListener(type: 'message', listener: (event: OAuthMessage) => void): void;
}

export interface BrowserSocialSignInOptions {
  /** Each provider's authorisation page. */
  authUrls: Readonly<Record<SocialProvider, string>>;
  /** The page the provider sends the owner back to; `oauth-callback.html` beside the app's page unless given. */
  redirectUri?: string;
}

/** The texts the sign-in rejects with, shown to the owner as they are. */
export const SOCIAL_SIGN_IN_ERRORS = {
  cancelled: 'User cancelled.',
  blocked: 'The sign-in window could not be opened. Please allow pop-up windows for this app.',
  noToken: 'The sign-in did not return an access token.',
  unavailable: 'The sign-in service is not available at the moment. Please try again later.',
  refused: 'The sign-in was refused.',
} as const;

/** The OAuth error codes that mean the provider could not answer now. */
const UNAVAILABLE_CODES: ReadonlySet<string> = new Set(['server_error', 'temporarily_unavailable']);

/**
 * A provider's refusal in the callback's fragment, in words, as a device
 * plugin gives it; null when the fragment holds no refusal. The owner's own
 * cancel is "User cancelled."; otherwise the provider's description where it
 * gives one, and words of the app's own for a bare OAuth code.
 */
export function refusalText(reply: URLSearchParams): string | null {
  const code = reply.get('error')?.trim() ?? '';
  const description = reply.get('error_description')?.trim() ?? '';
  if (code === '' && description === '') return null;
  const cancelled =
    code === 'access_denied' && (description === '' || reply.get('error_reason') === 'user_denied');
  if (cancelled) return SOCIAL_SIGN_IN_ERRORS.cancelled;
  if (description !== '') return description;
  return UNAVAILABLE_CODES.has(code)
    ? SOCIAL_SIGN_IN_ERRORS.unavailable
    : SOCIAL_SIGN_IN_ERRORS.refused;
}

/** How often the app looks whether the owner has closed the sign-in window. */
const CLOSED_POLL_MS = 500;
const SIGN_IN_WINDOW_NAME = 'dovanel-social-sign-in';
const SIGN_IN_WINDOW_FEATURES = 'popup,width=520,height=680';

interface Pending {
  readonly settle: (outcome: { accessToken: string } | { error: string }) => void;
}

/**
 * Social sign-in in a browser: the provider's OAuth implicit grant in a
 * window of its own. The provider redirects to our callback page, which posts
 * its address fragment back to this window and closes. A message counts only
 * when it comes from the window this sign-in opened, on the app's own origin,
 * and carries the `state` this sign-in sent; closing the window is a cancel. One sign-in at a time: a new one
 * cancels the one still open.
 */
export class BrowserSocialSignIn implements SocialSignIn {
  private readonly host: OAuthHost;
  private readonly authUrls: Readonly<Record<SocialProvider, string>>;
  private readonly redirectUri: string;
  private pending: Pending | null = null;

  constructor(host: OAuthHost, options: BrowserSocialSignInOptions) {
    this.host = host;
    this.authUrls = options.authUrls;
    this.redirectUri =
      options.redirectUri ?? new URL('oauth-callback.html', host.location.href).href;
  }

  /** Opens the window at once, inside the tap that asked for it, so pop-up blockers let it through. */
  login(
    provider: SocialProvider,
    clientId: string,
    scopes: readonly string[],
  ): Promise<SocialSignInResult> {
    this.pending?.settle({ error: SOCIAL_SIGN_IN_ERRORS.cancelled });
    const state = this.randomState();
    const address = new URL(this.authUrls[provider]);
    address.searchParams.set('client_id', clientId);
    address.searchParams.set('redirect_uri', this.redirectUri);
    address.searchParams.set('response_type', 'token');
    address.searchParams.set('scope', scopes.join(' '));
    address.searchParams.set('state', state);

    const signInWindow = this.host.open(address.href, SIGN_IN_WINDOW_NAME, SIGN_IN_WINDOW_FEATURES);
    if (signInWindow === null) return Promise.reject(new Error(SOCIAL_SIGN_IN_ERRORS.blocked));

    return new Promise<SocialSignInResult>((resolve, reject) => {
      let closedSeen = false;
      const onMessage = (event: OAuthMessage): void => {
        if (event.source !== signInWindow || event.origin !== this.host.location.origin) return;
        if (typeof event.data !== 'string') return;
        const reply = new URLSearchParams(event.data.replace(/^#/, ''));
        if (reply.get('state') !== state) return;
        const error = refusalText(reply);
        const accessToken = reply.get('access_token');
        if (error !== null) pending.settle({ error });
        else if (accessToken !== null && accessToken !== '') pending.settle({ accessToken });
        else pending.settle({ error: SOCIAL_SIGN_IN_ERRORS.noToken });
      };
      // The callback page posts before it closes; one poll of grace lets that message land first.
      const poll = setInterval(() => {
        if (!signInWindow.closed) return;
        if (closedSeen) pending.settle({ error: SOCIAL_SIGN_IN_ERRORS.cancelled });
        closedSeen = true;
      }, CLOSED_POLL_MS);
      const pending: Pending = {
        settle: (outcome) => {
          if (this.pending !== pending) return;
          this.pending = null;
          clearInterval(poll);
          this.host.removeEventListener('message', onMessage);
          if (!signInWindow.closed) signInWindow.close();
          if ('accessToken' in outcome) resolve({ accessToken: outcome.accessToken });
          else reject(new Error(outcome.error));
        },
      };
      this.pending = pending;
      this.host.addEventListener('message', onMessage);
    });
  }

  private randomState(): string {
    const bytes = this.host.crypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
}
