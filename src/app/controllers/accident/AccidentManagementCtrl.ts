import { AccidentManagement, type SavedAccidentRow } from '../../../accident/AccidentManagement.ts';
import { accidentIndexView } from '../../../views/accidentManagement/index.ts';
import type { Controller } from '../../../core/context.ts';
import { accidentShared, tellKeptAside } from './accidentShared.ts';

/** The accident index: NEW ACCIDENT and the saved accidents, listed anew on every entry. */
export const AccidentManagementCtrl: Controller = (app, screen) => {
  let rows: readonly SavedAccidentRow[] = [];
  let loading = true;
  /** The entry whose list is being read; a list read for an earlier entry is not shown. */
  let entry = 0;
  const render = (): void => {
    if (!screen.alive) return;
    screen.render(
      accidentIndexView(rows, loading, {
        back: () => app.main.menuBackButton(),
        openSaved: (position) => {
          accidentShared.currentLog = position;
          app.nav.go('accidentlog');
        },
      }),
    );
  };
  screen.onEnter(() => {
    entry += 1;
    const thisEntry = entry;
    rows = [];
    loading = true;
    render();
    const accident = new AccidentManagement(app.device.storage, app.device.debugLog);
    accident.loadDataLog().then(
      (log) => {
        if (thisEntry !== entry) return;
        rows = log.rows;
        loading = false;
        render();
        if (log.keptAside) tellKeptAside(app.popups, 'log');
      },
      (error: unknown) => {
        if (thisEntry !== entry) return;
        app.device.debugLog.write(`the saved accidents could not be read: ${String(error)}`);
        loading = false;
        render();
      },
    );
  });
};
