/** The two symbologies the app reads, in the scanner plugin's words. */
export type BarcodeFormat = 'QR_CODE' | 'PDF_417';

export interface BarcodeScanOptions {
  readonly preferFrontCamera: boolean;
  readonly showFlipCameraButton: boolean;
  /** Only these symbologies are read. */
  readonly formats: readonly BarcodeFormat[];
  readonly orientation: 'landscape' | 'portrait';
}

export interface BarcodeScanResult {
  /** The text read; empty when the owner cancelled. */
  readonly text: string;
  /** The symbology read; empty when the owner cancelled. */
  readonly format: BarcodeFormat | '';
  readonly cancelled: boolean;
}

/** The barcode-scanner plugin: one scan, reported once to one of the two callbacks. */
export interface BarcodeScanner {
  scan(
    onSuccess: (result: BarcodeScanResult) => void,
    onFailure: (message: string) => void,
    options: BarcodeScanOptions,
  ): void;
}

/**
 * The raw-text scanner plugin of iPhone builds: one scan with no settings; the
 * text read, empty when the owner cancelled.
 */
export interface RawBarcodeScanner {
  scan(onSuccess: (text: string) => void, onFailure: (message: string) => void): void;
}
