import { placeholderView } from '../../views/placeholder.ts';
import type { Controller } from '../core/context.ts';

/**
 * The controller of a screen that shows only its header bar for now. A
 * screen that another one reaches under the busy overlay takes the overlay
 * away, so nothing is left blocking the owner.
 */
export function placeholderCtrl(title: string): Controller {
  return (app, screen) => {
    app.overlay.hide();
    screen.render(placeholderView(title, () => app.main.menuBackButton()));
  };
}
