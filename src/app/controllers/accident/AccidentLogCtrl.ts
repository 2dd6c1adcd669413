import { AccidentManagement, NO_ROOM } from '../../../accident/AccidentManagement.ts';
import { savedRecord } from '../../../accident/accidentRecord.ts';
import { accidentLogView } from '../../../views/accidentManagement/accidentLog.ts';
import type { Controller } from '../../../core/context.ts';
import { showAccidentMap } from './AccidentOverviewCtrl.ts';
import { accidentShared } from './accidentShared.ts';

/** A saved accident: RE-SEND EMAIL sends it again, the X deletes it from the log. */
export const AccidentLogCtrl: Controller = (app, screen) => {
  const { nav, popups, overlay } = app;
  const position = accidentShared.currentLog;
  const accident = new AccidentManagement(app.device.storage, app.device.debugLog);
  const entry = accident.savedAccident(position);
  const record = entry ? savedRecord(entry.Log) : {};
  let deleting = false;
  screen.render(
    accidentLogView(record, {
      back: () => app.main.menuBackButton(),
      emailAccident() {
        if (!entry) return;
        overlay.show();
        void accident.mailAccident(entry.Log, app);
      },
      clearThisLog() {
        if (deleting) return;
        deleting = true;
        accident.deleteSavedAccident(position).then(
          () => {
            deleting = false;
            if (screen.alive) nav.back();
          },
          () => {
            deleting = false;
            popups.alert(NO_ROOM.change.title, NO_ROOM.change.text);
          },
        );
      },
    }),
  );
  showAccidentMap(app, screen, record);
};
