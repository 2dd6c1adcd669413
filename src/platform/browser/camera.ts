import type { Camera, CameraOptions } from '../device/camera.ts';
import type { PluginResult } from '../device/pluginResult.ts';
import {
  chooseFiles,
  encodeJpeg,
  jpegData,
  PICTURE_UNREADABLE,
  type PictureHost,
} from './pictures.ts';

export const CAMERA_CANCELLED = 'No picture was taken.';

/**
 * The camera through a file input that asks for the rear camera, where the
 * browser has one, and for a picture file elsewhere. The picture is turned
 * upright when asked, scaled down within the target size and encoded as JPEG
 * at the quality. A browser offers no editing before use and no copy in the
 * photo album; those settings are not followed.
 */
export class BrowserCamera implements Camera {
  constructor(private readonly host: PictureHost) {}

  async takePicture(options: CameraOptions): Promise<PluginResult<string>> {
    const [file] = await chooseFiles(this.host.document, {
      accept: 'image/*',
      capture: 'environment',
    });
    if (!file) return { status: 'cancel', message: CAMERA_CANCELLED };
    try {
      const address = await encodeJpeg(this.host, file, {
        quality: options.quality,
        maxWidth: options.targetWidth,
        maxHeight: options.targetHeight,
        correctOrientation: options.correctOrientation,
      });
      return { status: 'success', value: jpegData(address) };
    } catch {
      return { status: 'failure', message: PICTURE_UNREADABLE };
    }
  }
}
