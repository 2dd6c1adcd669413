/**
 * The layers above the navigation view, bottom to top: the screens' sheets,
 * the busy overlay and the popups. Whatever is covered by an open layer is
 * made inert, so neither a tap nor the keyboard reaches it.
 */
export interface Layers {
  readonly sheets: HTMLElement;
  readonly overlay: HTMLElement;
  readonly popups: HTMLElement;
  /** Brings the inert marks up to date after a layer opened or closed. */
  update(): void;
  remove(): void;
}

export function createLayers(view: HTMLElement): Layers {
  const doc = view.ownerDocument;
  const layer = (className: string): HTMLElement => {
    const element = doc.createElement('div');
    element.className = className;
    return element;
  };
  const sheets = layer('sheet-layer');
  const overlay = layer('busy-overlay');
  const popups = layer('popup-layer');
  view.classList.add('nav-view');
  if (view.parentNode) view.after(sheets, overlay, popups);
  else doc.body.append(sheets, overlay, popups);

  return {
    sheets,
    overlay,
    popups,
    update() {
      const popupUp = !popups.hidden;
      const busy = !overlay.hidden;
      const sheetUp =
        sheets.querySelector('.screen-sheets:not([hidden]) > .modal-backdrop:not([hidden])') !==
        null;
      view.toggleAttribute('inert', popupUp || busy || sheetUp);
      sheets.toggleAttribute('inert', popupUp || busy);
      overlay.toggleAttribute('inert', popupUp);
    },
    remove() {
      sheets.remove();
      overlay.remove();
      popups.remove();
      view.removeAttribute('inert');
    },
  };
}
