import type { CredentialStore, LocalStorage } from '../platform/device/storage.ts';

/** The six keys of the signed-in state, written and removed as one unit. */
export const SESSION_KEYS = [
  'DLSuserData',
  'DLSuserId',
  'DLStoken',
  'DLSappEmailAddress',
  'DLSappPassword',
  'DLSloggedIn',
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

/**
 * Secrets live in the protected credential store, the rest in local storage.
 * The token, and the user data record that holds it, are secrets like the
 * password.
 */
export const SECRET_SESSION_KEYS = ['DLSuserData', 'DLStoken', 'DLSappPassword'] as const;
const SECRET_KEYS: ReadonlySet<SessionKey> = new Set(SECRET_SESSION_KEYS);

/** Local-storage keys with no prefix: they outlive the session. */
export const INTRO_SHOWED_KEY = 'introShowed';
export const PROFILE_IMAGE_KEY = 'DLSProfileImage';

export interface SessionValues {
  /** The whole sign-in reply as JSON text. */
  DLSuserData: string;
  DLSuserId: string;
  DLStoken: string;
  DLSappEmailAddress: string;
  DLSappPassword: string;
  /** "true" after a sign-in; "false" while a sign-up is not finished. */
  DLSloggedIn: boolean;
}

/** The signed-in state on the phone. Reads are of the stored texts; nothing is kept here. */
export class SessionStore {
  readonly #storage: LocalStorage;
  readonly #credentials: CredentialStore;

  constructor(storage: LocalStorage, credentials: CredentialStore) {
    this.#storage = storage;
    this.#credentials = credentials;
  }

  get(key: SessionKey): string | null {
    return SECRET_KEYS.has(key) ? this.#credentials.getItem(key) : this.#storage.getItem(key);
  }

  /** A session is present when `DLSloggedIn` holds the text "true". */
  isLoggedIn(): boolean {
    return this.get('DLSloggedIn') === 'true';
  }

  /**
   * Writes all six keys, or none: the secrets first, then the plain keys with
   * `DLSloggedIn` among them; when the plain write is refused the secrets are
   * put back as they were. Rejects with the device's refusal.
   */
  async write(values: SessionValues): Promise<void> {
    await this.#writeBoth(values);
  }

  /** Removes all six keys. `DLSloggedIn` goes first, so no automatic log-in can follow a half removal. */
  async remove(): Promise<void> {
    const nothing = Object.fromEntries(SESSION_KEYS.map((key) => [key, null])) as Record<
      SessionKey,
      null
    >;
    await this.#writeBoth(nothing, true);
  }

  /** Replaces the stored user data record alone (the profile save's patch). */
  async writeUserData(json: string): Promise<void> {
    await this.#credentials.setItem('DLSuserData', json);
  }

  async #writeBoth(
    values: Readonly<Record<SessionKey, string | boolean | null>>,
    plainFirst = false,
  ): Promise<void> {
    const secrets: Record<string, string | boolean | null> = {};
    const plain: Record<string, string | boolean | null> = {};
    for (const key of SESSION_KEYS) (SECRET_KEYS.has(key) ? secrets : plain)[key] = values[key];
    if (plainFirst) {
      await this.#storage.write(plain);
      await this.#credentials.write(secrets);
      return;
    }
    const before = Object.fromEntries(
      Object.keys(secrets).map((key) => [key, this.#credentials.getItem(key)]),
    );
    await this.#credentials.write(secrets);
    try {
      await this.#storage.write(plain);
    } catch (refusal) {
      await this.#credentials.write(before).catch(() => undefined);
      throw refusal;
    }
  }
}
