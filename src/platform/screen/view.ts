import { render } from 'lit-html';
import type { ViewContent } from './types.ts';

/** Draws `content` into `element`; drawing again updates what changed. Values are shown as text. */
export function renderView(element: HTMLElement, content: ViewContent): void {
  render(content, element);
}
