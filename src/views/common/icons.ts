import { svg } from 'lit-html';
import { icon } from '../home.ts';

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
