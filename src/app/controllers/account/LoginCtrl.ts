import type { App, Controller } from '../../../core/context.ts';
import type { ModalSheet, Screen } from '../../../platform/screen/types.ts';
import {
  loginModal,
  loginView,
  registerModal,
  type LoginModalHandlers,
  type LoginScreenHandlers,
  type RegisterModalHandlers,
} from '../../../views/login/login.ts';
import { LoginForm, type SignInScreen } from '../../../account/LoginForm.ts';
import { INTRO_SHOWED_KEY } from '../../../core/sessionKeys.ts';
import { socialSignIn } from '../../../account/socialSignIn.ts';
import { sentFrom } from '../../../core/sentFrom.ts';

/** How long the sign-in screen waits, under the busy overlay, before signing in by itself. */
const AUTO_LOGIN_DELAY_MS = 5000;

const inert = (): void => undefined;

/**
 * The sign-in screen. Its controls do nothing until the device is ready; then,
 * on the next turn, it starts the automatic log-in when the last session ended
 * signed in, builds its two sheets and installs its handlers.
 */
export const LoginCtrl: Controller = (app, screen) => {
  app.device.storage.setItem(INTRO_SHOWED_KEY, 'yes').catch(() => {
    app.device.debugLog.write('LoginCtrl: introShowed could not be written');
  });

  let loginSheet: ModalSheet | null = null;
  let registerSheet: ModalSheet | null = null;
  const from = sentFrom(screen, app.overlay);
  const signInScreen: SignInScreen = {
    isShown: () => from.isShown(),
    hideOverlay: () => from.hideOverlay(),
    closeSheets() {
      loginSheet?.hide();
      registerSheet?.hide();
    },
  };

  screen.render(loginView({ showRegister: inert, showLogin: inert }));

  app.device.ready.whenReady(() => {
    if (!screen.alive) return;
    screen.setTimeout(() => {
      if (app.session.isLoggedIn()) startAutomaticLogin(app, screen, signInScreen);
      else app.overlay.hide();

      const field = (sheet: ModalSheet | null, name: string): string =>
        sheet?.element.querySelector<HTMLInputElement>(`input.${name}`)?.value ?? '';
      const showLogin = (): void => {
        registerSheet?.hide();
        loginSheet?.show();
      };
      const social: Pick<LoginModalHandlers, 'showLoginBack' | 'doFacebookLogin' | 'doGooleLogin'> =
        {
          showLoginBack: () => signInScreen.closeSheets(),
          doFacebookLogin: () => void socialSignIn(app, 'facebook', signInScreen),
          doGooleLogin: () => void socialSignIn(app, 'google', signInScreen),
        };
      const loginHandlers: LoginModalHandlers = {
        ...social,
        doLogin: () =>
          doLogin(
            app,
            signInScreen,
            field(loginSheet, 'loginEmail'),
            field(loginSheet, 'loginPassword'),
          ),
        forgotPassword: () => {
          signInScreen.closeSheets();
          app.nav.go('forgotpassword');
        },
      };
      const registerHandlers: RegisterModalHandlers = {
        ...social,
        doRegister: () => doRegister(app, signInScreen, field(registerSheet, 'signupEmail')),
        showLogin,
      };
      loginSheet = screen.createSheet(() => loginModal(loginHandlers), {
        animation: 'slide-in-up',
      });
      registerSheet = screen.createSheet(() => registerModal(registerHandlers), {
        animation: 'slide-in-up',
      });

      placeButtonBlock(app, screen);

      const screenHandlers: LoginScreenHandlers = {
        showRegister: () => {
          loginSheet?.hide();
          registerSheet?.show();
        },
        showLogin,
      };
      screen.render(loginView(screenHandlers));
    }, 0);
  });
};

/**
 * Signs in again with the stored address and password, read when the timer
 * fires. Leaving the screen drops the timer, and the overlay goes with the
 * screen; a timer that fires while another screen is shown sends nothing.
 */
function startAutomaticLogin(app: App, screen: Screen, signInScreen: SignInScreen): void {
  app.overlay.show();
  screen.setTimeout(() => {
    if (!signInScreen.isShown()) {
      signInScreen.hideOverlay();
      return;
    }
    const form = new LoginForm(app, {
      emailAddress: app.session.get('DLSappEmailAddress'),
      password: app.session.get('DLSappPassword'),
    });
    void form.loginUser(signInScreen);
  }, AUTO_LOGIN_DELAY_MS);
}

/** The button block sits on the bottom edge of the window as it is at set-up. */
function placeButtonBlock(app: App, screen: Screen): void {
  const block = screen.element.querySelector<HTMLElement>('.stepOneButtons');
  const window = app.document.defaultView;
  if (block === null || window === null) return;
  block.style.top = `${window.innerHeight - block.offsetHeight}px`;
  block.style.bottom = 'auto';
}

function doLogin(
  app: App,
  signInScreen: SignInScreen,
  emailAddress: string,
  password: string,
): void {
  app.overlay.show();
  const form = new LoginForm(app, { emailAddress, password });
  if (emailAddress !== '' && password !== '') {
    void form.loginUser(signInScreen);
    return;
  }
  app.overlay.hide();
  app.popups.alert('Error', 'Please fill in your email and password to login');
}

function doRegister(app: App, signInScreen: SignInScreen, emailAddress: string): void {
  app.overlay.show();
  app.globals.socialLogin = false;
  if (emailAddress !== '') {
    signInScreen.closeSheets();
    app.globals.userRegistration.clientEmail = emailAddress;
    // The sign-up details screen takes the overlay away when it is built.
    app.nav.go('registeruserinfo');
    return;
  }
  app.overlay.hide();
  app.popups.alert('Error', 'Please fill in your email');
}
