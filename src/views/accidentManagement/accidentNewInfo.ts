/*
 * Draws the add-party screen as the shared party form with its own button text and colour label,
 * passing values and handlers through unchanged.
 */
import type { TemplateResult } from 'lit-html';
import type { PartyValues } from '../../accident/accidentRecord.ts';
import { partyFormView, type PartyFormHandlers } from './partyForm.ts';

/** The add-party screen. */
export function accidentNewInfoView(
  values: PartyValues,
  handlers: PartyFormHandlers,
): TemplateResult {
  return partyFormView(values, { button: 'Save', colourLabel: 'Vehicle Colour' }, handlers);
}
