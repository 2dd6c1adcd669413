import { focusFirstPlace, focusOn, mayKeepFocus, type FocusStart } from './focus.ts';

/**
 * The layers above the navigation view, bottom to top: the screens' sheets,
 * the busy overlay and the popups. Whatever is covered by an open layer is
 * made inert, so neither a tap nor the keyboard reaches it.
 *
 * The focus follows the top layer: a layer that opens takes it (a screen or a
 * sheet on its heading, a popup on its first field or button), and the layer
 * that is uncovered again gets it back where it last was, on the control
 * that opened what covered it. Where that control is gone, its screen's
 * heading or first control takes the focus, never the empty page.
 */
export interface Layers {
  readonly sheets: HTMLElement;
  readonly overlay: HTMLElement;
  readonly popups: HTMLElement;
  /** Brings the inert marks and the focus up to date after a layer or screen changed. */
  update(): void;
  remove(): void;
}

/** A place that holds the focus while it is on top. */
interface FocusScope {
  readonly element: HTMLElement;
  readonly start: FocusStart;
}

const SCOPES = '.popup, .busy-content, .modal, .screen';

/** Whether a screen, sheet, popup or the busy overlay's content is still in the page and not hidden. */
function isShown(element: HTMLElement): boolean {
  return element.isConnected && element.closest('[hidden]') === null;
}
const OPEN_SHEETS = '.screen-sheets:not([hidden]) > .modal-backdrop:not([hidden]) > .modal';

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

  /** Where the focus last was in each screen, sheet and popup. */
  const lastFocused = new Map<HTMLElement, HTMLElement>();
  const onFocusIn = (event: FocusEvent): void => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const scope = target.closest<HTMLElement>(SCOPES);
    if (scope !== null && scope !== target) lastFocused.set(scope, target);
  };
  doc.addEventListener('focusin', onFocusIn, true);

  /** A closed sheet starts on its heading when it opens again; an ended screen is forgotten. */
  function forgetClosed(): void {
    for (const scope of lastFocused.keys()) {
      const closedSheet = scope.classList.contains('modal') && scope.parentElement?.hidden === true;
      if (!scope.isConnected || closedSheet) lastFocused.delete(scope);
    }
  }

  function topScope(): FocusScope | null {
    const popup = popups.hidden ? null : popups.querySelector<HTMLElement>('.popup');
    if (popup) return { element: popup, start: 'field' };
    const busy = overlay.hidden ? null : overlay.querySelector<HTMLElement>('.busy-content');
    if (busy) return { element: busy, start: 'field' };
    const sheet = [...sheets.querySelectorAll<HTMLElement>(OPEN_SHEETS)].at(-1);
    if (sheet) return { element: sheet, start: 'heading' };
    const screen = view.querySelector<HTMLElement>(':scope > .screen:not([hidden])');
    return screen ? { element: screen, start: 'heading' } : null;
  }

  /** Whether a return of the focus waits for the next frame to be drawn. */
  let returnWaiting = false;
  /** The place on top when the focus was last placed. */
  let lastTop: HTMLElement | null = null;
  /** What had the focus in a layer that went, while the focus waits to move: it is not in place. */
  let leftBehind: Element | null = null;
  /**
   * Gives the focus back once the next frame is drawn. Focusing reads the
   * page's styles, and a layer that goes has often just uncovered what its
   * screen drew meanwhile (a list of hundreds of choices when the busy
   * overlay goes): read at once, the browser would work out that screen's
   * styles inside the call that took the layer away, holding it up; once the
   * frame is drawn they are known already.
   */
  function returnAfterFrame(): void {
    if (returnWaiting) return;
    returnWaiting = true;
    const win = doc.defaultView;
    const run = (): void => {
      returnWaiting = false;
      placeFocus(false);
      leftBehind = null;
    };
    if (!win) run();
    else win.requestAnimationFrame(() => win.setTimeout(run, 0));
  }

  function placeFocus(mayWait: boolean): void {
    forgetClosed();
    const top = topScope();
    const before = lastTop;
    lastTop = top?.element ?? null;
    if (!top) return;
    const { element } = top;
    // What was on top has gone (closed, hidden or ended), rather than been covered by what opened.
    const uncovered = before !== null && before !== element && !isShown(before);
    const active = doc.activeElement;
    // A dialog of the device's own over the app (a contact sheet, a camera) keeps it.
    const ours = [view, sheets, overlay, popups].some((part) => part.contains(active));
    if (!ours && active?.closest('[aria-modal="true"]')) return;
    // Already in place; the layer itself holds it only until it has something better. (A
    // stylesheet that hides the focused control makes the browser take the focus from it.)
    const inPlace = active !== element && active !== leftBehind && element.contains(active);
    if (inPlace && mayKeepFocus(active)) return;
    const last = lastFocused.get(element);
    // A layer that opens takes the focus at once; where one went, the focus moves after the frame.
    if (uncovered && mayWait) {
      // Blurring it now would read the styles too; a sheet opened again meanwhile starts afresh.
      if (!element.contains(active)) leftBehind = active;
      returnAfterFrame();
      return;
    }
    if (last !== undefined && element.contains(last) && focusOn(last)) return;
    focusFirstPlace(element, top.start);
  }

  return {
    sheets,
    overlay,
    popups,
    update() {
      const popupUp = !popups.hidden;
      const busy = !overlay.hidden;
      const sheetUp = sheets.querySelector(OPEN_SHEETS) !== null;
      view.toggleAttribute('inert', popupUp || busy || sheetUp);
      sheets.toggleAttribute('inert', popupUp || busy);
      overlay.toggleAttribute('inert', popupUp);
      placeFocus(true);
    },
    remove() {
      doc.removeEventListener('focusin', onFocusIn, true);
      lastFocused.clear();
      sheets.remove();
      overlay.remove();
      popups.remove();
      view.removeAttribute('inert');
    },
  };
}
