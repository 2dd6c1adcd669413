import type { BusyOverlay, Screen } from '../platform/screen/types.ts';

/**
 * The screen a request went out from, as its reply finds it. A reply acts
 * on the screen (moves the owner on, shows its words) only while that
 * screen is still the one shown; once the owner has left it, the reply is
 * late, and a late reply moves no one and says nothing.
 */
export interface SentFrom {
  /** True while the screen that sent the request is the one shown; asked anew after every wait. */
  isShown(): boolean;
  /** Takes the busy overlay away, unless the screen has ended: the overlay went with it then. */
  hideOverlay(): void;
}

/**
 * The requests of one screen. A screen that ends while it is shown (Back)
 * takes the busy overlay with it, so the screen underneath is never left
 * covered by a request of a screen that is gone. Made once per screen.
 */
export function sentFrom(
  screen: Pick<Screen, 'alive' | 'element' | 'onEnd'>,
  overlay: BusyOverlay,
): SentFrom {
  screen.onEnd(() => {
    if (!screen.element.hidden) overlay.hide();
  });
  return {
    isShown: () => screen.alive && !screen.element.hidden,
    hideOverlay() {
      if (screen.alive) overlay.hide();
    },
  };
}
