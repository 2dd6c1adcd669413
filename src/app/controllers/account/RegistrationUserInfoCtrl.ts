import type { Controller } from '../../../core/context.ts';
import { RegisterForm } from '../../../account/RegisterForm.ts';
import { sentFrom } from '../../../core/sentFrom.ts';
import { registerUserInfoView } from '../../../views/register/registerUserInfo.ts';

/** The seven fields of the details screen, by style class, in the order of `userRegistration`. */
const FIELDS = [
  'clientEmail',
  'clientName',
  'clientSurname',
  'clientIDNumber',
  'clientMobileNumber',
  'clientPassword',
  'clientConfirmPassword',
] as const;

/**
 * "Your Information": the owner's details for the sign-up request. After a
 * refused social sign-in it is filled from the provider's profile, the e-mail
 * is read-only and the two password rows are hidden but still sent.
 */
export const RegistrationUserInfoCtrl: Controller = (app, screen) => {
  app.overlay.hide();
  const from = sentFrom(screen, app.overlay);
  const details = app.globals.userRegistration;
  const social = app.globals.socialLogin === true;

  const saveUserInfo = (): void => {
    app.overlay.show();
    for (const name of FIELDS) {
      details[name] = screen.element.querySelector<HTMLInputElement>(`input.${name}`)?.value ?? '';
    }
    if (details.clientPassword !== details.clientConfirmPassword) {
      app.overlay.hide();
      app.popups.alert('Passwords do not match!');
      return;
    }
    if (FIELDS.some((name) => details[name] === '')) {
      app.overlay.hide();
      app.popups.alert('Please fill in all fields');
      return;
    }
    details.clientEmail = (details.clientEmail ?? '').replace(/ /g, '');
    void new RegisterForm(app, from).registerUser();
  };

  screen.render(
    registerUserInfoView(
      {
        email: details.clientEmail ?? '',
        social,
        name: social ? (details.clientName ?? '') : '',
        surname: social ? (details.clientSurname ?? '') : '',
        password: social ? (details.clientPassword ?? '') : '',
        confirmPassword: social ? (details.clientConfirmPassword ?? '') : '',
        hidePassword: social,
      },
      { back: () => app.main.menuBackButton(), saveUserInfo },
    ),
  );
};
