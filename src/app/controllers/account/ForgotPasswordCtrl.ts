import type { Controller } from '../../../core/context.ts';
import { forgotPasswordView } from '../../../views/login/forgotPassword.ts';
import { LoginForm } from '../../../account/LoginForm.ts';

/** The forgotten-password screen: asks the service to e-mail the password to the typed address. */
export const ForgotPasswordCtrl: Controller = (app, screen) => {
  const resendPassword = (): void => {
    app.overlay.show();
    const field = screen.element.querySelector<HTMLInputElement>('input.userEmail');
    // An empty address is sent too: the service says what is wrong with it.
    const form = new LoginForm(app, { emailAddress: field?.value ?? '', password: null });
    void form.forgotPassword();
  };
  screen.render(forgotPasswordView({ back: () => app.main.menuBackButton(), resendPassword }));
};
