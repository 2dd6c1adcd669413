/**
 * A whole app for the home-screen tests: the real screen framework on the
 * test's document, a simulated device, and either the simulated HTTP client
 * or a real one (for the local peer server) whose replies `settle` waits for.
 */
import type { VehicleEntry } from '../account/userDataRecord.ts';
import type { App, Controller } from '../app/context.ts';
import { createApp } from '../app/createApp.ts';
import { buildSettings, resolveSettings } from '../app/settings.ts';
import type { HttpClient, HttpRequest, HttpResult } from '../platform/device/http.ts';
import type { StoredValue } from '../platform/device/storage.ts';
import {
  createScreenFramework,
  type RunningScreenFramework,
  type Screen,
} from '../platform/screen/index.ts';
import { createSimulatedDevice, type SimulatedDevice } from '../platform/simulated/index.ts';

export const OWNER_ID = '1001';
export const OWNER_TOKEN = 'token-1001';

/** A sign-in reply as the account web service sends it, for an owner with these vehicles. */
export function userDataRecord(vehicles: readonly VehicleEntry[]): string {
  return JSON.stringify({
    WasSuccessful: true,
    Heading: 'Welcome',
    Description: '',
    KeyToken: { token: OWNER_TOKEN },
    ValidUserProfile: {
      Id: Number(OWNER_ID),
      Name: 'Thandi',
      Surname: 'Nkosi',
      IdNumber: '8805120345083',
      MobileNumber: '0825550143',
      EmailAddress: 'thandi@example.co.za',
      VehicleList: vehicles,
    },
  });
}

/** An HTTP client that remembers every request still under way. */
class TrackedHttp implements HttpClient {
  readonly pending = new Set<Promise<HttpResult>>();

  constructor(private readonly inner: HttpClient) {}

  request(request: HttpRequest): Promise<HttpResult> {
    const sent = this.inner.request(request);
    this.pending.add(sent);
    void sent.finally(() => this.pending.delete(sent));
    return sent;
  }
}

export interface HomeHarnessOptions {
  /** The owner's stored vehicles; without it no user data record is stored. */
  vehicles?: readonly VehicleEntry[];
  /** Stored under the profile picture's key. */
  profileImage?: string;
  /** Whether the shell has the push plugin; true unless given. */
  push?: boolean;
  /** A real client in place of the simulated one, and the peers' base address. */
  peers?: { http: HttpClient; base: string };
  /** Controllers put in place of the registered ones of the same names. */
  controllers?: Readonly<Record<string, Controller>>;
}

export interface HomeHarness {
  readonly app: App;
  readonly device: SimulatedDevice;
  /** Starts the app on the screen at `url` ("/homepage"). */
  start(url: string): void;
  /** The element of the screen shown now. */
  screen(): HTMLElement;
  /** Waits until every request to the real peers has been answered and applied. */
  settle(): Promise<void>;
  /** The popups shown now, as title and text. */
  popup(): { title: string; text: string } | null;
  /** Closes the popup shown now. */
  closePopup(): void;
  stop(): void;
}

/**
 * Puts the test page at `origin` (happy-dom only), so that the app reaches the
 * local peers from their own origin, as when they serve the built app.
 */
export function servePageFrom(origin: string): void {
  const api: unknown = Reflect.get(window, 'happyDOM');
  if (
    typeof api !== 'object' ||
    api === null ||
    !('setURL' in api) ||
    typeof api.setURL !== 'function'
  ) {
    throw new Error('The test page cannot be moved outside happy-dom');
  }
  Reflect.apply(api.setURL, api, [`${origin}/`]);
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export function createHomeHarness(options: HomeHarnessOptions = {}): HomeHarness {
  const storage: Record<string, StoredValue> = { DLSuserId: OWNER_ID, DLSloggedIn: 'true' };
  const credentials: Record<string, StoredValue> = { DLStoken: OWNER_TOKEN };
  if (options.vehicles) credentials.DLSuserData = userDataRecord(options.vehicles);
  if (options.profileImage !== undefined) storage.DLSProfileImage = options.profileImage;
  const device = createSimulatedDevice({
    push: {
      present: options.push ?? true,
      answer: { userId: 'push-user', pushToken: 'push-token' },
    },
    storage,
    credentials,
  });
  const tracked = options.peers ? new TrackedHttp(options.peers.http) : null;
  const root = document.createElement('div');
  document.body.append(root);
  const frameworks: RunningScreenFramework[] = [];
  const ownControllers = Object.entries(options.controllers ?? {}).map(
    ([name, controller]) => [name, (screen: Screen) => controller(app, screen)] as const,
  );
  const created = createApp({
    device: tracked ? { ...device, http: tracked } : device,
    settings: resolveSettings(
      buildSettings,
      options.peers ? `${options.peers.base}/` : 'http://app.test/',
    ),
    window,
    root,
    createFramework: (setup) => {
      const framework = createScreenFramework({
        ...setup,
        controllers: { ...setup.controllers, ...Object.fromEntries(ownControllers) },
      });
      frameworks.push(framework);
      return framework;
    },
  });

  const app = created.app;
  const popupLayer = (): Element | null =>
    document.querySelector('.popup-layer:not([hidden]) .popup');

  return {
    app,
    device,
    start(url) {
      window.history.replaceState(null, '', `#${url}`);
      created.start();
    },
    screen() {
      const shown = root.querySelector<HTMLElement>(':scope > .screen:not([hidden])');
      if (!shown) throw new Error('No screen is shown');
      return shown;
    },
    async settle() {
      await nextTurn();
      while (tracked && tracked.pending.size > 0) {
        await Promise.all([...tracked.pending]);
        await nextTurn();
      }
    },
    popup() {
      const shown = popupLayer();
      if (!shown) return null;
      return {
        title: shown.querySelector('.popup-title')?.textContent.trim() ?? '',
        text: shown.querySelector('.popup-body')?.textContent.trim() ?? '',
      };
    },
    closePopup() {
      popupLayer()?.querySelector<HTMLButtonElement>('.popup-buttons button')?.click();
    },
    stop() {
      for (const framework of frameworks) framework.stop();
      root.remove();
      window.history.replaceState(null, '', '#');
    },
  };
}
