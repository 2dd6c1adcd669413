/*
 * Exercises the in-memory store through its promises and looks at the kept texts with `snapshot`
 * and `peek`, which bypass the operation queue. The first group covers plain keys and refused
 * writes; the second covers keys matched by an `onDemand` prefix, whose reads and edits take turns
 * with the writes.
 */
import { describe, expect, it } from 'vitest';
import { StorageRefusedError } from '../device/storage.ts';
import { SimulatedStorage } from './storage.ts';

describe('the simulated storage', () => {
  it('keeps texts and changes only once the write has settled', async () => {
    const storage = new SimulatedStorage({ DLSloggedIn: true, count: 2 });
    expect(storage.snapshot()).toEqual({ DLSloggedIn: 'true', count: '2' });

    const writing = storage.write({ DLSloggedIn: false, count: null, introShowed: 'yes' });
    // The write only runs on a later turn of the queue, so until it is awaited a read still gives
    // the old text.
    expect(storage.getItem('DLSloggedIn')).toBe('true');
    await writing;
    expect(storage.snapshot()).toEqual({ DLSloggedIn: 'false', introShowed: 'yes' });
  });

  it('refuses writes while told to, leaving every value in place', async () => {
    const storage = new SimulatedStorage({ ClaimToSave: '{}' });
    // The flag is read when a write is called, not when its turn comes, so it must be set before
    // the call.
    storage.refuseWrites = true;
    await expect(storage.setItem('ClaimToSave', '{"a":1}')).rejects.toBeInstanceOf(
      StorageRefusedError,
    );
    await expect(storage.removeItem('ClaimToSave')).rejects.toBeInstanceOf(StorageRefusedError);
    expect(storage.snapshot()).toEqual({ ClaimToSave: '{}' });

    storage.refuseWrites = false;
    await storage.setItem('ClaimToSave', '{"a":1}');
    expect(storage.getItem('ClaimToSave')).toBe('{"a":1}');
  });
});

describe('keys read on demand in the simulated storage, as on the phone', () => {
  it('are not read from memory, but described, read in part and changed as JSON', async () => {
    const storage = new SimulatedStorage(
      { ClaimToSave: '{"AccidentImage":[{"id":1}]}', introShowed: 'yes' },
      { onDemand: ['ClaimToSave'] },
    );
    expect(() => storage.getItem('ClaimToSave')).toThrow('is read on demand');
    expect(storage.getItem('introShowed')).toBe('yes');
    expect((await storage.describe('ClaimToSave')).stored?.length).toBe(28);
    // The list opens at index 17, so its first item fills 18 to 25; the end, 26, is exclusive as
    // in `slice`.
    expect(await storage.readText('ClaimToSave', 18, 26)).toBe('{"id":1}');
    await storage.editJson('ClaimToSave', [{ append: 'AccidentImage', value: { id: 2 } }]);
    expect(storage.peek('ClaimToSave')).toBe('{"AccidentImage":[{"id":1},{"id":2}]}');
    // `ClaimToSaveLog` is on demand too, as it begins with the given prefix. Nothing is stored
    // under it, so the edit starts from an empty object.
    await storage.editJson('ClaimToSaveLog', [{ set: 'AccidentInfo', value: [] }]);
    expect(storage.peek('ClaimToSaveLog')).toBe('{"AccidentInfo":[]}');
  });

  it('hold writes until released, in order, while reads of those keys wait behind them', async () => {
    const storage = new SimulatedStorage({}, { onDemand: ['ClaimToSave'] });
    const release = storage.holdWrites();
    const first = storage.setItem('ClaimToSave', '{"a":1}');
    // Queued between the two writes, so it must see the first one's result and not the second's,
    // although all three are asked for before the release.
    const read = storage.readText('ClaimToSave');
    const second = storage.editJson('ClaimToSave', [{ set: 'b', value: 2 }]);
    await Promise.resolve();
    expect(storage.peek('ClaimToSave')).toBeNull();
    release();
    await Promise.all([first, second]);
    expect(await read).toBe('{"a":1}');
    expect(storage.peek('ClaimToSave')).toBe('{"a":1,"b":2}');
  });

  it('keep an unreadable value aside at its first read, and tell so once', async () => {
    const storage = new SimulatedStorage({}, { onDemand: ['ClaimToSave'] });
    storage.holdUnreadable('ClaimToSave', [1, 2]);
    // The first read moves the record to `keptAside` and reports it; the report is used up by that
    // read, so the second says false.
    expect(await storage.describe('ClaimToSave')).toEqual({ stored: null, keptAside: true });
    expect(await storage.describe('ClaimToSave')).toEqual({ stored: null, keptAside: false });
    // The outer list holds one entry per value kept aside; `[1, 2]` is a single record.
    expect(storage.keptAside.get('ClaimToSave')).toEqual([[1, 2]]);
  });
});
