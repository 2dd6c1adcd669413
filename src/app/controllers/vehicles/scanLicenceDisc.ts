import type { App } from '../../../core/context.ts';
import type { SentFrom } from '../../../core/sentFrom.ts';
import { licenceDiscReader } from '../../../vehicles/licenceDiscReader.ts';

/**
 * "Scan Licence Barcode" of "Add Vehicle" and of sign-up's scan choice: marks
 * the scan and hands over to a new reader of the build's kind, which opens
 * `returnState` once the disc is read, unless the owner has left the screen
 * that started the scan (`from`) by then.
 */
export function scanLicenceDisc(app: App, returnState: string, from: SentFrom): Promise<void> {
  app.globals.addVehicle.barcodeScanned = 1;
  const reader = licenceDiscReader(app.globals.deviceType, app.device);
  const nav = {
    go: (state: string) => {
      if (from.isShown()) app.nav.go(state);
    },
  };
  return reader.openScanner(app.globals, nav, app.overlay, returnState);
}

/** "Continue Without Scanning": the form opens without the scanned values. */
export function continueWithoutScanning(app: App, formState: string): void {
  app.globals.addVehicle.barcodeScanned = 0;
  app.nav.go(formState);
}
