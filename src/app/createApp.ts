import { SessionStore } from '../core/sessionKeys.ts';
import type { Device } from '../platform/device/index.ts';
import type {
  ControllerFactory,
  ControllerLoader,
  ScreenFramework,
  StateDefinition,
  ViewContent,
} from '../platform/screen/types.ts';
import { loadingView } from '../views/common/loadingView.ts';
import type { App } from '../core/context.ts';
import { bindControllers, loadLaterControllers } from './controllers/index.ts';
import { createGlobals } from '../core/globals.ts';
import { createMainCtrl } from '../core/MainCtrl.ts';
import { AccountService } from '../core/peers/accountService.ts';
import { ContentSite } from '../core/peers/contentSite.ts';
import type { AppSettings } from '../core/settings.ts';
import { LaterMapService, loadMapService } from './laterMapService.ts';
import { startUp } from './startup.ts';
import { FALLBACK_URL, SCREEN_STATES } from './states.ts';

export type FrameworkFactory = (options: {
  root: HTMLElement;
  window: Window;
  states: readonly StateDefinition[];
  controllers: Readonly<Record<string, ControllerFactory>>;
  loadController: ControllerLoader;
  loadingView: (state: StateDefinition) => ViewContent;
  fallbackUrl: string;
}) => ScreenFramework & { start(): void; stop(): void };

/** The screens drawn without a Back button; every other one has it, while it loads too. */
const NO_BACK = new Set(['intro', 'login', 'homepage']);

/** Runs `task` once the frame that shows what is drawn now has been put on screen. */
function afterFirstFrame(window: Window, task: () => void): void {
  window.requestAnimationFrame(() => window.setTimeout(task, 0));
}

export interface AppOptions {
  device: Device;
  settings: AppSettings;
  window: Window;
  /** The one navigation view of the main page. */
  root: HTMLElement;
  createFramework: FrameworkFactory;
}

/**
 * Puts the app together: `GLOBALS`, the peers, the screen states and
 * controllers, `MainCtrl`. `start` shows the screen for the current address,
 * then arms the start-up block and fetches the later screens' code; nothing
 * waits for the device.
 */
export function createApp({ device, settings, window, root, createFramework }: AppOptions): {
  app: App;
  start(): void;
  /** Ends every screen and takes the framework away, for a start that failed. */
  stop(): void;
} {
  const globals = createGlobals(settings);
  const accountService = new AccountService(device.http, globals);
  // Screens are built only once `start` runs, when `app` stands.
  const bound = bindControllers(() => app, device);
  const framework = createFramework({
    root,
    window,
    states: SCREEN_STATES,
    controllers: bound.controllers,
    loadController: bound.loader,
    loadingView: (state) =>
      loadingView(NO_BACK.has(state.name) ? undefined : () => app.main.menuBackButton()),
    fallbackUrl: FALLBACK_URL,
  });
  const app: App = {
    globals,
    settings,
    device,
    session: new SessionStore(device.storage, device.credentials),
    accountService,
    contentSite: new ContentSite(device.http, globals),
    nav: framework.navigation,
    popups: framework.popups,
    overlay: framework.overlay,
    broadcast: framework.broadcast,
    main: createMainCtrl(framework.navigation),
    maps: new LaterMapService(
      {
        globals,
        device,
        overlay: framework.overlay,
        popups: framework.popups,
        nav: framework.navigation,
        broadcast: framework.broadcast,
      },
      device.debugLog,
    ),
    document: window.document,
  };
  return {
    app,
    start() {
      framework.start();
      // Nothing of its own comes before the first screen: the start-up block
      // (and its alert) and the code of the later screens follow its frame.
      afterFirstFrame(window, () => {
        startUp(device, accountService, settings);
        Promise.all([loadLaterControllers(), loadMapService()]).catch((error: unknown) => {
          device.debugLog.write(`The later screens could not be loaded yet: ${String(error)}`);
        });
      });
    },
    stop() {
      framework.stop();
    },
  };
}
