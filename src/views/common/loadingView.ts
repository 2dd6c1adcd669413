import { html, type TemplateResult } from 'lit-html';
import { headerBar } from './headerBar.ts';

/** A screen whose code is still on its way: its header, with Back when it has one, and a loader. */
export function loadingView(back?: () => void): TemplateResult {
  return html`${headerBar({ title: '', back })}
    <div class="content has-header screen-loading" role="status">
      <img class="busy-loader" src="resources/loader/loader.gif" alt="Loading" />
    </div>`;
}
