import type { BusyOverlay, Screen } from '../../../platform/screen/types.ts';

/**
 * Shows the busy overlay for one request of a screen. It goes when the
 * request ends, or with the screen when the owner leaves it while shown; a
 * reply that comes after that hides nothing, so it never takes away an
 * overlay that the screen shown since has put up.
 */
export function showOverlayFor(overlay: BusyOverlay, screen: Screen): Pick<BusyOverlay, 'hide'> {
  overlay.show();
  let up = true;
  screen.onEnd(() => {
    if (up && !screen.element.hidden) overlay.hide();
    up = false;
  });
  return {
    hide() {
      if (!up) return;
      up = false;
      overlay.hide();
    },
  };
}
