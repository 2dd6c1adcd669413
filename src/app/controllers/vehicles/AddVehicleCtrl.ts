import type { Controller } from '../../../core/context.ts';
import { sentFrom } from '../../../core/sentFrom.ts';
import { addVehicleView } from '../../../views/vehicle/addVehicle.ts';
import { continueWithoutScanning, scanLicenceDisc } from './scanLicenceDisc.ts';

/** "Add Vehicle": read the licence disc, or go on to type the vehicle. */
export const AddVehicleCtrl: Controller = (app, screen) => {
  app.overlay.hide();
  const from = sentFrom(screen, app.overlay);
  screen.render(
    addVehicleView(
      {
        scan: () => void scanLicenceDisc(app, 'addvehicletwo', from),
        notScanned: () => continueWithoutScanning(app, 'addvehicletwo'),
      },
      () => app.main.menuBackButton(),
    ),
  );
};
