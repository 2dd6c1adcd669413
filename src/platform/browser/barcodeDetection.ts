/** The detector's names of the two symbologies read. */
export type DetectorFormat = 'qr_code' | 'pdf417';

/** A barcode detector, the browser's own or the ZXing one, as far as a scan uses it. */
export interface FrameDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string; format: string }[]>;
}

/** A detector class as the browser's `BarcodeDetector` global offers it. */
export interface FrameDetectorClass {
  new (options: { formats: DetectorFormat[] }): FrameDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}
