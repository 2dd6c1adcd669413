/*
 * Draws the screen that asks for an e-mail address and hands its submit to the caller.
 */
import { html, type TemplateResult } from 'lit-html';
import { headerBar } from '../common/headerBar.ts';

export interface ForgotPasswordHandlers {
  readonly back: () => void;
  readonly resendPassword: () => void;
}

/** The forgotten-password screen: one e-mail field and RECOVER. */
export function forgotPasswordView(handlers: ForgotPasswordHandlers): TemplateResult {
  // Without `preventDefault` the browser would send the form and reload the page. The handler gets
  // no value, so the address has to be read from the `userEmail` input; `novalidate` lets an empty
  // or malformed one get that far.
  const submit = (event: Event): void => {
    event.preventDefault();
    handlers.resendPassword();
  };
  return html`${headerBar({ title: 'Forgot Password', back: handlers.back })}
    <div class="content has-header">
      <form class="list forgot-password-form" novalidate @submit=${submit}>
        <label class="item item-input item-stacked-label">
          <span class="input-label">Email</span>
          <input class="userEmail" type="email" name="email" autocomplete="email" />
        </label>
        <button type="submit" class="button button-block button-positive">RECOVER</button>
      </form>
    </div>`;
}
