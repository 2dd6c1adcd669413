import type { Navigation } from '../platform/screen/types.ts';

/** The controller above every screen; it gives each screen its Back button. */
export interface MainCtrl {
  /** One step back in the navigation history; nothing when there is no earlier screen. */
  menuBackButton(): void;
}

export function createMainCtrl(nav: Navigation): MainCtrl {
  return {
    menuBackButton() {
      if (nav.canGoBack()) nav.back();
    },
  };
}
