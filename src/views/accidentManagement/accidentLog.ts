/*
 * Shows a saved accident by passing its record to the shared accident view with this screen's own
 * wording. The screen's e-mail and clear handlers become that view's foot and clear actions.
 */
import type { TemplateResult } from 'lit-html';
import type { AccidentRecord } from '../../accident/accidentRecord.ts';
import { accidentShowView } from './accidentShow.ts';

export interface AccidentLogHandlers {
  readonly back: () => void;
  readonly emailAccident: () => void;
  readonly clearThisLog: () => void;
}

/** A saved accident, with RE-SEND EMAIL. */
export function accidentLogView(
  record: AccidentRecord,
  handlers: AccidentLogHandlers,
): TemplateResult {
  return accidentShowView(
    record,
    { footText: 'RE-SEND EMAIL', clearLabel: 'Delete this saved accident' },
    { back: handlers.back, foot: handlers.emailAccident, clear: handlers.clearThisLog },
  );
}
