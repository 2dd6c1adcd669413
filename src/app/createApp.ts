import { SessionStore } from './core/sessionKeys.ts';
import type { Device } from '../platform/device/index.ts';
import type {
  ControllerFactory,
  ScreenFramework,
  StateDefinition,
} from '../platform/screen/types.ts';
import type { App } from './core/context.ts';
import { bindControllers } from './controllers/index.ts';
import { createGlobals } from './core/globals.ts';
import { createMainCtrl } from './core/MainCtrl.ts';
import { AccountService } from './core/peers/accountService.ts';
import { ContentSite } from './core/peers/contentSite.ts';
import type { AppSettings } from './core/settings.ts';
import { GoogleMapsFactory } from '../maps/GoogleMapsFactory.ts';
import { startUp } from './startup.ts';
import { FALLBACK_URL, SCREEN_STATES } from './states.ts';

export type FrameworkFactory = (options: {
  root: HTMLElement;
  window: Window;
  states: readonly StateDefinition[];
  controllers: Readonly<Record<string, ControllerFactory>>;
  fallbackUrl: string;
}) => ScreenFramework & { start(): void };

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
 * controllers, `MainCtrl`. `start` arms the start-up block and shows the
 * screen for the current address; neither waits for the device.
 */
export function createApp({ device, settings, window, root, createFramework }: AppOptions): {
  app: App;
  start(): void;
} {
  const globals = createGlobals(settings);
  const accountService = new AccountService(device.http, globals);
  const framework = createFramework({
    root,
    window,
    states: SCREEN_STATES,
    // Screens are built only once `start` runs, when `app` stands.
    controllers: bindControllers(() => app),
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
    maps: new GoogleMapsFactory({
      globals,
      device,
      overlay: framework.overlay,
      popups: framework.popups,
      nav: framework.navigation,
      broadcast: framework.broadcast,
    }),
    document: window.document,
  };
  return {
    app,
    start() {
      startUp(device, accountService, settings);
      framework.start();
    },
  };
}
