import { html, type TemplateResult } from 'lit-html';

/** A full-width button that runs `onTap`, in the brand colour or, for a call for help, the accent. */
export function blockButton(
  label: string,
  onTap: () => void,
  look: 'positive' | 'assertive' = 'positive',
): TemplateResult {
  return html`<button type="button" class="button button-block button-${look}" @click=${onTap}>
    ${label}
  </button>`;
}
