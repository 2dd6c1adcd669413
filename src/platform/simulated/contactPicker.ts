import type { ContactPicker, PickedContact } from '../device/contactPicker.ts';
import type { PluginResult } from '../device/pluginResult.ts';
import { ScriptedAnswers } from './scripted.ts';

/** A phone book whose owner cancels unless the test scripts a contact or a failure. */
export class SimulatedContactPicker implements ContactPicker {
  static readonly CANCELLED = 'No contact was chosen.';
  /** How many times the picker was opened. */
  calls = 0;
  readonly answers = new ScriptedAnswers<PickedContact>({
    status: 'cancel',
    message: SimulatedContactPicker.CANCELLED,
  });

  pickContact(): Promise<PluginResult<PickedContact>> {
    this.calls += 1;
    return this.answers.next();
  }
}
