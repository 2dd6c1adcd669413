import { AccidentManagement, NO_ROOM } from '../../../accident/AccidentManagement.ts';
import type { AccidentRecord } from '../../../accident/accidentRecord.ts';
import { accidentOverviewView } from '../../../views/accidentManagement/accidentOverview.ts';
import type { App, Controller } from '../../../core/context.ts';
import type { Screen } from '../../../platform/screen/types.ts';
import { startAccidentMap } from './accidentDevices.ts';
import { accidentShared, coordinate } from './accidentShared.ts';

/**
 * Centres the accident map on the record's stored position. A record saved
 * before the map found a position has none, and then gets no map.
 */
export function showAccidentMap(app: App, screen: Screen, record: AccidentRecord): void {
  const latitude = coordinate(record.Latitude);
  const longitude = coordinate(record.Longitude);
  if (latitude === null || longitude === null) return;
  app.globals.accidentLogLocation.Latitude = latitude;
  app.globals.accidentLogLocation.Longitude = longitude;
  startAccidentMap(app, screen, 'accidentLoadGoogleMap');
}

/** The overview of the accident being recorded: Submit e-mails it and saves it in the log. */
export const AccidentOverviewCtrl: Controller = (app, screen) => {
  const { nav, popups, overlay } = app;
  const accident = new AccidentManagement(app.device.storage, app.device.debugLog);
  const record = accident.getLocalData();
  let submitting = false;
  let clearing = false;
  screen.render(
    accidentOverviewView(record, {
      back: () => app.main.menuBackButton(),
      completeAccident() {
        if (submitting) return;
        submitting = true;
        overlay.show();
        const text = accident.recordText();
        void accident.mailAccident(text, app);
        void accident.completeAccident(text, nav, popups, overlay).then(() => {
          submitting = false;
        });
      },
      clearOverview() {
        if (clearing) return;
        clearing = true;
        accident.clearAll(popups).then(
          () => {
            clearing = false;
            accident.loadAccidentInfo(accidentShared.details);
            nav.back(2);
          },
          () => {
            clearing = false;
            popups.alert(NO_ROOM.change.title, NO_ROOM.change.text);
          },
        );
      },
    }),
  );
  showAccidentMap(app, screen, record);
};
