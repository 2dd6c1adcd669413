/*
 * Counts what one listener hears across repeated, real and unheard changes of state.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedNetwork } from './network.ts';

describe('the simulated network', () => {
  it('tells its listeners of real changes only, until they stop listening', () => {
    const network = new SimulatedNetwork();
    const heard: boolean[] = [];
    const stop = network.onChange((online) => heard.push(online));

    // The network starts online, so this changes nothing; of five calls only the second and fourth
    // are heard.
    network.setOnline(true);
    network.setOnline(false);
    network.setOnline(false);
    network.setOnline(true);
    stop();
    network.setOnline(false);

    expect(heard).toEqual([false, true]);
    expect(network.isOnline()).toBe(false);
  });
});
