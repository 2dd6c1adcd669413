/**
 * A whole app for tests: `createApp` with the real screen framework and the
 * simulated device, on the test's DOM (happy-dom or jsdom). Screens are driven
 * through the page, as an owner would.
 */
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { request } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { App } from '../core/context.ts';
import { loadLaterControllers } from '../app/controllers/index.ts';
import { createApp } from '../app/createApp.ts';
import { loadMapService } from '../app/laterMapService.ts';
import { buildSettings, resolveSettings, type AppSettings } from '../core/settings.ts';
import { ON_DEMAND_STORED_KEYS } from '../core/storedKeys.ts';
import type { Device, HttpClient } from '../platform/device/index.ts';
import { createScreenFramework, type RunningScreenFramework } from '../platform/screen/index.ts';
import {
  createSimulatedDevice,
  type SimulatedDevice,
  type SimulatedDeviceOptions,
} from '../platform/simulated/index.ts';

// Every screen's code is at hand before a test starts, as it is in the app
// once its first screen is drawn; `loaded` waits for it again.
await Promise.all([loadLaterControllers(), loadMapService()]);

export interface HarnessOptions extends SimulatedDeviceOptions {
  /** The app's HTTP client in place of the simulated one (a real client against a local server). */
  http?: HttpClient;
  settings?: Partial<AppSettings>;
  /** The screen address the page opens at ("/login"); none, so the fallback, unless given. */
  address?: string;
  /** The test DOM's window unless given. */
  window?: Window;
}

export interface ShownPopup {
  title: string;
  text: string;
  /** Taps the popup's button with this text ("OK" unless given). */
  tap(button?: string): void;
}

export interface Harness {
  app: App;
  /** The simulated device; its `http` is the app's only when no other client was given. */
  device: SimulatedDevice;
  /** The navigation view. */
  root: HTMLElement;
  window: Window;
  /** Settles when the code of every screen has loaded (it has, unless a test made it load anew). */
  loaded(): Promise<void>;
  /** Starts the app: the start-up block and the first screen, at `address` ("/homepage") when given. */
  start(address?: string): void;
  /** Ends every screen and takes the framework's layers and listeners away. */
  stop(): void;
  /** The element of the screen shown, or null. */
  screen(): HTMLElement | null;
  /** The state name of the screen shown, or null. */
  stateName(): string | null;
  /** The open modal sheet of the screen shown, or null. */
  sheet(): HTMLElement | null;
  /** The popup shown, or null. */
  popup(): ShownPopup | null;
  /** Types `value` into the first field `selector` matches in the screen or its open sheet. */
  type(selector: string, value: string): void;
  /** Clicks the first button (or link) in the screen, its open sheet or the popup whose text is `text`. */
  tap(text: string): void;
  /** Runs pending promise callbacks and zero-delay timers (real timers only). */
  settle(): Promise<void>;
  /** Waits, on real timers, until `condition` holds; throws after `timeoutMs`. */
  until(condition: () => boolean, what: string, timeoutMs?: number): Promise<void>;
}

