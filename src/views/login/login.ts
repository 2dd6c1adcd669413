/*
 * Builds the sign-in screen and the two sheets opened from it, one to log in and one to register.
 * Both sheets share their head, with the close and social buttons, and their e-mail field, and
 * differ in the form below. Submits and links pass through small wrappers that stop the browser's
 * own action before calling the handler. Typed values are not passed along, so a handler has to
 * read them from the inputs.
 */
import { html, type TemplateResult } from 'lit-html';

export interface LoginScreenHandlers {
  readonly showRegister: () => void;
  readonly showLogin: () => void;
}

/**
 * What the shared sheet head needs. Both sheets' handler types extend it, so each can pass its own
 * handlers straight to `sheetHead`.
 */
export interface SocialHandlers {
  readonly showLoginBack: () => void;
  readonly doFacebookLogin: () => void;
  readonly doGooleLogin: () => void;
}

export interface LoginModalHandlers extends SocialHandlers {
  readonly doLogin: () => void;
  readonly forgotPassword: () => void;
}

/**
 * `showLogin` lets an owner who already has an account switch from this sheet to the other one.
 */
export interface RegisterModalHandlers extends SocialHandlers {
  readonly doRegister: () => void;
  readonly showLogin: () => void;
}

/** A form's submit runs `handler` in place of the page's own submit. */
function onSubmit(handler: () => void): (event: Event) => void {
  // The returned listener covers the button and the Enter key alike, as both raise the form's
  // submit event. Without `preventDefault` the page would reload and the sheet would be lost.
  return (event) => {
    event.preventDefault();
    handler();
  };
}

/** The sign-in screen: the header picture and, at the bottom edge, the two buttons that open the sheets. */
export function loginView(handlers: LoginScreenHandlers): TemplateResult {
  // The buttons stand outside a form and pass their handlers directly, so there is no browser
  // action to hold back.
  return html`<div class="login-screen">
    <img class="login-header-picture" src="img/loginHeader.svg" alt="My Dovanel" />
    <div class="stepOneButtons">
      <button
        type="button"
        class="button button-block button-positive login-sign-up"
        @click=${handlers.showRegister}
      >
        Sign up
      </button>
      <button
        type="button"
        class="button button-block button-light login-open"
        @click=${handlers.showLogin}
      >
        Login
      </button>
    </div>
  </div>`;
}

/**
 * Gives several root elements without a wrapper, which become direct children of the sheet that
 * includes them. The social buttons are the same in both sheets: the same handlers run whether the
 * owner is signing in or signing up.
 */
function sheetHead(heading: string, handlers: SocialHandlers): TemplateResult {
  return html`<div class="sheet-head">
      <button
        type="button"
        class="button button-icon sheet-close"
        aria-label="Close"
        @click=${handlers.showLoginBack}
      >
        <span aria-hidden="true">✕</span>
      </button>
      <h2 class="sheet-heading">${heading}</h2>
    </div>
    <div class="social-buttons">
      <button
        type="button"
        class="social-button social-facebook"
        aria-label="Sign in with Facebook"
        @click=${handlers.doFacebookLogin}
      >
        <img src="img/faceBook.png" alt="" width="44" height="44" />
      </button>
      <button
        type="button"
        class="social-button social-google"
        aria-label="Sign in with Google"
        @click=${handlers.doGooleLogin}
      >
        <img src="img/googlePlus.png" alt="" width="44" height="44" />
      </button>
    </div>
    <div class="sheet-divider">OR USE YOUR EMAIL</div>`;
}

/** A sheet's e-mail field, found by its style class. */
function emailField(className: string): TemplateResult {
  // Both sheets' fields have the name `email`, so the class is what tells them apart: `loginEmail`
  // in one and `signupEmail` in the other. Renaming a class here breaks any code that looks the
  // field up by it.
  return html`<label class="item item-input">
    <input
      class=${className}
      type="email"
      name="email"
      placeholder="Email"
      aria-label="Email"
      autocomplete="email"
    />
  </label>`;
}

/** The sign-in sheet. */
export function loginModal(handlers: LoginModalHandlers): TemplateResult {
  // `novalidate` turns off the browser's own checks, so `doLogin` also runs with empty fields or a
  // malformed address and has to deal with them.
  return html`<div class="sign-in-sheet">
    ${sheetHead('LOGIN IN', handlers)}
    <form class="list" novalidate @submit=${onSubmit(handlers.doLogin)}>
      ${emailField('loginEmail')}
      <label class="item item-input">
        <input
          class="loginPassword"
          type="password"
          name="password"
          placeholder="Password"
          aria-label="Password"
          autocomplete="current-password"
        />
      </label>
      <button type="submit" class="button button-block button-positive">LOGIN</button>
    </form>
    <a
      href="#"
      class="button button-clear forgot-password-link"
      @click=${asLink(handlers.forgotPassword)}
      >Forgot your password?</a
    >
  </div>`;
}

/** A link that runs `action` in place of following its address. */
function asLink(action: () => void): (event: Event) => void {
  // The links have `#` as their address. Following it would replace the page's hash, which is
  // where the app's links keep the screen's address, so the default must be stopped before the
  // action runs.
  return (event) => {
    event.preventDefault();
    action();
  };
}

/** The sign-up sheet. */
export function registerModal(handlers: RegisterModalHandlers): TemplateResult {
  // Asks for the e-mail address alone; there is no password field in this sheet, so `doRegister`
  // has only that to work with.
  return html`<div class="sign-up-sheet">
    ${sheetHead('SIGN UP', handlers)}
    <form class="list" novalidate @submit=${onSubmit(handlers.doRegister)}>
      ${emailField('signupEmail')}
      <button type="submit" class="button button-block button-positive">SIGN UP</button>
    </form>
    <a href="#" class="button button-clear already-registered" @click=${asLink(handlers.showLogin)}
      >ALREADY REGISTERED? <span class="highlight">LOGIN</span></a
    >
  </div>`;
}
