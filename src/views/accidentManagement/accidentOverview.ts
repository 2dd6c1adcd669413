/*
 * Shows the accident being recorded through the same shared view as a saved one, differing only in
 * wording and in what the buttons call: completing sits on the foot button, clearing in the
 * header.
 */
import type { TemplateResult } from 'lit-html';
import type { AccidentRecord } from '../../accident/accidentRecord.ts';
import { accidentShowView } from './accidentShow.ts';

export interface AccidentOverviewHandlers {
  readonly back: () => void;
  readonly completeAccident: () => void;
  readonly clearOverview: () => void;
}

/** The accident being recorded, with Submit. */
export function accidentOverviewView(
  record: AccidentRecord,
  handlers: AccidentOverviewHandlers,
): TemplateResult {
  return accidentShowView(
    record,
    { footText: 'Submit', clearLabel: 'Clear this accident' },
    { back: handlers.back, foot: handlers.completeAccident, clear: handlers.clearOverview },
  );
}
