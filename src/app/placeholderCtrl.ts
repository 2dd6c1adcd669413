import { placeholderView } from '../views/placeholder.ts';
import type { Controller } from './context.ts';

/** The controller of a screen that shows only its header bar for now. */
export function placeholderCtrl(title: string): Controller {
  return (app, screen) => {
    screen.render(placeholderView(title, () => app.main.menuBackButton()));
  };
}
