import { html, nothing, type TemplateResult } from 'lit-html';
import type { SavedAccidentRow } from '../../accident/AccidentManagement.ts';
import { headerBar } from '../common/headerBar.ts';
import { chevronIcon, loadingIcon } from './common.ts';

export interface AccidentIndexHandlers {
  readonly back: () => void;
  readonly openSaved: (position: number) => void;
}

/** The accident index: the note, NEW ACCIDENT and the saved accidents, oldest first (none while `loading`). */
export function accidentIndexView(
  rows: readonly SavedAccidentRow[],
  loading: boolean,
  handlers: AccidentIndexHandlers,
): TemplateResult {
  return html`${headerBar({ title: 'Accident Management', back: handlers.back })}
    <div class="content has-header accident-index">
      <p class="padding text-center accident-note">
        If you've been in an accident, fill in the information below and email it to yourself for
        convenience
      </p>
      <div class="list">
        <a class="item item-icon-right" href="#/new-accident-management"
          >NEW ACCIDENT${chevronIcon}</a
        >
      </div>
      <div class="list accident-saved-list" aria-busy=${loading ? 'true' : 'false'}>
        ${loading ? loadingIcon('Loading the saved accidents') : nothing}
        ${rows.map(
          (row) =>
            html`<button
              type="button"
              class="item item-icon-right accident-saved-row"
              @click=${() => handlers.openSaved(row.position)}
            >
              ${row.text}${chevronIcon}
            </button>`,
        )}
      </div>
    </div>`;
}
