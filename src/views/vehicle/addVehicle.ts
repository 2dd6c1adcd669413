import { html, type TemplateResult } from 'lit-html';
import { chevronIcon } from '../common/icons.ts';
import { headerBar } from '../common/headerBar.ts';
import { scanChoiceList, type ScanChoiceHandlers } from './scanChoice.ts';

/** "Add Vehicle": scan the licence disc or type the vehicle. */
export function addVehicleView(handlers: ScanChoiceHandlers, back: () => void): TemplateResult {
  return html`${headerBar({ title: 'Add Vehicle', back })}
    <div class="content has-header">${scanChoiceList(handlers, chevronIcon)}</div>`;
}
