/*
 * Takes one monitor through offline, online and offline again on a simulated network, asking after
 * each change, so an answer remembered from construction or an earlier call would fail.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedNetwork } from '../platform/simulated/network.ts';
import { ConnectivityMonitor } from './ConnectivityMonitor.ts';

describe('ConnectivityMonitor', () => {
  it('follows the network state as it changes, holding nothing of its own', () => {
    const network = new SimulatedNetwork({ online: false });
    const monitor = new ConnectivityMonitor(network);
    const seen = [monitor.isOnline()];
    network.setOnline(true);
    seen.push(monitor.isOnline());
    network.setOnline(false);
    seen.push(monitor.isOnline());
    expect(seen).toEqual([false, true, false]);
  });
});
