/*
 * Checks that a broadcast hands its payload to the listeners of the emitted name, stops once the
 * returned off function has run, and still reaches later listeners when an earlier one throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBroadcast } from './broadcast.ts';

describe('broadcast', () => {
  it('hands the payload to every listener of the name until it stops listening', () => {
    const broadcast = createBroadcast();
    const heard: unknown[] = [];
    const off = broadcast.on('mapLoaded', (payload) => heard.push(payload));
    broadcast.on('other', () => heard.push('wrong'));
    broadcast.emit('mapLoaded', 1);
    off();
    broadcast.emit('mapLoaded', 2);
    expect(heard).toEqual([1]);
  });

  it('reaches the later listeners when one of them fails', () => {
    // runGuarded reports the thrown error through console.error, so the stub keeps this expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broadcast = createBroadcast();
    const heard: string[] = [];
    broadcast.on('mapLoaded', () => {
      throw new Error('broken listener');
    });
    broadcast.on('mapLoaded', () => heard.push('second'));
    broadcast.emit('mapLoaded');
    expect(heard).toEqual(['second']);
  });
});
