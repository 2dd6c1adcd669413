import { runGuarded } from './guard.ts';
import { createScrollMemory } from './scrollMemory.ts';
import { createModalSheet } from './sheet.ts';
import { createSlideBox } from './slideBox.ts';
import type { Screen, StateDefinition } from './types.ts';
import { renderView } from './view.ts';

let swipeRowsCode: Promise<typeof import('./swipeRows.ts')> | null = null;

/**
 * The swipe rows' code, which only the screens with such lists use: fetched
 * on their first use, or ahead of it once the first screen is drawn; a fetch
 * that failed is tried again on the next.
 */
export function loadSwipeRows(): Promise<typeof import('./swipeRows.ts')> {
  swipeRowsCode ??= import('./swipeRows.ts').catch((error: unknown) => {
    swipeRowsCode = null;
    throw error;
  });
  return swipeRowsCode;
}

/** Where screens are put. */
export interface ScreenPlace {
  /** The navigation view that holds the screens' elements. */
  readonly view: HTMLElement;
  /** The layer above the screens that holds their sheets. */
  readonly sheetLayer: HTMLElement;
  /** Told whenever a sheet opens or closes, or a screen is shown, drawn, hidden or ended. */
  readonly onModalChange: () => void;
}

/** A screen as the navigation drives it. */
export interface BuiltScreen {
  readonly screen: Screen;
  /** Shows the screen as it was left. */
  show(): void;
  /** Hides the screen and keeps it: element, values, sheets and scroll positions. */
  hide(): void;
  /** Runs the enter handlers. */
  enter(): void;
  /** Ends the screen: its end handlers run, then its timers, listeners, sheets and element go. */
  end(): void;
}

/** Makes the (hidden) element of a new screen of `state` and the screen its controller is given. */
export function buildScreen(state: StateDefinition, place: ScreenPlace): BuiltScreen {
  const doc = place.view.ownerDocument;
  const element = doc.createElement('section');
  element.className = 'screen';
  element.dataset.state = state.name;
  element.hidden = true;
  place.view.append(element);

  let alive = true;
  let sheetGroup: HTMLElement | null = null;
  let restoreScroll: (() => void) | null = null;
  const scrollMemory = createScrollMemory();
  scrollMemory.watch(element);
  const enterHandlers: (() => void)[] = [];
  const endHandlers: (() => void)[] = [];
  /** What the screen lets go of when it ends. */
  const releases = new Set<() => void>();
  const label = `Screen "${state.name}"`;

  function keep(release: () => void): void {
    if (alive) releases.add(release);
    else release();
  }

  function sheets(): HTMLElement {
    if (!sheetGroup) {
      sheetGroup = doc.createElement('div');
      sheetGroup.className = 'screen-sheets';
      sheetGroup.dataset.state = state.name;
      sheetGroup.hidden = element.hidden;
      place.sheetLayer.append(sheetGroup);
      scrollMemory.watch(sheetGroup);
    }
    return sheetGroup;
  }

  const screen: Screen = {
    state,
    element,
    get alive() {
      return alive;
    },
    render(content) {
      renderView(element, content);
    },
    onEnter(handler) {
      if (alive) enterHandlers.push(handler);
    },
    onEnd(handler) {
      if (alive) endHandlers.push(handler);
    },
    setTimeout(handler, ms) {
      if (!alive) return () => undefined;
      const cancel = (): void => {
        clearTimeout(timer);
        releases.delete(cancel);
      };
      const timer = setTimeout(() => {
        releases.delete(cancel);
        runGuarded(`${label} timer`, handler);
      }, ms);
      releases.add(cancel);
      return cancel;
    },
    listen(target, type, handler) {
      if (!alive) return;
      target.addEventListener(type, handler);
      releases.add(() => target.removeEventListener(type, handler));
    },
    createSheet(draw, options = {}) {
      const sheet = createModalSheet(sheets(), draw, options, place.onModalChange);
      keep(() => sheet.release());
      return sheet;
    },
    createSlideBox(box, options) {
      const slideBox = createSlideBox(box, options);
      keep(() => slideBox.release());
      return slideBox;
    },
    enableSwipeRows(list) {
      // The rows are drawn with their buttons covered and out of reach, so
      // they are whole while the code that opens them arrives.
      let release: (() => void) | null = null;
      let ended = false;
      keep(() => {
        ended = true;
        release?.();
      });
      loadSwipeRows().then(
        ({ enableSwipeRows }) => {
          if (!ended) release = enableSwipeRows(list);
        },
        (error: unknown) => {
          console.error(`${label}: the swipe rows could not be loaded`, error);
        },
      );
    },
  };

  return {
    screen,
    show() {
      element.hidden = false;
      if (sheetGroup) sheetGroup.hidden = false;
      restoreScroll?.();
      restoreScroll = null;
      place.onModalChange();
    },
    hide() {
      restoreScroll = scrollMemory.remember();
      element.hidden = true;
      if (sheetGroup) sheetGroup.hidden = true;
      place.onModalChange();
    },
    enter() {
      for (const handler of [...enterHandlers]) {
        if (!alive) return;
        runGuarded(`${label} enter handler`, handler);
      }
    },
    end() {
      if (!alive) return;
      alive = false;
      for (const handler of endHandlers.splice(0)) runGuarded(`${label} end handler`, handler);
      enterHandlers.length = 0;
      for (const release of [...releases]) runGuarded(`${label} release`, release);
      releases.clear();
      element.remove();
      sheetGroup?.remove();
      place.onModalChange();
    },
  };
}
