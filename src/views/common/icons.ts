/*
 * Builds the icons once, when the module loads, by putting each drawing into one shared `<svg>`
 * frame. The constants are lit-html templates rather than page elements, so one icon can be drawn
 * in several places at once.
 */
import { html, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';

/** A line icon on a 24-unit grid, drawn in the text colour. */
export function icon(body: SVGTemplateResult): TemplateResult {
  // Hidden from screen readers, so a button that shows only an icon needs a label of its own.
  // Shapes are outlined, not filled, unless they say otherwise.
  return html`<svg
    class="icon"
    viewBox="0 0 24 24"
    aria-hidden="true"
    fill="none"
    stroke="currentColor"
    stroke-width="2"
    stroke-linecap="round"
    stroke-linejoin="round"
  >
    ${body}
  </svg>`;
}

/**
 * Drawings use the `svg` tag, because with `html` their shapes would be parsed as unknown HTML
 * elements and not show. This one runs from 9,6 to 15,12 and back to 9,18, so it points right.
 */
export const chevronIcon = icon(svg`<path d="m9 6 6 6-6 6"/>`);
export const personIcon = icon(svg`<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>`);
export const calendarIcon = icon(
  svg`<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/>`,
);
export const telephoneIcon = icon(
  svg`<path d="M5 3h4l2 5-3 2a12 12 0 0 0 6 6l2-3 5 2v4a2 2 0 0 1-2 2A18 18 0 0 1 3 5a2 2 0 0 1 2-2z"/>`,
);
export const dealerIcon = icon(
  svg`<path d="M12 22s7-7 7-12a7 7 0 0 0-14 0c0 5 7 12 7 12z"/><circle cx="12" cy="10" r="2.5"/>`,
);

/** A licence-disc barcode. */
export const barcodeIcon = icon(svg`<path d="M4 6v12M7 6v12M10 6v12M14 6v12M16 6v12M20 6v12"/>`);
export const closeIcon = icon(svg`<path d="M6 6l12 12M18 6 6 18"/>`);
export const videoCameraIcon = icon(
  svg`<rect x="2" y="6" width="14" height="12" rx="2"/><path d="m16 10 6-3v10l-6-3z"/>`,
);
export const wrenchIcon = icon(
  svg`<path d="M14.7 6.3a4 4 0 0 0 5 5L21 13l-8 8-3-3 8-8-1.3-1.3a4 4 0 0 0-5-5l2.5 2.5-1.8 1.8z"/><path d="M10 18l-6 3 3-6"/>`,
);
export const accessoriesIcon = icon(svg`<path d="M20 7H4v12h16zM9 7V4h6v3M4 12h16"/>`);
export const refreshIcon = icon(svg`<path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7"/>`);
/** Three dots: more that a row can do. */
export const moreIcon = icon(
  svg`<circle cx="12" cy="5" r="1.5"/><circle cx="12" cy="12" r="1.5"/><circle cx="12" cy="19" r="1.5"/>`,
);
