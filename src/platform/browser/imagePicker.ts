import type { ImagePicker, ImagePickerOptions } from '../device/imagePicker.ts';
import type { PluginResult } from '../device/pluginResult.ts';
import { chooseFiles, encodeJpeg, PICTURE_UNREADABLE, type PictureHost } from './pictures.ts';

/**
 * The gallery through a file input for pictures. Each picture is turned
 * upright, scaled down within the height (and width, when given) and encoded
 * as JPEG at the quality, so that a large photo never travels further whole;
 * its address is a data address.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly host: PictureHost) {}

  async getPictures(options: ImagePickerOptions): Promise<PluginResult<string[]>> {
    const most = Math.max(1, Math.floor(options.maximumImagesCount));
    const files = await chooseFiles(this.host.document, {
      accept: 'image/*',
      multiple: most > 1,
    });
    try {
      const addresses: string[] = [];
      for (const file of files.slice(0, most)) {
        addresses.push(
          await encodeJpeg(this.host, file, {
            quality: options.quality,
            maxWidth: options.width,
            maxHeight: options.height,
            correctOrientation: true,
          }),
        );
      }
      return { status: 'success', value: addresses };
    } catch {
      return { status: 'failure', message: PICTURE_UNREADABLE };
    }
  }
}
