/*
 * Opens the party form on the entry at the shared position and writes the changes back to that
 * same position, which is read once when the screen is built.
 */
import { partyValues } from '../../../accident/accidentRecord.ts';
import { AccidentManagement } from '../../../accident/AccidentManagement.ts';
import { updateAccidentItemView } from '../../../views/accidentManagement/updateAccidentItem.ts';
import type { Controller } from '../../../core/context.ts';
import { accidentShared, tellKeptAside } from './accidentShared.ts';
import { partyForm } from './partyCtrl.ts';

/** The edit-party screen: the chosen other party as stored; Update changes it in place. */
export const UpdateAccidentItemCtrl: Controller = (app, screen) => {
  const position = accidentShared.updateWitnessInfo;
  const read = new AccidentManagement(app.device.storage, app.device.debugLog).getLocalData();
  // The form is handed the promise, not the values. A position without an entry gives the values
  // of an empty form, as on the add-party screen.
  const stored = read.then((view) => {
    if (view.keptAside) tellKeptAside(app.popups, 'record');
    return partyValues(view.record.AccidentInfo?.[position]);
  });
  partyForm(app, screen, stored, updateAccidentItemView, (accident, changed) =>
    accident.updateOtherParty(position, changed),
  );
};
