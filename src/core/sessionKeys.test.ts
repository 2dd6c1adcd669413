/*
 * Runs SessionStore against two simulated stores and checks what each one holds after a write, a
 * removal or a refusal. Most cases seed the stores through one helper, act through the session,
 * then compare either the session's reads or the raw snapshots. Each case builds its own pair, so
 * no stored state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedStorage } from '../platform/simulated/storage.ts';
import { SESSION_KEYS, SessionStore, type SessionValues } from './sessionKeys.ts';

const values: SessionValues = {
  DLSuserData: '{"WasSuccessful":true,"KeyToken":{"token":"t-1"}}',
  DLSuserId: '42',
  DLStoken: 't-1',
  DLSappEmailAddress: 'thandi@example.co.za',
  DLSappPassword: 'Dovanel#2026',
  DLSloggedIn: true,
};

function stores(storage: Record<string, string> = {}, credentials: Record<string, string> = {}) {
  const plain = new SimulatedStorage(storage);
  const secret = new SimulatedStorage(credentials);
  return { plain, secret, session: new SessionStore(plain, secret) };
}

/**
 * Reads through `get`, which picks the store by key, so one object shows all six keys wherever
 * they lie; an absent key shows as null.
 */
function allKeys(session: SessionStore): Record<string, string | null> {
  return Object.fromEntries(SESSION_KEYS.map((key) => [key, session.get(key)]));
}

describe('the session keys', () => {
  it('are kept as texts, with the secrets only in the credential store', async () => {
    const { plain, secret, session } = stores();
    await session.write(values);
    // The flag goes in as the boolean true and reads back as the text "true", which is what
    // `isLoggedIn` compares with.
    expect(allKeys(session)).toEqual({ ...values, DLSloggedIn: 'true' });
    expect(plain.snapshot()).toEqual({
      DLSuserId: '42',
      DLSappEmailAddress: 'thandi@example.co.za',
      DLSloggedIn: 'true',
    });
    expect(Object.keys(secret.snapshot()).sort()).toEqual([
      'DLSappPassword',
      'DLStoken',
      'DLSuserData',
    ]);
    expect(session.isLoggedIn()).toBe(true);
  });

  it.each([
    ['true', true],
    ['false', false],
    [undefined, false],
  ])('DLSloggedIn %s means a session is present: %s', (stored, present) => {
    // The undefined row seeds no key at all, so `get` does not return "true" and the session
    // counts as absent.
    const { session } = stores(stored === undefined ? {} : { DLSloggedIn: stored });
    expect(session.isLoggedIn()).toBe(present);
  });

  it('a sign-up not finished keeps "false"', async () => {
    const { session } = stores();
    await session.write({ ...values, DLSloggedIn: false });
    expect(session.get('DLSloggedIn')).toBe('false');
    expect(session.isLoggedIn()).toBe(false);
  });

  describe('are written as one unit', () => {
    const earlier = {
      storage: { DLSuserId: '7', DLSappEmailAddress: 'old@example.co.za', DLSloggedIn: 'true' },
      credentials: {
        DLSuserData: '{"old":true}',
        DLStoken: 'old-token',
        DLSappPassword: 'old-pass',
      },
    };

    // The two refusals take different paths: a refused secret write stops before the plain keys
    // are touched, while a refused plain write comes after the new secrets are stored, so
    // "old-token" must be written back over "t-1".
    it.each([
      ['the credential store', 'secret'],
      ['local storage', 'plain'],
    ] as const)('when %s refuses, every key keeps its earlier value', async (_, refusing) => {
      const all = stores({ ...earlier.storage }, { ...earlier.credentials });
      all[refusing].refuseWrites = true;
      await expect(all.session.write(values)).rejects.toThrow();
      expect(allKeys(all.session)).toEqual({ ...earlier.storage, ...earlier.credentials });
    });
  });

  it('are removed as one unit and leave the keys that outlive a session', async () => {
    const { plain, secret, session } = stores({
      DLSProfileImage: 'data:image/jpeg;base64,AAAA',
      introShowed: 'yes',
    });
    await session.write(values);
    await session.remove();
    expect(allKeys(session)).toEqual(Object.fromEntries(SESSION_KEYS.map((key) => [key, null])));
    expect(plain.snapshot()).toEqual({
      DLSProfileImage: 'data:image/jpeg;base64,AAAA',
      introShowed: 'yes',
    });
    expect(secret.snapshot()).toEqual({});
  });

  it('a refused removal leaves the session in place', async () => {
    const { plain, session } = stores();
    await session.write(values);
    // Removal writes local storage first, so this refusal ends it before the credential store is
    // reached and the secrets stay.
    plain.refuseWrites = true;
    await expect(session.remove()).rejects.toThrow();
    expect(allKeys(session)).toEqual({ ...values, DLSloggedIn: 'true' });
  });
});
