import type { NetworkState } from '../platform/device/network.ts';

/**
 * The network test: whether the phone has a network connection. Inside the
 * device shell the network-state plugin answers, in a desktop browser the
 * page's own online flag; the platform picks which.
 */
export class ConnectivityMonitor {
  readonly #network: NetworkState;

  constructor(network: NetworkState) {
    this.#network = network;
  }

  isOnline(): boolean {
    return this.#network.isOnline();
  }
}
