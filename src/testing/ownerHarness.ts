/**
 * The whole app of `createHarness` with an owner signed in at the local
 * peers: a real sign-in gives the session, stored on the simulated device as
 * the sign-in screen stores it, and the app talks to the peers over HTTP.
 */
import { FetchHttpClient } from '../platform/browser/http.ts';
import type { StoredValue } from '../platform/device/storage.ts';
import { createHarness, type Harness, type HarnessOptions, type LocalPeers } from './harness.ts';

/** Demo owners of the local peers. */
export const OWNERS = {
  /** Two emergency contacts, the limit. */
  thandi: { email: 'thandi@example.co.za', password: 'Dovanel#2026' },
  /** One emergency contact. */
  pieter: { email: 'pieter@example.co.za', password: 'Bakkie4life' },
  /** No emergency contact. */
  sipho: { email: 'sipho@example.co.za', password: 'NoCarYet1' },
} as const;

export type DemoOwner = keyof typeof OWNERS;

export interface StoredSession {
  storage: Record<string, StoredValue>;
  credentials: Record<string, StoredValue>;
}

/** Signs `owner` in at the peers and returns the keys a successful sign-in stores. */
export async function signInAtPeers(peers: LocalPeers, owner: DemoOwner): Promise<StoredSession> {
  const { email, password } = OWNERS[owner];
  const reply = await new FetchHttpClient().request({
    method: 'POST',
    url: `${peers.baseUrl}/RiRazevivWS/api/login`,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ EmailAddress: email, Password: password }),
    timeoutMs: 5000,
  });
  if (!reply.ok) throw new Error(`The peers refused to sign ${owner} in`);
  const record = JSON.parse(reply.text) as {
    KeyToken: { token: string };
    ValidUserProfile: { Id: number; EmailAddress: string };
  };
  return {
    storage: {
      DLSuserId: String(record.ValidUserProfile.Id),
      DLSappEmailAddress: record.ValidUserProfile.EmailAddress,
      DLSloggedIn: 'true',
    },
    credentials: {
      DLSuserData: reply.text,
      DLStoken: record.KeyToken.token,
      DLSappPassword: password,
    },
  };
}

export interface OwnerHarnessOptions extends Omit<HarnessOptions, 'storage' | 'credentials'> {
  /** Further keys of local storage beside the session. */
  storage?: Readonly<Record<string, StoredValue>>;
}

/** The app, ready, at `address`, with `owner` signed in at the local peers. */
export async function createOwnerHarness(
  peers: LocalPeers,
  owner: DemoOwner,
  address: string,
  options: OwnerHarnessOptions = {},
): Promise<Harness> {
  const session = await signInAtPeers(peers, owner);
  const harness = createHarness({
    ready: true,
    http: new FetchHttpClient(),
    ...options,
    settings: { ...peers.settings, ...options.settings },
    address,
    storage: { ...session.storage, ...options.storage },
    credentials: session.credentials,
  });
  return harness;
}
