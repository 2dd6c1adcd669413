/*
 * Offers two buttons, one for scanning and one for going on without it, and passes each click
 * straight to the caller's handler. The icon of the second button comes from the caller, so
 * screens can share the list and still differ there.
 */
import { html, type TemplateResult } from 'lit-html';
import { barcodeIcon } from '../common/icons.ts';
import '../../styles/vehicles.css';

export interface ScanChoiceHandlers {
  readonly scan: () => void;
  readonly notScanned: () => void;
}

/** The two ways to a vehicle: read the licence disc, or type it. */
export function scanChoiceList(handlers: ScanChoiceHandlers, skipIcon: unknown): TemplateResult {
  return html`<div class="list scan-choice">
    <div class="item item-divider" role="heading" aria-level="2">Vehicle Information</div>
    <button type="button" class="item item-icon-left scan-barcode" @click=${handlers.scan}>
      ${barcodeIcon}<span>Scan Licence Barcode</span>
    </button>
    <button type="button" class="item item-icon-right scan-skip" @click=${handlers.notScanned}>
      <span>Continue Without Scanning</span>${skipIcon}
    </button>
  </div>`;
}
