/*
 * The ZXing barcode decoder, for browsers without a barcode detector of their
 * own. Loaded only when a scan needs it; its WebAssembly file is one of the
 * app's own assets, never fetched from another host.
 */
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DetectorFormat, FrameDetector } from './barcodeDetection.ts';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(zxingWasmUrl, document.baseURI).href : prefix + path,
  },
});

export function createZXingDetector(formats: readonly DetectorFormat[]): FrameDetector {
  return new BarcodeDetector({ formats: [...formats] });
}
