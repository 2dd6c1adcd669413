import type { Controller } from '../../../core/context.ts';
import { vehicleFormScreen } from './vehicleFormScreen.ts';

/** The vehicle form from the home screen's path; a successful add ends on the home screen. */
export const AddVehicleTwoCtrl: Controller = (app, screen) => {
  vehicleFormScreen(app, screen, 'garage');
};
