import { html, type TemplateResult } from 'lit-html';
import '../../styles/accident.css';
import { closeIcon } from '../common/icons.ts';

export { chevronIcon } from '../common/icons.ts';

/** The header's X, which clears what the screen shows. */
export function clearButton(onTap: () => void, label: string): TemplateResult {
  return html`<button
    type="button"
    class="button button-icon accident-clear"
    aria-label=${label}
    @click=${onTap}
  >
    ${closeIcon}
  </button>`;
}

/** Photos as thumbnails, three to a row, from their data addresses. */
export function thumbnails(sources: readonly string[]): TemplateResult {
  return html`<div class="accident-thumbnails">
    ${sources.map(
      (source, position) =>
        html`<img
          class="accident-thumbnail"
          src=${source}
          alt=${`Photo ${String(position + 1)}`}
        />`,
    )}
  </div>`;
}
