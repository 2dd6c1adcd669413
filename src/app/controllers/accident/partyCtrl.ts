import { AccidentManagement, NO_ROOM } from '../../../accident/AccidentManagement.ts';
import { partyValues, type PartyValues } from '../../../accident/accidentRecord.ts';
import type { PartyFormHandlers } from '../../../views/accidentManagement/partyForm.ts';
import type { TemplateResult } from 'lit-html';
import type { App } from '../../../core/context.ts';
import type { Screen } from '../../../platform/screen/types.ts';
import { scanOtherVehicleDisc, type DiscFields } from './accidentDevices.ts';
import { accidentShared, isShown } from './accidentShared.ts';

/**
 * The other party form of the add-party and edit-party screens, which shows
 * its values once they are at hand (an empty form until then, which cannot
 * be submitted): `store` writes the values; once they are kept the
 * Details list of New Accident is drawn again and, while the owner is still
 * on the form, the app goes back to it. A write the phone refuses keeps the
 * owner on the form.
 */
export function partyForm(
  app: App,
  screen: Screen,
  given: PartyValues | Promise<PartyValues>,
  view: (values: PartyValues, handlers: PartyFormHandlers) => TemplateResult,
  store: (accident: AccidentManagement, values: PartyValues) => Promise<void>,
): void {
  const accident = new AccidentManagement(app.device.storage, app.device.debugLog);
  let values = partyValues(undefined);
  let ready = !(given instanceof Promise);
  let saving = false;
  const render = (): void => {
    if (screen.alive) screen.render(view(values, handlers));
  };
  const handlers: PartyFormHandlers = {
    back: () => app.main.menuBackButton(),
    changeSelect(type) {
      values.Type = type;
      render();
    },
    typed(key, value) {
      values[key] = value;
    },
    scanNewBarcode() {
      const fields: DiscFields = {};
      void scanOtherVehicleDisc(app, fields, () => {
        if (fields.accidentVehicleMake !== undefined)
          values.VehicleMake = fields.accidentVehicleMake;
        if (fields.accidentVehicleModel !== undefined)
          values.VehicleModal = fields.accidentVehicleModel;
        if (fields.accidentVehicleColor !== undefined)
          values.VehicleColor = fields.accidentVehicleColor;
        if (fields.accidentVehicleRegistration !== undefined)
          values.VehicleRegistration = fields.accidentVehicleRegistration;
        render();
      });
    },
    submit() {
      if (saving || !ready) return;
      saving = true;
      void store(accident, { ...values }).then(
        () => {
          saving = false;
          const here = isShown(screen);
          void accident.loadAccidentInfo(accidentShared.details).catch(() => undefined);
          if (here) app.nav.back();
        },
        () => {
          saving = false;
          app.popups.alert(NO_ROOM.party.title, NO_ROOM.party.text);
        },
      );
    },
  };
  if (given instanceof Promise) {
    given.then(
      (read) => {
        values = read;
        ready = true;
        render();
      },
      (error: unknown) => {
        app.device.debugLog.write(`the other party could not be read: ${String(error)}`);
      },
    );
  } else {
    values = given;
  }
  render();
}
