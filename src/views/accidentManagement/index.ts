import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { SavedAccidentRow } from '../../accident/AccidentManagement.ts';
import { headerBar } from '../common/headerBar.ts';
import { chevronIcon, loadingIcon } from './common.ts';

export interface AccidentIndexHandlers {
  readonly back: () => void;
  readonly openSaved: (position: number) => void;
}

/**
 * The accident index: the note, NEW ACCIDENT and the saved accidents, oldest
 * first: none while `loading`, then the first `drawn` rows (the others
 * follow), the list telling how many there are in all. A row is kept by its
 * position in the log, so that drawing the list again redraws only what changed.
 */
export function accidentIndexView(
  rows: readonly SavedAccidentRow[],
  loading: boolean,
  drawn: number,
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
      ${loading ? loadingIcon('Loading the saved accidents') : nothing}
      <div
        class="list accident-saved-list"
        aria-busy=${loading ? 'true' : 'false'}
        data-rows=${loading ? nothing : rows.length}
        ?hidden=${loading}
        @click=${(event: Event) => {
          const row = (event.target as Element).closest<HTMLElement>('[data-position]');
          if (row) handlers.openSaved(Number(row.dataset.position));
        }}
      >
        ${repeat(
          rows.slice(0, drawn),
          (row) => row.position,
          (row) =>
            html`<button
              type="button"
              class="item item-icon-right accident-saved-row"
              data-position=${row.position}
            >
              ${row.text}${chevronIcon}
            </button>`,
        )}
      </div>
    </div>`;
}
