import type {
  BarcodeFormat,
  BarcodeScanner,
  BarcodeScanOptions,
  BarcodeScanResult,
  RawBarcodeScanner,
} from '../device/barcodeScanner.ts';
import type { DetectorFormat } from './barcodeDetection.ts';
import type { ScanHost, ScanOutcome } from './scanLayer.ts';

const DETECTOR_FORMATS: Readonly<Record<BarcodeFormat, DetectorFormat>> = {
  QR_CODE: 'qr_code',
  PDF_417: 'pdf417',
};
const PLUGIN_FORMATS: Readonly<Record<DetectorFormat, BarcodeFormat>> = {
  qr_code: 'QR_CODE',
  pdf417: 'PDF_417',
};

/** Loads the scan layer, and with it the camera code, only when a scan starts. */
async function scan(host: ScanHost, formats: readonly DetectorFormat[]): Promise<ScanOutcome> {
  try {
    const { scanBarcode } = await import('./scanLayer.ts');
    return await scanBarcode(host, formats);
  } catch {
    return {
      failure: 'The barcode reader could not be loaded. Check the connection, then scan again.',
    };
  }
}

/**
 * The barcode scanner on the browser's camera: the rear camera, only the
 * asked formats (QR code and PDF417 at most). A browser cannot hold the
 * screen in landscape outside full-screen, and the layer has no button to
 * switch cameras; those settings are not followed.
 */
export class BrowserBarcodeScanner implements BarcodeScanner {
  constructor(private readonly host: ScanHost) {}

  scan(
    onSuccess: (result: BarcodeScanResult) => void,
    onFailure: (message: string) => void,
    options: BarcodeScanOptions,
  ): void {
    const formats = options.formats.map((format) => DETECTOR_FORMATS[format]);
    void scan(this.host, formats.length > 0 ? formats : ['qr_code', 'pdf417']).then((outcome) => {
      if ('failure' in outcome) onFailure(outcome.failure);
      else if ('cancelled' in outcome) onSuccess({ text: '', format: '', cancelled: true });
      else
        onSuccess({ text: outcome.text, format: PLUGIN_FORMATS[outcome.format], cancelled: false });
    });
  }
}

/** The raw-text scanner of iPhone builds on the same camera layer; a cancel is an empty text. */
export class BrowserRawBarcodeScanner implements RawBarcodeScanner {
  constructor(private readonly host: ScanHost) {}

  scan(onSuccess: (text: string) => void, onFailure: (message: string) => void): void {
    void scan(this.host, ['pdf417', 'qr_code']).then((outcome) => {
      if ('failure' in outcome) onFailure(outcome.failure);
      else onSuccess('cancelled' in outcome ? '' : outcome.text);
    });
  }
}
