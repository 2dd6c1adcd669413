import type { PluginResult } from './pluginResult.ts';

export interface CameraOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** The picture is scaled down, keeping its proportions, to fit within this width and height. */
  readonly targetWidth: number;
  readonly targetHeight: number;
  /** The owner may crop or edit the picture before it is used. */
  readonly allowEdit: boolean;
  /** A copy of the picture goes into the phone's photo album. */
  readonly saveToPhotoAlbum: boolean;
  /** The picture is turned upright as the phone was held. */
  readonly correctOrientation: boolean;
}

/** The phone's camera, one picture at a time: the picture's base64 JPEG text (no data-address header). */
export interface Camera {
  takePicture(options: CameraOptions): Promise<PluginResult<string>>;
}
