import { createAddressBar } from './addressBar.ts';
import { runGuarded } from './guard.ts';
import { buildScreen, type BuiltScreen, type ScreenPlace } from './screen.ts';
import type {
  ControllerFactory,
  ControllerLoader,
  Navigation,
  StateDefinition,
  ViewContent,
} from './types.ts';

export interface NavigationSetup {
  readonly window: Window;
  readonly states: readonly StateDefinition[];
  readonly controllers: Readonly<Record<string, ControllerFactory>>;
  /** Controllers whose code is still on its way (see `ScreenFrameworkOptions`). */
  readonly loadController?: ControllerLoader;
  /** Drawn in a screen while its controller is on its way. */
  readonly loadingView?: (state: StateDefinition) => ViewContent;
  /** The address opened for an empty or unknown one: "/intro". */
  readonly fallbackUrl: string;
  readonly place: ScreenPlace;
}

export interface NavigationView {
  readonly navigation: Navigation;
  /** Opens the screen for the page's address and follows the address from then on. */
  start(): void;
  /** Stops following the address and ends every screen. */
  stop(): void;
}

/** One step of the history: a state, its screen while kept, and its browser history entry. */
interface Entry {
  readonly state: StateDefinition;
  built: BuiltScreen | null;
  position: number;
}

/**
 * The navigation view: a history of screens, the current one on top. Going
 * forward keeps the screen left; Back discards the current one and shows the
 * kept one underneath as it was.
 */
