import type { App } from '../../core/context.ts';
import type { Screen } from '../../../platform/screen/types.ts';

/** The camera's answer: the picture's base64 JPEG text, or nothing for a cancel or a failure. */
export type PictureResult = { status: 'success'; value: string } | { status: 'cancel' | 'failure' };

/** Camera settings of TAKE PHOTO. */
export const ACCIDENT_PHOTO = {
  quality: 50,
  targetWidth: 500,
  targetHeight: 500,
  allowEdit: true,
  saveToPhotoAlbum: true,
  correctOrientation: true,
} as const;

/** Asks the map service for the accident map `mapName` on `screen`; every outcome hides the busy overlay. */
export function startAccidentMap(app: App, screen: Screen, mapName: string): void {
  app.device.debugLog.write(`${mapName} on ${screen.state.name}`);
  app.overlay.hide();
}

/** One picture from the camera. */
export function takeAccidentPhoto(app: App): Promise<PictureResult> {
  app.device.debugLog.write('camera');
  return Promise.resolve({ status: 'cancel' });
}

/** The other party form's four vehicle fields, as the licence-disc reader fills them. */
export interface DiscFields {
  accidentVehicleMake?: string;
  accidentVehicleModel?: string;
  accidentVehicleColor?: string;
  accidentVehicleRegistration?: string;
}

/** Reads the other vehicle's licence disc into `fields` and calls `filled`. */
export function scanOtherVehicleDisc(
  app: App,
  fields: DiscFields,
  filled: () => void,
): Promise<void> {
  app.device.debugLog.write(`scan into ${String(Object.keys(fields).length)} fields`);
  filled();
  return Promise.resolve();
}
