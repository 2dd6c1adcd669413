/*
 * The ZXing barcode decoder, for browsers without a barcode detector of their
 * own. Loaded only when a scan needs it; its WebAssembly file is one of the
 * app's own assets, never fetched from another host.
 */
import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DetectorFormat, FrameDetector } from './barcodeDetection.ts';

const overrides = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? new URL(zxingWasmUrl, document.baseURI).href : prefix + path,
};

/**
 * A detector whose WebAssembly has been fetched and compiled: a decoder that
 * cannot be loaded is told before the first look, not taken for a picture
 * without a barcode. A later scan tries the load again.
 */
export async function createZXingDetector(
  formats: readonly DetectorFormat[],
): Promise<FrameDetector> {
  try {
    await prepareZXingModule({ overrides, fireImmediately: true });
  } catch (error) {
    purgeZXingModule();
    throw error;
  }
  return new BarcodeDetector({ formats: [...formats] });
}