export function createNavigationView(setup: NavigationSetup): NavigationView {
  const { window, states, controllers, place } = setup;
  const address = createAddressBar(window);
  const stack: Entry[] = [];
  let backDisabledOnNext = false;
  let started = false;

  const stateByName = (name: string): StateDefinition | undefined =>
    states.find((state) => state.name === name);
  const stateByUrl = (url: string): StateDefinition | undefined =>
    states.find((state) => state.url === url);

  const fallback = stateByUrl(setup.fallbackUrl);
  if (!fallback)
    throw new Error(`The fallback address "${setup.fallbackUrl}" names no screen state`);
  const fallbackState: StateDefinition = fallback;

  const current = (): Entry | undefined => stack.at(-1);
  const earlier = (): Entry | undefined => stack.at(-2);

  const unknownController = (state: StateDefinition): Error =>
    new Error(`The screen state "${state.name}" names no known controller "${state.controller}"`);

  /** The state's controller when it is at hand, null when it is on its way; throws for none. */
  function controllerOf(state: StateDefinition): ControllerFactory | null {
    const controller = controllers[state.controller];
    if (controller) return controller;
    if (setup.loadController?.knows(state.controller)) return null;
    throw unknownController(state);
  }

  /** Builds `fresh`, the screen of `entry`, with `controller`; then enters it if it is current. */
  function build(entry: Entry, fresh: BuiltScreen, controller: ControllerFactory): void {
    runGuarded(`Controller ${entry.state.controller}`, () => controller(fresh.screen));
    // The controller may have moved on already; that screen then is entered when shown again.
    if (current() !== entry || entry.built !== fresh || !fresh.screen.alive) return;
    fresh.enter();
  }

  /**
   * Draws the loading view in `fresh` and builds it once its controller has
   * arrived, unless the screen has ended by then. A controller that cannot be
   * loaded leaves the loading view, whose Back still leads away.
   */
  function buildWhenLoaded(entry: Entry, fresh: BuiltScreen): void {
    const { state } = entry;
    const loading = setup.loadingView;
    if (loading)
      runGuarded(`Loading view of "${state.name}"`, () => fresh.screen.render(loading(state)));
    const loader = setup.loadController;
    if (!loader) throw unknownController(state);
    loader
      .load(state.controller)
      .then(
        (controller) => {
          if (!fresh.screen.alive || entry.built !== fresh) return;
          if (!controller) throw unknownController(state);
          build(entry, fresh, controller);
          place.onModalChange();
        },
        (error: unknown) => {
          console.error(`The controller ${state.controller} could not be loaded:`, error);
        },
      )
      .catch((error: unknown) => {
        console.error(`Screen "${state.name}" failed:`, error);
      });
  }

  /**
   * Shows `entry`, the current one, building its screen first when none is
   * kept; then the focus goes to it, once it has been drawn.
   */
  function activate(entry: Entry): void {
    const kept = entry.built;
    if (kept) {
      kept.show();
      kept.enter();
    } else {
      const controller = controllerOf(entry.state);
      const fresh = buildScreen(entry.state, place);
      entry.built = fresh;
      fresh.show();
      if (controller) build(entry, fresh, controller);
      else buildWhenLoaded(entry, fresh);
    }
    place.onModalChange();
  }

  function endAllBelowCurrent(): void {
    const below = stack.splice(0, stack.length - 1);
    for (const entry of below.reverse()) entry.built?.end();
  }

  /** Goes forward to `state`; `position` is the history entry of a move by address, or "push". */
  function forward(state: StateDefinition, position: number | 'push'): void {
    controllerOf(state);
    const left = current();
    const entry: Entry = { state, built: null, position: 0 };
    stack.push(entry);
    entry.position = position === 'push' ? address.push(state.url) : position;
    if (backDisabledOnNext) {
      backDisabledOnNext = false;
      endAllBelowCurrent();
    } else {
      left?.built?.hide();
    }
    activate(entry);
  }

  /** Discards the top `steps` screens and shows the one below; `moveAddress` for moves from code. */
  function discardTo(steps: number, moveAddress: boolean, position?: number): void {
    const target = stack[stack.length - 1 - steps];
    const top = current();
    if (!target || !top) return;
    if (!target.built) controllerOf(target.state);
    const gone = stack.splice(stack.length - steps, steps);
    for (const entry of gone.reverse()) entry.built?.end();
    if (moveAddress) {
      target.position = address.back(steps, target.position, target.state.url);
    } else if (position !== undefined) {
      target.position = position;
    }
    activate(target);
  }

  function onAddressEvent(): void {
    if (!started || address.settleOwnMove()) return;
    const top = current();
    if (!top) return;
    const url = address.read();
    const arrival = address.arrive();
    const below = earlier();
    if (below && !arrival.fresh && arrival.position === below.position && url === below.state.url) {
      discardTo(1, false, arrival.position);
      return;
    }
    if (url === top.state.url) {
      top.position = arrival.position;
      return;
    }
    if (below && url === below.state.url) {
      discardTo(1, false, arrival.position);
      return;
    }
    const state = stateByUrl(url);
    if (!state) {
      address.replace(fallbackState.url);
      if (top.state === fallbackState) top.position = arrival.position;
      else forward(fallbackState, arrival.position);
      return;
    }
    if (!below && !arrival.fresh && arrival.position < top.position) {
      // Back past the first screen of the history: nothing earlier to show, so stay.
      top.position = address.push(top.state.url);
      return;
    }
    forward(state, arrival.position);
  }

  const navigation: Navigation = {
    go(stateName) {
      const state = stateByName(stateName);
      if (!state) throw new Error(`No screen state is named "${stateName}"`);
      forward(state, 'push');
    },
    goToUrl(url) {
      forward(stateByUrl(url) ?? fallbackState, 'push');
    },
    back(steps = 1) {
      const possible = Math.min(steps, stack.length - 1);
      if (possible > 0) discardTo(possible, true);
    },
    canGoBack() {
      return stack.length > 1;
    },
    clearHistory() {
      endAllBelowCurrent();
    },
    clearCache() {
      for (const entry of stack.slice(0, -1)) {
        entry.built?.end();
        entry.built = null;
      }
    },
    reload() {
      const top = current();
      if (!top) return;
      controllerOf(top.state);
      top.built?.end();
      top.built = null;
      activate(top);
    },
    currentStateName() {
      return current()?.state.name ?? null;
    },
    previousStateName() {
      return earlier()?.state.name ?? null;
    },
    disableBackOnNext() {
      backDisabledOnNext = true;
    },
  };

  return {
    navigation,
    start() {
      if (started) return;
      started = true;
      window.addEventListener('popstate', onAddressEvent);
      window.addEventListener('hashchange', onAddressEvent);
      address.adopt();
      const state = stateByUrl(address.read()) ?? fallbackState;
      address.replace(state.url);
      forward(state, address.position);
    },
    stop() {
      started = false;
      window.removeEventListener('popstate', onAddressEvent);
      window.removeEventListener('hashchange', onAddressEvent);
      for (const entry of stack.splice(0).reverse()) entry.built?.end();
    },
  };
}
