import type { App } from '../../../core/context.ts';
import type { Screen } from '../../../platform/screen/types.ts';
import { DataUser } from '../../../account/DataUser.ts';
import { RegisterForm } from '../../../account/RegisterForm.ts';
import { sentFrom } from '../../../core/sentFrom.ts';
import {
  NO_LISTS,
  takeFormValues,
  takePrefill,
  vehicleFormLists,
  type VehicleFormLists,
} from '../../../vehicles/vehicleForm.ts';
import { vehicleFormView } from '../../../views/vehicle/vehicleForm.ts';

/** Which add NEXT sends: from the home screen, or as the last step of sign-up. */
export type VehicleFormPath = 'garage' | 'signUp';

/**
 * The vehicle form, the same on both screens: prefilled after a scan, lists
 * from the content site that follow the model and year, and NEXT that sends
 * the add request. While one add from this screen is under way, NEXT does
 * nothing, so one vehicle is never sent twice.
 */
export function vehicleFormScreen(app: App, screen: Screen, path: VehicleFormPath): void {
  const vehicle = app.globals.addVehicle;
  const prefill = takePrefill(vehicle);
  let lists: VehicleFormLists = NO_LISTS;
  let adding = false;
  const from = sentFrom(screen, app.overlay);
  const registerForm = new RegisterForm(app, from);

  const control = (name: string): string =>
    screen.element.querySelector<HTMLInputElement | HTMLSelectElement>(`.${name}`)?.value ?? '';
  const draw = (): void => {
    if (!screen.alive) return;
    screen.render(
      vehicleFormView(
        { ...prefill, lists },
        {
          back: () => app.main.menuBackButton(),
          changeVehicleForm,
          save,
        },
      ),
    );
  };
  const target = {
    showLists: (reply: Parameters<typeof vehicleFormLists>[0]) => {
      lists = vehicleFormLists(reply, vehicle);
      draw();
    },
  };

  function changeVehicleForm(): void {
    vehicle.vehicleModal = control('vehicleModal');
    vehicle.vehicleYear = control('vehicleYear');
    void registerForm.vehicleForm(target);
  }

  function save(): void {
    if (adding) return;
    takeFormValues(vehicle, {
      vehicleModal: control('vehicleModal'),
      vehicleYear: control('vehicleYear'),
      vehicleDerivative: control('vehicleDerivative'),
      vehicleColor: control('vehicleColor'),
      vehicleRegistration: control('vehicleRegistration'),
      vehicleVINNumber: control('vehicleVINNumber'),
    });
    adding = true;
    const dataUser = new DataUser(app.session, app.document);
    const sent =
      path === 'garage' ? dataUser.addVehicle(app, from) : dataUser.registerAddVehicle(app, from);
    void sent.then(
      (accepted) => {
        // A refused or failed add may be sent again; an accepted one never.
        if (!accepted) adding = false;
      },
      () => {
        adding = false;
      },
    );
  }

  // The list request goes out first, so that the content site answers while the form is drawn.
  void registerForm.vehicleForm(target);
  draw();
}
