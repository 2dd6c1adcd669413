/*
 * Shows a saved accident through the shared accident view, supplying the button texts and mapping
 * its own handlers to the foot button and the header's X.
 */
import type { TemplateResult } from 'lit-html';
import { accidentShowView, type ShownAccident } from './accidentShow.ts';

export interface AccidentLogHandlers {
  readonly back: () => void;
  readonly emailAccident: () => void;
  readonly clearThisLog: () => void;
}

/** A saved accident, with RE-SEND EMAIL. */
export function accidentLogView(
  accident: ShownAccident,
  handlers: AccidentLogHandlers,
): TemplateResult {
  return accidentShowView(
    accident,
    { footText: 'RE-SEND EMAIL', clearLabel: 'Delete this saved accident' },
    { back: handlers.back, foot: handlers.emailAccident, clear: handlers.clearThisLog },
  );
}
