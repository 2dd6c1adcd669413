import type { Controller } from '../../../core/context.ts';
import { sentFrom } from '../../../core/sentFrom.ts';
import { registerView } from '../../../views/register/register.ts';
import { continueWithoutScanning, scanLicenceDisc } from '../vehicles/scanLicenceDisc.ts';

/** "Register": the first vehicle, read from the licence disc or typed on the sign-up form. */
export const RegisterCtrl: Controller = (app, screen) => {
  app.overlay.hide();
  const from = sentFrom(screen, app.overlay);
  screen.render(
    registerView(
      {
        scan: () => void scanLicenceDisc(app, 'registervehicle', from),
        notScanned: () => continueWithoutScanning(app, 'registervehicle'),
      },
      () => app.main.menuBackButton(),
    ),
  );
};
