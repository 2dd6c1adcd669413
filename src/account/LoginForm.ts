import type { App } from '../core/context.ts';
import type { Device } from '../platform/device/index.ts';
import { asObject } from '../core/peers/peerRequest.ts';
import { readEnvelope, UNABLE_TO_CONNECT } from '../core/peers/replies.ts';
import type { SentFrom } from '../core/sentFrom.ts';
import { sessionValuesOf, type UserDataRecord } from '../core/userDataRecord.ts';

export const SESSION_NOT_KEPT = 'Your sign-in could not be kept on this phone. Please try again.';

/** What a sign-in needs of the app. */
export type SignInServices = Pick<
  App,
  'accountService' | 'session' | 'popups' | 'overlay' | 'nav'
> & {
  readonly device: Pick<Device, 'debugLog'>;
};

/**
 * The sign-in screen a sign-in starts from: it closes its sheets when the
 * sign-in is done. A reply that finds the owner gone from it is dropped.
 */
export interface SignInScreen extends SentFrom {
  closeSheets(): void;
}

export interface LoginFormFields {
  /** Null goes out as JSON null (a stored value that is missing). */
  emailAddress: string | null;
  password: string | null;
  socialLogin?: boolean;
}

/**
 * One sign-in attempt (or one password reminder): made for the attempt and
 * dropped after it. Every sign-in of the app, typed, automatic or social,
 * goes through `loginUser`.
 */
export class LoginForm {
  emailAddress: string | null;
  password: string | null;
  /** True for a Facebook or Google attempt: a refusal then leads to sign-up. */
  socialLogin: boolean;
  readonly #app: SignInServices;

  constructor(app: SignInServices, fields: LoginFormFields) {
    this.#app = app;
    this.emailAddress = fields.emailAddress;
    this.password = fields.password;
    this.socialLogin = fields.socialLogin ?? false;
  }

  /**
   * Sends the sign-in request. A success keeps the session and goes home; a
   * refusal leads to sign-up (social) or removes the session and shows the
   * service's words; a failed request changes nothing. A reply that comes
   * once the owner has left the sign-in screen changes nothing either: the
   * owner stays where they are, and nothing is stored or removed. Settles
   * when handled.
   */
  async loginUser(screen: SignInScreen): Promise<void> {
    const app = this.#app;
    const result = await app.accountService.login(this.emailAddress, this.password);
    screen.hideOverlay();
    if (!screen.isShown()) return;
    const reply = result.ok ? asObject(result.body) : null;
    const envelope = result.ok ? readEnvelope(result.body) : null;
    if (reply === null || envelope === null) {
      app.popups.alert('Error', UNABLE_TO_CONNECT);
      return;
    }

    if (envelope.WasSuccessful) {
      await this.#keepSession(reply, screen);
      return;
    }
    if (this.socialLogin) {
      // The sign-up details screen fills itself from the provider's profile.
      app.nav.go('registeruserinfo');
      return;
    }
    try {
      await app.session.remove();
    } catch {
      app.device.debugLog.write('loginUser: the refused session could not be removed');
    }
    // The sign-in screen is the one shown: the owner stays on it.
    app.popups.alert(envelope.Heading, envelope.Description);
  }

  async #keepSession(reply: UserDataRecord, screen: SignInScreen): Promise<void> {
    const app = this.#app;
    const session = sessionValuesOf(reply, this.password ?? '', true);
    if (session === null) {
      // A success without a token or profile would leave a session that no screen can use.
      app.popups.alert('Error', UNABLE_TO_CONNECT);
      return;
    }
    try {
      await app.session.write(session);
    } catch {
      if (screen.isShown()) app.popups.alert('Error', SESSION_NOT_KEPT);
      return;
    }
    if (!screen.isShown()) return;
    screen.closeSheets();
    app.nav.go('homepage');
  }

  /** Asks the service to e-mail the password to `emailAddress`, empty or not; the screen stays. */
  async forgotPassword(): Promise<void> {
    const app = this.#app;
    const result = await app.accountService.forgotPassword(this.emailAddress ?? '');
    const envelope = result.ok ? readEnvelope(result.body) : null;
    app.overlay.hide();
    if (envelope === null) app.popups.alert('Error', UNABLE_TO_CONNECT);
    else if (envelope.WasSuccessful) app.popups.alert('Email Sent');
    else app.popups.alert(envelope.Heading, envelope.Description);
  }
}
