import type { Camera, CameraOptions } from '../device/camera.ts';
import type { PluginResult } from '../device/pluginResult.ts';
import { ScriptedAnswers } from './scripted.ts';

/** A camera whose owner cancels unless the test scripts a picture or a failure. */
export class SimulatedCamera implements Camera {
  static readonly CANCELLED = 'No picture was taken.';
  /** The options of every call. */
  readonly calls: CameraOptions[] = [];
  readonly answers = new ScriptedAnswers<string>({
    status: 'cancel',
    message: SimulatedCamera.CANCELLED,
  });

  takePicture(options: CameraOptions): Promise<PluginResult<string>> {
    this.calls.push({ ...options });
    return this.answers.next();
  }
}
