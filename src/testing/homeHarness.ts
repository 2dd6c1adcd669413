/**
 * The whole app of `createHarness` for the home-screen tests, with a signed-in
 * owner stored on the device, and either the simulated HTTP client or a real
 * one (for the local peer server) whose replies `settle` waits for.
 */
import type { VehicleEntry } from '../core/userDataRecord.ts';
export { servePageFrom } from './harness.ts';
import { buildSettings, resolveSettings } from '../core/settings.ts';
import type { HttpClient, HttpRequest, HttpResult } from '../platform/device/http.ts';
import type { StoredValue } from '../platform/device/storage.ts';
import { createHarness, type Harness } from './harness.ts';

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
}

export interface HomeHarness extends Omit<Harness, 'start' | 'screen' | 'popup'> {
  /** Starts the app on the screen at `address` ("/homepage"). */
  start(address: string): void;
  /** The element of the screen shown now; throws when there is none. */
  screen(): HTMLElement;
  /** Settles, and waits until every request to the real peers has been answered and applied. */
  settle(): Promise<void>;
  /** The popup shown now, as title and text. */
  popup(): { title: string; text: string } | null;
  /** Closes the popup shown now with its OK. */
  closePopup(): void;
}

export function createHomeHarness(options: HomeHarnessOptions = {}): HomeHarness {
  const storage: Record<string, StoredValue> = { DLSuserId: OWNER_ID, DLSloggedIn: 'true' };
  const credentials: Record<string, StoredValue> = { DLStoken: OWNER_TOKEN };
  if (options.vehicles) credentials.DLSuserData = userDataRecord(options.vehicles);
  if (options.profileImage !== undefined) storage.DLSProfileImage = options.profileImage;
  const tracked = options.peers ? new TrackedHttp(options.peers.http) : null;
  const harness = createHarness({
    push: {
      present: options.push ?? true,
      answer: { userId: 'push-user', pushToken: 'push-token' },
    },
    storage,
    credentials,
    http: tracked ?? undefined,
    settings: resolveSettings(buildSettings, `${options.peers?.base ?? 'http://app.test'}/`),
  });

  return {
    ...harness,
    screen() {
      const shown = harness.screen();
      if (!shown) throw new Error('No screen is shown');
      return shown;
    },
    async settle() {
      await harness.settle();
      while (tracked && tracked.pending.size > 0) {
        await Promise.all([...tracked.pending]);
        await harness.settle();
      }
    },
    popup() {
      const shown = harness.popup();
      return shown && { title: shown.title, text: shown.text };
    },
    closePopup() {
      harness.popup()?.tap();
    },
  };
}
