import { createBroadcast } from './broadcast.ts';
import { createLayers } from './layers.ts';
import { createNavigationView } from './navigation.ts';
import { createBusyOverlay } from './overlay.ts';
import { createPopups } from './popups.ts';
import { loadSwipeRows } from './screen.ts';
import type {
  ControllerFactory,
  ControllerLoader,
  ScreenFramework,
  StateDefinition,
  ViewContent,
} from './types.ts';

export interface ScreenFrameworkOptions {
  /** The one navigation view element in the page body. */
  readonly root: HTMLElement;
  /** The window whose address, history and events the navigation follows. */
  readonly window: Window;
  readonly states: readonly StateDefinition[];
  /** The controllers by name, as the states name them. */
  readonly controllers: Readonly<Record<string, ControllerFactory>>;
  /**
   * The controllers that are not in `controllers` yet, because their code
   * loads later. A screen whose controller is on its way is shown at once
   * with `loadingView`, and built as soon as the controller arrives.
   */
  readonly loadController?: ControllerLoader;
  /** What a screen shows while its controller is on its way (a header with Back, a loader). */
  readonly loadingView?: (state: StateDefinition) => ViewContent;
  /** The address opened for an empty or unknown one: "/intro". */
  readonly fallbackUrl: string;
}

export interface RunningScreenFramework extends ScreenFramework {
  /** Opens the screen for the page's address (or the fallback) and follows the address. */
  start(): void;
  /** Ends every screen and takes the framework's layers and listeners away. */
  stop(): void;
}

/** Sets up the screen framework over `root`; nothing is shown before `start()`. */
export function createScreenFramework(options: ScreenFrameworkOptions): RunningScreenFramework {
  const layers = createLayers(options.root);
  const update = (): void => layers.update();
  const overlay = createBusyOverlay(layers.overlay, update);
  const popups = createPopups(layers.popups, update);
  const view = createNavigationView({
    window: options.window,
    states: options.states,
    controllers: options.controllers,
    loadController: options.loadController,
    loadingView: options.loadingView,
    fallbackUrl: options.fallbackUrl,
    place: { view: options.root, sheetLayer: layers.sheets, onModalChange: update },
  });

  return {
    navigation: view.navigation,
    popups,
    overlay,
    broadcast: createBroadcast(),
    start() {
      view.start();
      // What later screens draw with is fetched once the first one is drawn.
      options.window.requestAnimationFrame(() => {
        options.window.setTimeout(() => void loadSwipeRows().catch(() => undefined), 0);
      });
    },
    stop() {
      view.stop();
      layers.remove();
    },
  };
}
