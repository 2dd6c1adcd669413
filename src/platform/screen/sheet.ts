import type { ModalSheet, SheetOptions, ViewContent } from './types.ts';
import { renderView } from './view.ts';

/** A sheet with the release its screen calls when it ends. */
export interface OwnedSheet extends ModalSheet {
  release(): void;
}

/** Tells the sheets of a page apart, so each can be named by its own heading. */
let sheetCount = 0;

/**
 * A full-height modal sheet in `group` (its screen's place above the screens).
 * A hidden sheet stays in the page, so its fields keep what was typed. Escape
 * closes it; the layers give the focus to it while it is open and back to
 * what opened it when it closes.
 */
export function createModalSheet(
  group: HTMLElement,
  draw: () => ViewContent,
  options: SheetOptions,
  onChange: () => void,
): OwnedSheet {
  const doc = group.ownerDocument;
  const backdrop = doc.createElement('div');
  backdrop.className = 'modal-backdrop';
  backdrop.hidden = true;
  const element = doc.createElement('div');
  element.className = 'modal';
  element.classList.add(options.animation ?? 'slide-in-up');
  element.setAttribute('role', 'dialog');
  element.setAttribute('aria-modal', 'true');
  backdrop.append(element);
  group.append(backdrop);

  let shown = false;
  let released = false;
  sheetCount += 1;
  const headingId = `sheet-heading-${String(sheetCount)}`;

  /** Draws the sheet; it is named by its first heading. */
  const drawSheet = (): void => {
    renderView(element, draw());
    const heading = element.querySelector('h1, h2, h3');
    if (heading === null) {
      element.removeAttribute('aria-labelledby');
      return;
    }
    if (heading.id === '') heading.id = headingId;
    element.setAttribute('aria-labelledby', heading.id);
  };

  const hide = (): void => {
    if (!shown) return;
    shown = false;
    backdrop.hidden = true;
    onChange();
  };
  element.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || !shown) return;
    event.preventDefault();
    hide();
  });

  return {
    element,
    get shown() {
      return shown;
    },
    show() {
      if (released) return;
      drawSheet();
      if (shown) return;
      shown = true;
      backdrop.hidden = false;
      onChange();
    },
    hide,
    refresh() {
      if (!released) drawSheet();
    },
    release() {
      if (released) return;
      released = true;
      shown = false;
      backdrop.remove();
      onChange();
    },
  };
}
