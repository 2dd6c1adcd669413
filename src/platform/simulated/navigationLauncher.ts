import type { Destination, NavigationLauncher } from '../device/navigationLauncher.ts';

/** Records every destination; answers success, or a failure once `failWith` is set, on a later turn. */
export class SimulatedNavigationLauncher implements NavigationLauncher {
  readonly destinations: Destination[] = [];
  private failure: string | null = null;

  failWith(message: string | null): void {
    this.failure = message;
  }

  navigate(
    destination: Destination,
    onSuccess: () => void,
    onFailure: (message: string) => void,
  ): void {
    this.destinations.push([destination[0], destination[1]]);
    const failure = this.failure;
    queueMicrotask(() => (failure === null ? onSuccess() : onFailure(failure)));
  }
}
