/*
 * Shows the accident in progress through the shared accident view, so its layout matches that of a
 * saved one.
 */
import type { TemplateResult } from 'lit-html';
import { accidentShowView, type ShownAccident } from './accidentShow.ts';

export interface AccidentOverviewHandlers {
  readonly back: () => void;
  readonly completeAccident: () => void;
  readonly clearOverview: () => void;
}

/** The accident being recorded, with Submit. */
export function accidentOverviewView(
  accident: ShownAccident,
  handlers: AccidentOverviewHandlers,
): TemplateResult {
  // The foot button completes the accident here; the shared view only sees it as `foot`.
  return accidentShowView(
    accident,
    { footText: 'Submit', clearLabel: 'Clear this accident' },
    { back: handlers.back, foot: handlers.completeAccident, clear: handlers.clearOverview },
  );
}
