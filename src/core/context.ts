import type { SessionStore } from './sessionKeys.ts';
import type { Device } from '../platform/device/index.ts';
import type {
  Broadcast,
  BusyOverlay,
  Navigation,
  Popups,
  Screen,
} from '../platform/screen/types.ts';
import type { Globals } from './globals.ts';
import type { MainCtrl } from './MainCtrl.ts';
import type { MapService } from './mapService.ts';
import type { AccountService } from './peers/accountService.ts';
import type { ContentSite } from './peers/contentSite.ts';
import type { AppSettings } from './settings.ts';

/** What every screen's controller can reach: one object for the whole run. */
export interface App {
  readonly globals: Globals;
  readonly settings: AppSettings;
  readonly device: Device;
  readonly session: SessionStore;
  readonly accountService: AccountService;
  readonly contentSite: ContentSite;
  readonly nav: Navigation;
  readonly popups: Popups;
  readonly overlay: BusyOverlay;
  readonly broadcast: Broadcast;
  readonly main: MainCtrl;
  /** The map service, one for the whole run. */
  readonly maps: MapService;
  readonly document: Document;
}

/** A screen's controller: runs each time its screen is built. */
export type Controller = (app: App, screen: Screen) => void;
