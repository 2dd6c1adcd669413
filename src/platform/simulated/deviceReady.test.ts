/*
 * Checks that handlers wait for `fireReady`, run once despite a second call, and are deferred when
 * added afterwards.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedDeviceReady } from './deviceReady.ts';

describe('the simulated device-ready event', () => {
  it('runs waiting handlers once at fire, and later ones on a later turn', async () => {
    const ready = new SimulatedDeviceReady();
    const ran: string[] = [];
    ready.whenReady(() => ran.push('early'));
    expect(ran).toEqual([]);

    ready.fireReady();
    ready.fireReady();
    expect(ran).toEqual(['early']);

    ready.whenReady(() => ran.push('late'));
    expect(ran).toEqual(['early']);
    // One microtask turn is enough, because a late handler is queued with `queueMicrotask`.
    await Promise.resolve();
    expect(ran).toEqual(['early', 'late']);
  });
});
