import { html, type TemplateResult } from 'lit-html';
import { headerBar } from '../common/headerBar.ts';
import { closeIcon } from '../common/icons.ts';
import { scanChoiceList, type ScanChoiceHandlers } from '../vehicle/scanChoice.ts';
import '../../styles/register.css';

/** "Register": the first vehicle, read from the licence disc or typed. */
export function registerView(handlers: ScanChoiceHandlers, back: () => void): TemplateResult {
  return html`${headerBar({ title: 'Register', back })}
    <div class="content has-header">${scanChoiceList(handlers, closeIcon)}</div>`;
}
