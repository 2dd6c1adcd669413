import type { ControllerFactory } from '../../platform/screen/types.ts';
import type { App, Controller } from '../core/context.ts';
import { accidentControllers } from './accident/index.ts';
import { accountControllers } from './account/index.ts';
import { assistanceControllers } from './assistance/index.ts';
import { dealerControllers } from './dealers/index.ts';
import { vehicleControllers } from './vehicles/index.ts';

/**
 * Every screen controller by name. `MainCtrl`, the controller of the page
 * body, is made once by the start-up file.
 */
export const CONTROLLERS: Readonly<Record<string, Controller>> = {
  ...accountControllers,
  ...vehicleControllers,
  ...dealerControllers,
  ...assistanceControllers,
  ...accidentControllers,
};

/** The controllers as the screen framework takes them, each bound to the app. */
export function bindControllers(app: () => App): Record<string, ControllerFactory> {
  return Object.fromEntries(
    Object.entries(CONTROLLERS).map(([name, controller]) => [
      name,
      (screen) => {
        controller(app(), screen);
      },
    ]),
  );
}
