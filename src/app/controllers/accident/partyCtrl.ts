import { AccidentManagement, NO_ROOM } from '../../../accident/AccidentManagement.ts';
import type { PartyValues } from '../../../accident/accidentRecord.ts';
import type { PartyFormHandlers } from '../../../views/accidentManagement/partyForm.ts';
import type { TemplateResult } from 'lit-html';
import type { App } from '../../../core/context.ts';
import type { Screen } from '../../../platform/screen/types.ts';
import { scanOtherVehicleDisc, type DiscFields } from './accidentDevices.ts';
import { accidentShared } from './accidentShared.ts';

/**
 * The other party form of the add-party and edit-party screens: `store`
 * writes the values; once they are kept the app goes back to New Accident
 * and its Details list is drawn again. A write the phone refuses keeps the
 * owner on the form.
 */
export function partyForm(
  app: App,
  screen: Screen,
  values: PartyValues,
  view: (values: PartyValues, handlers: PartyFormHandlers) => TemplateResult,
  store: (accident: AccidentManagement, values: PartyValues) => Promise<void>,
): void {
  const accident = new AccidentManagement(app.device.storage, app.device.debugLog);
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
      if (saving) return;
      saving = true;
      void store(accident, { ...values }).then(
        () => {
          saving = false;
          if (!screen.alive) return;
          app.nav.back();
          accident.loadAccidentInfo(accidentShared.details);
        },
        () => {
          saving = false;
          app.popups.alert(NO_ROOM.party.title, NO_ROOM.party.text);
        },
      );
    },
  };
  render();
}
