/*
 * Draws the step where the owner types a one-time PIN. The form's submit asks the caller to check
 * it, and a button in the header asks for a new one. The view keeps neither the PIN nor the
 * outcome of the check.
 */
import { html, type TemplateResult } from 'lit-html';
import { headerBar } from '../common/headerBar.ts';
import { refreshIcon } from '../common/icons.ts';
import '../../styles/register.css';

export interface OtpHandlers {
  readonly back: () => void;
  readonly resendOtp: () => void;
  /**
   * Gets no argument: the PIN has to be read from the `clientOTP` input, where it is text, so a
   * leading zero as in 0042 is kept.
   */
  readonly checkOtp: () => void;
}

/** "Register OTP": the PIN sent to the owner's phone, CONTINUE, and a refresh for a new PIN. */
export function registerOtpView(handlers: OtpHandlers): TemplateResult {
  // The browser's own submit would reload the page in the middle of the registration.
  const submit = (event: Event): void => {
    event.preventDefault();
    handlers.checkOtp();
  };
  // Sits in the header, outside the form, so asking for a new PIN does not also submit the one
  // typed so far.
  const refresh = html`<button
    type="button"
    class="button button-icon register-resend"
    aria-label="Send a new OTP"
    @click=${handlers.resendOtp}
  >
    ${refreshIcon}
  </button>`;
  return html`${headerBar({ title: 'Register OTP', back: handlers.back, right: refresh })}
    <div class="content has-header register-otp">
      <form class="list" novalidate @submit=${submit}>
        <label class="item item-input">
          <span class="input-label">OTP Number</span>
          <input
            class="clientOTP"
            name="clientOTP"
            type="tel"
            inputmode="numeric"
            autocomplete="one-time-code"
            placeholder="0000"
          />
        </label>
        <div class="padding">
          <button type="submit" class="button button-block button-positive">CONTINUE</button>
        </div>
      </form>
    </div>`;
}
