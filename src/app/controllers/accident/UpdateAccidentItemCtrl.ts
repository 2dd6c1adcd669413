import { partyValues } from '../../../accident/accidentRecord.ts';
import { AccidentManagement } from '../../../accident/AccidentManagement.ts';
import { updateAccidentItemView } from '../../../views/accidentManagement/updateAccidentItem.ts';
import type { Controller } from '../../../core/context.ts';
import { accidentShared } from './accidentShared.ts';
import { partyForm } from './partyCtrl.ts';

/** The edit-party screen: the chosen other party as stored; Update changes it in place. */
export const UpdateAccidentItemCtrl: Controller = (app, screen) => {
  const position = accidentShared.updateWitnessInfo;
  const record = new AccidentManagement(app.device.storage, app.device.debugLog).getLocalData();
  const values = partyValues(record.AccidentInfo?.[position]);
  partyForm(app, screen, values, updateAccidentItemView, (accident, changed) =>
    accident.updateOtherParty(position, changed),
  );
};
