import type { Controller } from '../../../core/context.ts';
import { addVehicleView } from '../../../views/vehicle/addVehicle.ts';
import { continueWithoutScanning, scanLicenceDisc } from './scanLicenceDisc.ts';

/** "Add Vehicle": read the licence disc, or go on to type the vehicle. */
export const AddVehicleCtrl: Controller = (app, screen) => {
  app.overlay.hide();
  screen.render(
    addVehicleView(
      {
        scan: () => void scanLicenceDisc(app, 'addvehicletwo'),
        notScanned: () => continueWithoutScanning(app, 'addvehicletwo'),
      },
      () => app.main.menuBackButton(),
    ),
  );
};
