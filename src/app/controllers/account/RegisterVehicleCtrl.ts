import type { Controller } from '../../../core/context.ts';
import { vehicleFormScreen } from '../vehicles/vehicleFormScreen.ts';

/** The vehicle form as sign-up's last step: the first vehicle, then home, signed in. */
export const RegisterVehicleCtrl: Controller = (app, screen) => {
  vehicleFormScreen(app, screen, 'signUp');
};
