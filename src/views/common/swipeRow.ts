import { html, type TemplateResult } from 'lit-html';
import { moreIcon } from './icons.ts';

export interface SwipeRowParts {
  /** The row's own style class, besides "item swipe-row". */
  readonly className: string;
  /** What the row shows. */
  readonly content: unknown;
  /** The buttons that a swipe, or the row's toggle, reveals. */
  readonly buttons: unknown;
  /** Names the toggle for a screen reader: what the row is ("Actions for Lindiwe Dube"). */
  readonly toggleLabel: string;
}

/**
 * A list row whose buttons lie under its content until a swipe left, or its
 * toggle, reveals them (the screen's swipe rows drive both). The buttons
 * start covered, out of reach of the keyboard and of a screen reader.
 */
export function swipeRow({
  className,
  content,
  buttons,
  toggleLabel,
}: SwipeRowParts): TemplateResult {
  return html`<div class="item swipe-row ${className}">
    <div class="swipe-row-content">
      ${content}
      <button
        type="button"
        class="button button-icon swipe-row-toggle"
        aria-expanded="false"
        aria-label=${toggleLabel}
      >
        ${moreIcon}
      </button>
    </div>
    <div class="swipe-row-buttons" inert>${buttons}</div>
  </div>`;
}
