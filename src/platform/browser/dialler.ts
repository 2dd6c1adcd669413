import type { Dialler } from '../device/dialler.ts';

/** Hands "tel:" addresses to the browser, which passes them to the phone's dialler. */
export class BrowserDialler implements Dialler {
  constructor(private readonly location: Pick<Location, 'assign'>) {}

  call(telAddress: string): void {
    if (!telAddress.startsWith('tel:')) return;
    try {
      this.location.assign(telAddress);
    } catch {
      // A browser without a dialler refuses the address; the app shows nothing.
    }
  }
}
