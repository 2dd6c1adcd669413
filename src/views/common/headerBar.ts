import { html, nothing, type TemplateResult } from 'lit-html';

export interface HeaderBarOptions {
  title: string;
  /** The Back button's action (`menuBackButton`); without it the header has no Back. */
  back?: () => void;
  left?: unknown;
  right?: unknown;
}

/** A screen's own header bar, with the Back button at its left when the screen has one. */
export function headerBar({ title, back, left, right }: HeaderBarOptions): TemplateResult {
  return html`<header class="bar bar-header">
    <div class="buttons-left">
      ${
        back
          ? html`<button
              type="button"
              class="button button-icon button-back"
              aria-label="Back"
              @click=${back}
            ></button>`
          : nothing
      }
      ${left ?? nothing}
    </div>
    <h1 class="title">${title}</h1>
    <div class="buttons-right">${right ?? nothing}</div>
  </header>`;
}
