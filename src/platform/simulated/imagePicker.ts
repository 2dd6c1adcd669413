import type { ImagePicker, ImagePickerOptions } from '../device/imagePicker.ts';
import type { PluginResult } from '../device/pluginResult.ts';
import { ScriptedAnswers } from './scripted.ts';

/** A gallery that returns no picture unless the test scripts some, or a failure. */
export class SimulatedImagePicker implements ImagePicker {
  readonly calls: ImagePickerOptions[] = [];
  readonly answers = new ScriptedAnswers<string[]>({ status: 'success', value: [] });

  getPictures(options: ImagePickerOptions): Promise<PluginResult<string[]>> {
    this.calls.push({ ...options });
    return this.answers.next();
  }
}
