import type { NetworkState } from '../device/network.ts';

export class SimulatedNetwork implements NetworkState {
  private online: boolean;
  private readonly handlers = new Set<(online: boolean) => void>();

  constructor(options: { online?: boolean } = {}) {
    this.online = options.online ?? true;
  }

  isOnline(): boolean {
    return this.online;
  }

  onChange(handler: (online: boolean) => void): () => void {
    // Wrapped, so one handler given twice is two listeners, as with events.
    const listener = (online: boolean): void => handler(online);
    this.handlers.add(listener);
    return () => this.handlers.delete(listener);
  }

  /** Changes the state; the handlers hear of it only when it really changes. */
  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const handler of [...this.handlers]) handler(online);
  }
}
