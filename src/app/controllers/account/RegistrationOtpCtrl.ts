import type { Controller } from '../../../core/context.ts';
import { Clickatell } from '../../../account/Clickatell.ts';
import { sentFrom } from '../../../core/sentFrom.ts';
import { registerOtpView } from '../../../views/register/registerOtp.ts';

/**
 * "Register OTP": every entry asks the service for a new PIN (the first
 * arrival, Back from the scan choice, the refresh icon); CONTINUE checks the
 * one typed.
 */
export const RegistrationOtpCtrl: Controller = (app, screen) => {
  const from = sentFrom(screen, app.overlay);
  let clickatell: Clickatell | null = null;

  const checkOtp = (): void => {
    app.overlay.show();
    const pin = screen.element.querySelector<HTMLInputElement>('input.clientOTP')?.value ?? '';
    if (pin === '' || clickatell === null) {
      app.overlay.hide();
      app.popups.alert('Please fill in OTP number');
      return;
    }
    void clickatell.checkOtp(pin);
  };

  screen.render(
    registerOtpView({
      back: () => app.main.menuBackButton(),
      resendOtp: () => app.nav.reload(),
      checkOtp,
    }),
  );

  screen.onEnter(() => {
    app.overlay.show();
    clickatell = new Clickatell(app, from);
    void clickatell.sendOtp();
  });
};
