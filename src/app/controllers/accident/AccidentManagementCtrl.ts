import { AccidentManagement, type SavedAccidentRow } from '../../../accident/AccidentManagement.ts';
import { accidentIndexView } from '../../../views/accidentManagement/index.ts';
import type { Controller } from '../../../core/context.ts';
import { accidentShared, tellKeptAside } from './accidentShared.ts';

/** Saved accidents drawn at once: more than a screenful. */
const FIRST_ROWS = 15;
/** Saved accidents drawn in each later turn, until all are. */
const ROWS_AT_ONCE = 30;

/** The accident index: NEW ACCIDENT and the saved accidents, listed anew on every entry. */
export const AccidentManagementCtrl: Controller = (app, screen) => {
  let rows: readonly SavedAccidentRow[] = [];
  let loading = true;
  let drawn = 0;
  /** The entry whose list is being read; a list read for an earlier entry is not shown. */
  let entry = 0;
  const render = (): void => {
    if (!screen.alive) return;
    screen.render(
      accidentIndexView(rows, loading, drawn, {
        back: () => app.main.menuBackButton(),
        openSaved: (position) => {
          accidentShared.currentLog = position;
          app.nav.go('accidentlog');
        },
      }),
    );
  };
  /** Draws the rows in view first, and the others a few at a time in later turns. */
  const drawMore = (thisEntry: number): void => {
    if (thisEntry !== entry || drawn >= rows.length) return;
    screen.setTimeout(() => {
      if (thisEntry !== entry) return;
      drawn += ROWS_AT_ONCE;
      render();
      drawMore(thisEntry);
    }, 0);
  };
  screen.onEnter(() => {
    entry += 1;
    const thisEntry = entry;
    // The list is hidden, not taken down, while it is read again: the rows
    // that stay the same are then kept as they are.
    loading = true;
    render();
    const accident = new AccidentManagement(app.device.storage, app.device.debugLog);
    accident.loadDataLog().then(
      (log) => {
        if (thisEntry !== entry) return;
        rows = log.rows;
        drawn = Math.min(Math.max(drawn, FIRST_ROWS), rows.length);
        loading = false;
        render();
        drawMore(thisEntry);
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
