import { describe, expect, it, vi } from 'vitest';
import { SimulatedStorage } from '../simulated/storage.ts';
import { OpeningStore } from './openingStore.ts';

/** A store on its way, opened when the test says. */
function opening(): { store: OpeningStore; inner: SimulatedStorage; open: () => Promise<void> } {
  const inner = new SimulatedStorage({ introShowed: 'yes', ClaimToSave: '{"a":[1]}' });
  let open: (store: SimulatedStorage) => void = () => undefined;
  const store = new OpeningStore(new Promise((resolve) => (open = resolve)));
  return {
    store,
    inner,
    open: async () => {
      open(inner);
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('a store still being read at start', () => {
  it('refuses reads until it has loaded, then tells its waiting readers, in order', async () => {
    const { store, open } = opening();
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
    const { store, inner, open } = opening();
    const splice = vi.fn(() => Promise.resolve());
    inner.splice = splice;
    const written = store.setItem('DLSloggedIn', true);
    await open();
    await written;
    await store.splice('ClaimToSave', 7, 0, ',2');

    expect(inner.getItem('DLSloggedIn')).toBe('true');
    expect(splice).toHaveBeenCalledWith('ClaimToSave', 7, 0, ',2');
  });

  it('fails its writes when it cannot be opened', async () => {
    const store = new OpeningStore(Promise.reject(new Error('IndexedDB refused')));
    await expect(store.setItem('introShowed', 'yes')).rejects.toThrow('IndexedDB refused');
    await expect(store.write({ introShowed: null })).rejects.toThrow('IndexedDB refused');
  });
});
