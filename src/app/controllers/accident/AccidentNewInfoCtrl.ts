import { partyValues } from '../../../accident/accidentRecord.ts';
import { AccidentManagement } from '../../../accident/AccidentManagement.ts';
import { accidentNewInfoView } from '../../../views/accidentManagement/accidentNewInfo.ts';
import type { Controller } from '../../../core/context.ts';
import { partyForm } from './partyCtrl.ts';

/** The add-party screen: an empty form whose Save appends an other party. */
export const AccidentNewInfoCtrl: Controller = (app, screen) => {
  new AccidentManagement(app.device.storage, app.device.debugLog).getLocalData();
  partyForm(app, screen, partyValues(undefined), accidentNewInfoView, (accident, values) =>
    accident.addOtherParty(values),
  );
};