export function createHarness(options: HarnessOptions = {}): Harness {
  const window = options.window ?? globalThis.window;
  const doc = window.document;
  const openAt = (address: string | undefined): void => {
    window.history.replaceState(null, '', address === undefined ? '/' : `/#${address}`);
  };
  openAt(options.address);
  const root = doc.createElement('div');
  root.id = 'nav-view';
  doc.body.replaceChildren(root);

  // The phone's store reads the accident records on demand; so does the simulated one.
  const device = createSimulatedDevice({
    ...options,
    storageOnDemand: options.storageOnDemand ?? ON_DEMAND_STORED_KEYS,
  });
  const appDevice: Device = options.http ? { ...device, http: options.http } : device;
  const settings: AppSettings = {
    ...resolveSettings(buildSettings, window.location.href),
    ...options.settings,
  };
  let framework: RunningScreenFramework | null = null;
  const made = createApp({
    device: appDevice,
    settings,
    window,
    root,
    createFramework: (frameworkOptions) => {
      framework = createScreenFramework(frameworkOptions);
      return framework;
    },
  });

  const screen = (): HTMLElement | null =>
    root.querySelector<HTMLElement>(':scope > section.screen:not([hidden])');
  const sheet = (): HTMLElement | null =>
    doc.querySelector<HTMLElement>(
      '.screen-sheets:not([hidden]) > .modal-backdrop:not([hidden]) > .modal',
    );
  const popupElement = (): HTMLElement | null =>
    doc.querySelector<HTMLElement>('.popup-layer:not([hidden]) .popup');
  const text = (element: Element | null | undefined): string =>
    element?.textContent.replace(/\s+/g, ' ').trim() ?? '';

  const scopes = (): HTMLElement[] =>
    [popupElement(), sheet(), screen()].filter((scope): scope is HTMLElement => scope !== null);

  const app = made.app;
  return {
    app,
    device,
    root,
    window,
    loaded: () => Promise.all([loadLaterControllers(), loadMapService()]).then(() => undefined),
    start(address) {
      if (address !== undefined) openAt(address);
      made.start();
    },
    stop() {
      framework?.stop();
      framework = null;
    },
    screen,
    stateName: () => screen()?.dataset.state ?? null,
    sheet,
    popup() {
      const element = popupElement();
      if (element === null) return null;
      return {
        title: text(element.querySelector('.popup-title')),
        text: text(element.querySelector('.popup-body')),
        tap(button = 'OK') {
          const target = [...element.querySelectorAll('button')].find(
            (candidate) => text(candidate) === button,
          );
          if (!target) throw new Error(`The popup has no button "${button}"`);
          target.click();
        },
      };
    },
    type(selector, value) {
      const field = [sheet(), screen()]
        .map((scope) => scope?.querySelector<HTMLInputElement>(selector))
        .find((found) => found);
      if (!field) throw new Error(`No field "${selector}" on the screen or its sheet`);
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    },
    tap(wanted) {
      for (const scope of scopes()) {
        const target = [...scope.querySelectorAll<HTMLElement>('button, a')].find(
          (candidate) =>
            text(candidate) === wanted || candidate.getAttribute('aria-label') === wanted,
        );
        if (target) {
          target.click();
          return;
        }
      }
      throw new Error(`Nothing to tap named "${wanted}"`);
    },
    async settle() {
      for (let turn = 0; turn < 5; turn += 1)
        await new Promise((resolve) => setTimeout(resolve, 0));
    },
    async until(condition, what, timeoutMs = 3000) {
      const deadline = Date.now() + timeoutMs;
      while (!condition()) {
        if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
  };
}

/** A request as the local peers logged it. */
export interface PeerRequestLog {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string | null;
  body: string;
}

export interface PeerFault {
  path: string;
  fault: 'refuse' | 'status' | 'hang' | 'notjson';
  method?: 'GET' | 'POST';
  status?: number;
  times?: number;
}

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

/**
 * What a browser's console shows for a call that `fault` spoils (the test DOM
 * writes the same): an error status is logged with the call, a call held
 * unanswered until the app gives up is a dropped connection, and a refusal or
 * a reply that is not JSON leaves nothing.
 */
export function browserLogOf(
  fault: PeerFault | undefined,
  method = fault?.method ?? 'POST',
): RegExp[] {
  if (fault?.fault === 'status') {
    const status = fault.status ?? 500;
    const path = fault.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return [
      new RegExp(
        `^${method} \\S+${path}(\\?\\S*)? ${String(status)} \\(${STATUS_TEXTS[status] ?? '[^)]*'}\\)$`,
      ),
    ];
  }
  if (fault?.fault === 'hang') return [/^Error: socket hang up/];
  return [];
}

/** The local peer server on a loopback port, with its control calls. */
export interface LocalPeers {
  /** "http://127.0.0.1:port" */
  baseUrl: string;
  /** The settings that point the app at these peers. */
  settings: Partial<AppSettings>;
  fault(fault: PeerFault): Promise<void>;
  requests(path?: string): Promise<PeerRequestLog[]>;
  /** Back to the seed data, with no faults and no logged requests. */
  reset(): Promise<void>;
  /** Signs a provider's demo user in on the stand-in provider and returns the access token it grants. */
  providerToken(provider: 'facebook' | 'google', userId: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Starts the local peer server in a process of its own: the test DOM's
 * transform of the test's modules does not suit the server's own file
 * handling. The process ends with `close`, or with the test run.
 */
export async function startLocalPeers(): Promise<LocalPeers> {
  const serverModule = join(
    dirname(fileURLToPath(import.meta.url)),
    '..',
    '..',
    'server',
    'peers.ts',
  );
  const script = [
    `const { createPeerServer } = await import(${JSON.stringify(pathToFileURL(serverModule).href)});`,
    'const peers = createPeerServer({ log: false });',
    "process.stdout.write((await peers.listen(0)) + '\\n');",
    "process.stdin.on('end', () => process.exit(0));",
    'process.stdin.resume();',
  ].join('\n');
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.once('error', reject);
    child.once('exit', (code) =>
      reject(new Error(`The local peers stopped at start (exit ${String(code)})`)),
    );
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const line = out.split('\n')[0];
      if (out.includes('\n') && line !== undefined) resolve(line.trim());
    });
  });
  /** One call to the local peers, answered with its status, headers and text. */
  const call = (
    method: 'GET' | 'POST',
    address: string,
    body?: unknown,
  ): Promise<{ status: number; location: string | undefined; text: string }> =>
    new Promise((resolve, reject) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const outgoing = request(
        address,
        { method, headers: payload === undefined ? {} : { 'Content-Type': 'application/json' } },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => {
            resolve({
              status: response.statusCode ?? 0,
              location: response.headers.location,
              text,
            });
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(payload);
    });
  // The control calls go straight through Node: the test DOM's fetch applies browser rules to them.
  const control = async (
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<unknown> => {
    const reply = await call(method, `${baseUrl}/__peer/${path}`, body);
    if (reply.status < 200 || reply.status > 299) {
      throw new Error(`Peer control ${path} answered ${String(reply.status)}`);
    }
    return JSON.parse(reply.text) as unknown;
  };
  return {
    baseUrl,
    settings: {
      wsURL: `${baseUrl}/RiRazevivWS`,
      rirazevivUrl: `${baseUrl}/live`,
      facebookAuthUrl: `${baseUrl}/social/facebook/dialog/oauth`,
      facebookGraphHost: `${baseUrl}/social/facebook-graph`,
      googleAuthUrl: `${baseUrl}/social/google/o/oauth2/v2/auth`,
      googleApiHost: `${baseUrl}/social/google-api`,
    },
    async fault(fault) {
      await control('POST', 'faults', fault);
    },
    async requests(path) {
      const log = await control(
        'GET',
        path === undefined ? 'requests' : `requests?path=${encodeURIComponent(path)}`,
      );
      return log as PeerRequestLog[];
    },
    async reset() {
      await control('POST', 'reset', {});
    },
    async providerToken(provider, userId) {
      const authPath =
        provider === 'facebook'
          ? '/social/facebook/dialog/oauth'
          : '/social/google/o/oauth2/v2/auth';
      const query = new URLSearchParams({
        client_id: 'test-client',
        redirect_uri: `${baseUrl}/oauth-callback.html`,
        state: 'test-state',
        choice: userId,
      });
      const reply = await call('GET', `${baseUrl}${authPath}/confirm?${query.toString()}`);
      const token = new URLSearchParams(reply.location?.split('#')[1] ?? '').get('access_token');
      if (token === null)
        throw new Error(`The ${provider} stand-in granted no token for ${userId}`);
      return token;
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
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

/** Whether the test page can be moved to another origin (happy-dom can, jsdom cannot). */
function canMovePage(): boolean {
  return typeof window !== 'undefined' && typeof Reflect.get(window, 'happyDOM') === 'object';
}

/**
 * The local peers for a test file: started once, reset before each test, and
 * the test page put on their origin, as when they serve the built app (they
 * answer other origins with no CORS headers).
 */
export function useLocalPeers(): LocalPeers {
  let peers: LocalPeers | undefined;
  const started = (): LocalPeers => {
    if (!peers) throw new Error('The local peers have not started yet');
    return peers;
  };
  beforeAll(async () => {
    peers = await startLocalPeers();
  });
  afterAll(() => started().close());
  beforeEach(async () => {
    if (canMovePage()) servePageFrom(started().baseUrl);
    await started().reset();
  });
  return {
    get baseUrl() {
      return started().baseUrl;
    },
    get settings() {
      return started().settings;
    },
    fault: (fault) => started().fault(fault),
    requests: (path) => started().requests(path),
    reset: () => started().reset(),
    providerToken: (provider, userId) => started().providerToken(provider, userId),
    close: () => started().close(),
  };
}
