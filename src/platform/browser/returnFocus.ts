import { focusOn, focusStartOf } from '../screen/focus.ts';

/**
 * Gives the focus back, when a layer of the browser's own closes, to `opener`
 * (what had it when the layer opened); where that has gone or is hidden
 * meanwhile, to the heading or first control of what the page shows.
 */
export function returnFocus(opener: Element | null, document: Document): void {
  if (focusOn(opener)) return;
  focusStartOf(document.body, 'heading');
}
