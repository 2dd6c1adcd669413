import type { Controller } from '../../core/context.ts';
import { placeholderCtrl } from '../placeholderCtrl.ts';

/** Accident management: the index, a new accident, other parties, the overview and the log. */
export const accidentControllers = {
  AccidentManagementCtrl: placeholderCtrl('Accident Management'),
  NewAccidentManagementCtrl: placeholderCtrl('New Accident'),
  AccidentNewInfoCtrl: placeholderCtrl('Other Party'),
  UpdateAccidentItemCtrl: placeholderCtrl('Other Party'),
  AccidentOverviewCtrl: placeholderCtrl('Overview'),
  AccidentLogCtrl: placeholderCtrl('Accident Log'),
} satisfies Record<string, Controller>;
