import { partyValues } from '../../../accident/accidentRecord.ts';
import { AccidentManagement } from '../../../accident/AccidentManagement.ts';
import { accidentNewInfoView } from '../../../views/accidentManagement/accidentNewInfo.ts';
import type { Controller } from '../../../core/context.ts';
import { tellKeptAside } from './accidentShared.ts';
import { partyForm } from './partyCtrl.ts';

/** The add-party screen: an empty form whose Save appends an other party. */
export const AccidentNewInfoCtrl: Controller = (app, screen) => {
  // The record is started here when there is none (or kept aside when unreadable).
  new AccidentManagement(app.device.storage, app.device.debugLog).getLocalData().then(
    (view) => {
      if (view.keptAside) tellKeptAside(app.popups, 'record');
    },
    (error: unknown) => {
      app.device.debugLog.write(`the accident could not be read: ${String(error)}`);
    },
  );
  partyForm(app, screen, partyValues(undefined), accidentNewInfoView, (accident, values) =>
    accident.addOtherParty(values),
  );
};
