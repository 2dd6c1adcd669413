import type { App } from '../core/context.ts';
import type { SentFrom } from '../core/sentFrom.ts';
import {
  readStatusReply,
  UNABLE_TO_CONNECT_HEADING,
  UNABLE_TO_CONNECT_TEXT,
} from '../core/peers/replies.ts';

/** What the PIN calls need of the app. */
export type PinServices = Pick<App, 'accountService' | 'session' | 'popups' | 'nav'>;

/**
 * The one-time PIN of sign-up: the account web service sends it to the
 * owner's mobile number and checks the one typed. Made afresh at each entry
 * of the PIN screen; keeps no state.
 */
export class Clickatell {
  readonly #app: PinServices;
  readonly #from: SentFrom;

  /** `from`: the PIN screen; a reply that finds the owner gone from it changes nothing. */
  constructor(app: PinServices, from: SentFrom) {
    this.#app = app;
    this.#from = from;
  }

  /** Asks for a new PIN; the PIN screen stays whatever the answer. */
  async sendOtp(): Promise<void> {
    const app = this.#app;
    const result = await app.accountService.sendOtp(app.session.get('DLSuserId'));
    this.#from.hideOverlay();
    if (!this.#from.isShown()) return;
    const reply = result.ok ? readStatusReply(result.body) : null;
    if (reply === null) app.popups.alert(UNABLE_TO_CONNECT_HEADING, UNABLE_TO_CONNECT_TEXT);
    else if (reply.success) app.popups.alert('OTP Sent');
    else app.popups.alert(reply.errorHeading, reply.errorBody);
  }

  /** Checks the PIN as typed; an accepted one opens the scan choice screen. */
  async checkOtp(pin: string): Promise<void> {
    const app = this.#app;
    const result = await app.accountService.checkOtp(app.session.get('DLSuserId'), pin);
    this.#from.hideOverlay();
    if (!this.#from.isShown()) return;
    const reply = result.ok ? readStatusReply(result.body) : null;
    if (reply === null) app.popups.alert(UNABLE_TO_CONNECT_HEADING, UNABLE_TO_CONNECT_TEXT);
    else if (reply.success) app.nav.go('register');
    else app.popups.alert(reply.errorHeading, reply.errorBody);
  }
}
