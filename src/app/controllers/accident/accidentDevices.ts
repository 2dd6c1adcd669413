import type { CameraOptions } from '../../../platform/device/index.ts';
import type { Screen } from '../../../platform/screen/types.ts';
import {
  licenceDiscReader,
  SELF,
  type OtherPartyVehicleFields,
} from '../../../vehicles/licenceDiscReader.ts';
import type { App } from '../../../core/context.ts';
import type { MapName } from '../../../core/mapService.ts';

/** Camera settings of TAKE PHOTO. */
export const ACCIDENT_PHOTO: CameraOptions = {
  quality: 50,
  targetWidth: 500,
  targetHeight: 500,
  allowEdit: true,
  saveToPhotoAlbum: true,
  correctOrientation: true,
};

/** Asks the map service for an accident map on `screen`; every outcome hides the busy overlay. */
export function startAccidentMap(app: App, screen: Screen, mapName: MapName): void {
  app.maps.init(mapName, screen);
}

/** One picture from the camera: its base64 JPEG text, or null for a cancel or a failure. */
export async function takeAccidentPhoto(app: App): Promise<string | null> {
  const result = await app.device.camera.takePicture(ACCIDENT_PHOTO);
  return result.status === 'success' ? result.value : null;
}

export type DiscFields = OtherPartyVehicleFields;

/**
 * Reads the other vehicle's licence disc in mode "self": the reader of the
 * build's device type writes the disc's make, model, colour and registration
 * into `fields` and calls `filled`; a cancelled scan changes nothing.
 */
export function scanOtherVehicleDisc(
  app: App,
  fields: DiscFields,
  filled: () => void,
): Promise<void> {
  const { device, globals } = app;
  const reader = licenceDiscReader(globals.deviceType, {
    barcodeScanner: device.barcodeScanner,
    rawBarcodeScanner: device.rawBarcodeScanner,
    systemAlert: device.systemAlert,
  });
  return reader.openScanner(globals, app.nav, app.overlay, SELF, { fields, filled });
}
