/*
 * Checks the in-memory store's conversion to text, the delay before a write lands, and refusal,
 * comparing whole snapshots so that a stray or lost key fails too.
 */
import { describe, expect, it } from 'vitest';
import { StorageRefusedError } from '../device/storage.ts';
import { SimulatedStorage } from './storage.ts';

describe('the simulated storage', () => {
  it('keeps texts and changes only once the write has settled', async () => {
    const storage = new SimulatedStorage({ DLSloggedIn: true, count: 2 });
    expect(storage.snapshot()).toEqual({ DLSloggedIn: 'true', count: '2' });

    // `write` awaits once before touching the map, so the read below still finds 'true'; `null`
    // then deletes `count`.
    const writing = storage.write({ DLSloggedIn: false, count: null, introShowed: 'yes' });
    expect(storage.getItem('DLSloggedIn')).toBe('true');
    await writing;
    expect(storage.snapshot()).toEqual({ DLSloggedIn: 'false', introShowed: 'yes' });
  });

  it('refuses writes while told to, leaving every value in place', async () => {
    const storage = new SimulatedStorage({ ClaimToSave: '{}' });
    storage.refuseWrites = true;
    await expect(storage.setItem('ClaimToSave', '{"a":1}')).rejects.toBeInstanceOf(
      StorageRefusedError,
    );
    await expect(storage.removeItem('ClaimToSave')).rejects.toBeInstanceOf(StorageRefusedError);
    expect(storage.snapshot()).toEqual({ ClaimToSave: '{}' });

    // Each write reads this flag when called, so only later writes go through.
    storage.refuseWrites = false;
    await storage.setItem('ClaimToSave', '{"a":1}');
    expect(storage.getItem('ClaimToSave')).toBe('{"a":1}');
  });
});
