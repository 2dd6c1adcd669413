import { html, type TemplateResult } from 'lit-html';
import { headerBar } from './common/headerBar.ts';

/** A screen still to come: its header and Back, and nothing else. */
export function placeholderView(title: string, back: () => void): TemplateResult {
  return html`${headerBar({ title, back })}
    <div class="content has-header"></div>`;
}
