/*
 * Shows one saved accident, chosen by the position that the index left in the shared state. The
 * first draw is a loading state; the read then supplies the stored entry, whose text the e-mail is
 * made from, and the record and pictures that the view draws. Drawing stops once the screen has
 * ended.
 */
import { AccidentManagement, NO_ROOM } from '../../../accident/AccidentManagement.ts';
import { savedRecord, type LogEntry } from '../../../accident/accidentRecord.ts';
import { accidentLogView } from '../../../views/accidentManagement/accidentLog.ts';
import type { ShownAccident } from '../../../views/accidentManagement/accidentShow.ts';
import type { Controller } from '../../../core/context.ts';
import { showAccidentMap } from './AccidentOverviewCtrl.ts';
import { accidentShared, isShown } from './accidentShared.ts';

/** A saved accident: RE-SEND EMAIL sends it again, the X deletes it from the log. */
export const AccidentLogCtrl: Controller = (app, screen) => {
  const { nav, popups, overlay } = app;
  const position = accidentShared.currentLog;
  const accident = new AccidentManagement(app.device.storage, app.device.debugLog);
  let entry: LogEntry | null = null;
  let shown: ShownAccident = { record: {}, photos: [], loading: true };
  let deleting = false;
  const render = (): void => {
    if (!screen.alive) return;
    screen.render(
      accidentLogView(shown, {
        back: () => app.main.menuBackButton(),
        emailAccident() {
          if (!entry) return;
          overlay.show();
          void accident.mailAccident(entry.Log, app);
        },
        clearThisLog() {
          // Taps count for nothing until the entry has been read, or while a delete is under way;
          // a refused delete lifts the block, so the owner can try again.
          if (deleting || shown.loading) return;
          deleting = true;
          accident.deleteSavedAccident(position).then(
            () => {
              deleting = false;
              // The delete may settle after the owner has left, and going back then would move
              // them off another screen.
              if (isShown(screen)) nav.back();
            },
            () => {
              deleting = false;
              popups.alert(NO_ROOM.change.title, NO_ROOM.change.text);
            },
          );
        },
      }),
    );
  };
  render();
  accident.savedAccident(position).then(
    (saved) => {
      if (!screen.alive) return;
      entry = saved;
      // With no entry at the position both the record and the pictures come out empty.
      const { AccidentImage, ...record } = saved ? savedRecord(saved.Log) : {};
      shown = {
        record,
        photos: (AccidentImage ?? []).map((photo) => photo.imageSrc),
        loading: false,
      };
      render();
      showAccidentMap(app, screen, record);
    },
    (error: unknown) => {
      app.device.debugLog.write(`the saved accident could not be read: ${String(error)}`);
    },
  );
};
