/*
 * Tests a store that is handed out before the storage behind it has opened. The `opening` helper
 * holds back the promise for that storage, so each test decides what happens before and after it
 * resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocalStorage } from '../device/storage.ts';
import { SimulatedStorage } from '../simulated/storage.ts';
import { OpeningStore } from './openingStore.ts';

/** A store on its way, opened (as `inner`) when the test says. */
function opening<Inner extends LocalStorage>(
  inner: Inner,
): { store: OpeningStore; inner: Inner; open: () => Promise<void> } {
  // The placeholder is replaced at once, as a promise runs its executor synchronously; `open` is
  // the real resolver before the helper returns.
  let open: (store: Inner) => void = () => undefined;
  const store = new OpeningStore(new Promise<Inner>((resolve) => (open = resolve)));
  return {
    store,
    inner,
    // After resolving, two microtask turns pass so that reactions chained to the promise can run
    // before the test looks at the results.
    open: async () => {
      open(inner);
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

const stored = () => new SimulatedStorage({ introShowed: 'yes', ClaimToSave: '{"a":[1]}' });

describe('a store still being read at start', () => {
  it('refuses reads until it has loaded, then tells its waiting readers, in order', async () => {
    const { store, open } = opening(stored());
    const seen: string[] = [];
    store.whenLoaded(() => seen.push(`first ${String(store.getItem('introShowed'))}`));
    store.whenLoaded(() => seen.push('second'));
    expect(() => store.getItem('introShowed')).toThrow(
      '"introShowed" was read before the store had loaded',
    );

    await open();
    store.whenLoaded(() => seen.push('at once'));

    expect(seen).toEqual(['first yes', 'second', 'at once']);
  });

  it('keeps writes made before then, and splices through the opened store', async () => {
    const splice = vi.fn(() => Promise.resolve());
    const { store, inner, open } = opening(Object.assign(stored(), { splice }));
    // Not awaited until the store has been opened, so the write is made while it is still waiting.
    // The boolean reads back as the text 'true'.
    const written = store.setItem('DLSloggedIn', true);
    await open();
    await written;
    await store.splice('ClaimToSave', 7, 0, ',2');

    expect(inner.getItem('DLSloggedIn')).toBe('true');
    expect(splice).toHaveBeenCalledWith('ClaimToSave', 7, 0, ',2');
  });

  it('fails its writes when it cannot be opened', async () => {
    // The promise is rejected from the start, and each write has to pass on that same error.
    const store = new OpeningStore(Promise.reject(new Error('IndexedDB refused')));
    await expect(store.setItem('introShowed', 'yes')).rejects.toThrow('IndexedDB refused');
    await expect(store.write({ introShowed: null })).rejects.toThrow('IndexedDB refused');
  });
});
