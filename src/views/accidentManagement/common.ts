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

/**
 * Photos as thumbnails, three to a row, from their data addresses; a photo
 * not read yet waits in its place (`data-photo` names its position).
 */
export function thumbnails(sources: readonly (string | undefined)[]): TemplateResult {
  return html`<div class="accident-thumbnails">
    ${sources.map((source, position) => {
      const label = `Photo ${String(position + 1)}`;
      return source === undefined
        ? html`<span
            class="accident-thumbnail accident-thumbnail-waiting"
            role="img"
            aria-label=${label}
            data-photo=${position}
          ></span>`
        : html`<img class="accident-thumbnail" src=${source} alt=${label} decoding="async" />`;
    })}
  </div>`;
}

/** A turning icon in place of what is still being read. */
export function loadingIcon(label: string): TemplateResult {
  return html`<span class="accident-loading" role="img" aria-label=${label}></span>`;
}
