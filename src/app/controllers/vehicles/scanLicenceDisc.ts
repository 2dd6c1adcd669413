import type { App } from '../../../core/context.ts';
import { licenceDiscReader } from '../../../vehicles/licenceDiscReader.ts';

/**
 * "Scan Licence Barcode" of "Add Vehicle" and of sign-up's scan choice: marks
 * the scan and hands over to a new reader of the build's kind, which opens
 * `returnState` once the disc is read.
 */
export function scanLicenceDisc(app: App, returnState: string): Promise<void> {
  app.globals.addVehicle.barcodeScanned = 1;
  const reader = licenceDiscReader(app.globals.deviceType, app.device);
  return reader.openScanner(app.globals, app.nav, app.overlay, returnState);
}

/** "Continue Without Scanning": the form opens without the scanned values. */
export function continueWithoutScanning(app: App, formState: string): void {
  app.globals.addVehicle.barcodeScanned = 0;
  app.nav.go(formState);
}
