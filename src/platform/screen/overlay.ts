import { html, nothing } from 'lit-html';
import type { BusyOverlay, ViewContent } from './types.ts';
import { renderView } from './view.ts';

const loader = html`<img class="busy-loader" src="resources/loader/loader.gif" alt="Loading" />`;

/**
 * The one busy overlay of the app, drawn in `layer`. It covers the viewport and
 * takes every tap while it is up.
 */
export function createBusyOverlay(layer: HTMLElement, onChange: () => void): BusyOverlay {
  const box = layer.ownerDocument.createElement('div');
  box.className = 'busy-content';
  box.setAttribute('role', 'status');
  layer.append(box);
  layer.hidden = true;
  let shown = false;

  return {
    get shown() {
      return shown;
    },
    show(content?: ViewContent) {
      renderView(box, content ?? loader);
      if (shown) return;
      shown = true;
      layer.hidden = false;
      onChange();
    },
    hide() {
      if (!shown) return;
      shown = false;
      layer.hidden = true;
      renderView(box, nothing);
      onChange();
    },
  };
}
