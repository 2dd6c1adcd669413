import type {
  BarcodeFormat,
  BarcodeScanner,
  BarcodeScanOptions,
  BarcodeScanResult,
  RawBarcodeScanner,
} from '../device/barcodeScanner.ts';

/** What the simulated owner does with the next scans: show a barcode, cancel, or the plugin fails. */
export type ScanAnswer =
  | { readonly text: string; readonly format?: BarcodeFormat }
  | { readonly cancelled: true }
  | { readonly failure: string };

/** The barcode-scanner plugin; the owner cancels unless the test says otherwise. Reports on a later turn. */
export class SimulatedBarcodeScanner implements BarcodeScanner {
  readonly calls: BarcodeScanOptions[] = [];
  answer: ScanAnswer = { cancelled: true };

  scan(
    onSuccess: (result: BarcodeScanResult) => void,
    onFailure: (message: string) => void,
    options: BarcodeScanOptions,
  ): void {
    this.calls.push({ ...options, formats: [...options.formats] });
    const answer = this.answer;
    queueMicrotask(() => {
      if ('failure' in answer) onFailure(answer.failure);
      else if ('cancelled' in answer) onSuccess({ text: '', format: '', cancelled: true });
      else onSuccess({ text: answer.text, format: answer.format ?? 'PDF_417', cancelled: false });
    });
  }
}

/** The raw-text scanner of iPhone builds; a cancel is an empty text. */
export class SimulatedRawBarcodeScanner implements RawBarcodeScanner {
  calls = 0;
  answer: ScanAnswer = { cancelled: true };

  scan(onSuccess: (text: string) => void, onFailure: (message: string) => void): void {
    this.calls += 1;
    const answer = this.answer;
    queueMicrotask(() => {
      if ('failure' in answer) onFailure(answer.failure);
      else onSuccess('cancelled' in answer ? '' : answer.text);
    });
  }
}
