import type { Controller } from '../../../core/context.ts';
import { AccidentLogCtrl } from './AccidentLogCtrl.ts';
import { AccidentManagementCtrl } from './AccidentManagementCtrl.ts';
import { AccidentNewInfoCtrl } from './AccidentNewInfoCtrl.ts';
import { AccidentOverviewCtrl } from './AccidentOverviewCtrl.ts';
import { NewAccidentManagementCtrl } from './NewAccidentManagementCtrl.ts';
import { UpdateAccidentItemCtrl } from './UpdateAccidentItemCtrl.ts';

/** Accident management: the index, a new accident, other parties, the overview and the log. */
export const accidentControllers = {
  AccidentManagementCtrl,
  NewAccidentManagementCtrl,
  AccidentNewInfoCtrl,
  UpdateAccidentItemCtrl,
  AccidentOverviewCtrl,
  AccidentLogCtrl,
} satisfies Record<string, Controller>;
