import type { Destination, NavigationLauncher } from '../device/navigationLauncher.ts';
import { fillAddressTemplate } from './template.ts';

export const NAVIGATION_BLOCKED = 'The navigation page could not be opened.';

/**
 * Opens the navigation page for the destination in a new window. The new
 * window is cut off from this one once it is open.
 */
export class BrowserNavigationLauncher implements NavigationLauncher {
  constructor(
    private readonly window: Pick<Window, 'open'>,
    /** The navigation page, with "{latitude}" and "{longitude}" for the destination. */
    private readonly directionsUrl: string,
  ) {}

  navigate(
    destination: Destination,
    onSuccess: () => void,
    onFailure: (message: string) => void,
  ): void {
    const address = fillAddressTemplate(this.directionsUrl, {
      latitude: String(destination[0]),
      longitude: String(destination[1]),
    });
    let opened: Window | null = null;
    try {
      opened = this.window.open(address, '_blank');
    } catch (error) {
      onFailure(error instanceof Error ? error.message : NAVIGATION_BLOCKED);
      return;
    }
    if (opened === null) {
      onFailure(NAVIGATION_BLOCKED);
      return;
    }
    opened.opener = null;
    onSuccess();
  }
}
