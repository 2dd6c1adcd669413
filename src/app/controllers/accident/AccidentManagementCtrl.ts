import { AccidentManagement, type SavedAccidentRow } from '../../../accident/AccidentManagement.ts';
import { accidentIndexView } from '../../../views/accidentManagement/index.ts';
import type { Controller } from '../../../core/context.ts';
import { accidentShared } from './accidentShared.ts';

/** The accident index: NEW ACCIDENT and the saved accidents, listed anew on every entry. */
export const AccidentManagementCtrl: Controller = (app, screen) => {
  let rows: readonly SavedAccidentRow[] = [];
  const render = (): void => {
    screen.render(
      accidentIndexView(rows, {
        back: () => app.main.menuBackButton(),
        openSaved: (position) => {
          accidentShared.currentLog = position;
          app.nav.go('accidentlog');
        },
      }),
    );
  };
  screen.onEnter(() => {
    rows = [];
    render();
    rows = new AccidentManagement(app.device.storage, app.device.debugLog).savedAccidents();
    render();
  });
};
