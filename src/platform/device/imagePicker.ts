import type { PluginResult } from './pluginResult.ts';

export interface ImagePickerOptions {
  /** At most this many pictures. */
  readonly maximumImagesCount: number;
  /** The pictures are scaled down, keeping their proportions, to at most this height in pixels. */
  readonly height: number;
  /** And to at most this width, when given. */
  readonly width?: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/**
 * The phone's gallery: the addresses of the pictures the owner picked, which a
 * picture element or a drawing surface can load. A closed picker is a success
 * with no picture.
 */
export interface ImagePicker {
  getPictures(options: ImagePickerOptions): Promise<PluginResult<string[]>>;
}
