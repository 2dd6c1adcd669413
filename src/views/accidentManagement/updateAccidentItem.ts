/*
 * Shows the shared party form worded for editing an existing party, passing the values and
 * handlers through unchanged.
 */
import type { TemplateResult } from 'lit-html';
import type { PartyValues } from '../../accident/accidentRecord.ts';
import { partyFormView, type PartyFormHandlers } from './partyForm.ts';

/** The edit-party screen. */
export function updateAccidentItemView(
  values: PartyValues,
  handlers: PartyFormHandlers,
): TemplateResult {
  return partyFormView(values, { button: 'Update', colourLabel: 'Vehicle Color' }, handlers);
}
