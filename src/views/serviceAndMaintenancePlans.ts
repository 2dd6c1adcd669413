/*
 * Builds the screen that lists documents as one button per item, in the order given. It keeps no
 * state: the caller supplies both the texts and the actions, and an empty list leaves just the
 * header and an empty container.
 */
import { html, type TemplateResult } from 'lit-html';
import { chevronIcon } from './common/icons.ts';
import { headerBar } from './common/headerBar.ts';

export interface PlanItem {
  readonly text: string;
  readonly open: () => void;
}

/** The four plan documents, each opening in the in-app browser. */
export function serviceAndMaintenancePlansView(
  items: readonly PlanItem[],
  back: () => void,
): TemplateResult {
  return html`${headerBar({ title: 'Service & Maintenance', back })}
    <div class="content has-header plans">
      <div class="list">
        ${items.map(
          (item) =>
            html`<button type="button" class="item item-icon-right" @click=${item.open}>
              ${item.text}${chevronIcon}
            </button>`,
        )}
      </div>
    </div>`;
}
