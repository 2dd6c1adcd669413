import {
  AccidentManagement,
  NO_ROOM,
  type PhotoPlace,
} from '../../../accident/AccidentManagement.ts';
import type { AccidentRecord } from '../../../accident/accidentRecord.ts';
import { accidentOverviewView } from '../../../views/accidentManagement/accidentOverview.ts';
import type { ShownAccident } from '../../../views/accidentManagement/accidentShow.ts';
import type { App, Controller } from '../../../core/context.ts';
import type { Screen } from '../../../platform/screen/types.ts';
import { startAccidentMap } from './accidentDevices.ts';
import { accidentShared, coordinate, isShown, tellKeptAside } from './accidentShared.ts';
import { loadPhotosAsShown } from './photoLoading.ts';

/**
 * Centres the accident map on the record's stored position. Each accident
 * sets the position afresh, so a record saved before the map found a
 * position never shows the previous accident's place: the map service then
 * takes its fix (or says it has none) and draws no map.
 */
export function showAccidentMap(
  app: App,
  screen: Screen,
  record: Pick<AccidentRecord, 'Latitude' | 'Longitude'>,
): void {
  app.globals.accidentLogLocation.Latitude = coordinate(record.Latitude) ?? record.Latitude ?? '';
  app.globals.accidentLogLocation.Longitude =
    coordinate(record.Longitude) ?? record.Longitude ?? '';
  startAccidentMap(app, screen, 'accidentLoadGoogleMap');
}

/** Photo places drawn at once: a few screenfuls. */
const FIRST_SLOTS = 18;
/** Photo places drawn in each later turn, until all are. */
const SLOTS_AT_ONCE = 60;

/** The overview of the accident being recorded: Submit e-mails it and saves it in the log. */
export const AccidentOverviewCtrl: Controller = (app, screen) => {
  const { nav, popups, overlay } = app;
  const accident = new AccidentManagement(app.device.storage, app.device.debugLog);
  const shown: { -readonly [K in keyof ShownAccident]: ShownAccident[K] } = {
    record: {},
    photos: [],
    loading: true,
  };
  let places: readonly PhotoPlace[] = [];
  /** Each photo's picture once read; the places drawn so far. */
  let sources: (string | undefined)[] = [];
  let slots = 0;
  let watch = (): void => undefined;
  let submitting = false;
  let clearing = false;
  const handlers = {
    back: () => app.main.menuBackButton(),
    completeAccident() {
      if (submitting || shown.loading) return;
      submitting = true;
      overlay.show();
      void submit().finally(() => {
        submitting = false;
      });
    },
    clearOverview() {
      if (clearing) return;
      clearing = true;
      accident.clearAll(popups).then(
        async () => {
          clearing = false;
          const here = isShown(screen);
          await accident.loadAccidentInfo(accidentShared.details).catch(() => undefined);
          if (here && isShown(screen)) nav.back(2);
        },
        () => {
          clearing = false;
          popups.alert(NO_ROOM.change.title, NO_ROOM.change.text);
        },
      );
    },
  };
  const render = (): void => {
    if (!screen.alive) return;
    shown.photos = sources.slice(0, slots);
    screen.render(accidentOverviewView(shown, handlers));
    watch();
  };
  /** Draws the places of the other photos in later turns, once those in view are drawn. */
  const drawMore = (): void => {
    if (slots >= sources.length) return;
    screen.setTimeout(() => {
      slots = Math.min(sources.length, slots + SLOTS_AT_ONCE);
      render();
      drawMore();
    }, 0);
  };

  async function submit(): Promise<void> {
    let text: string;
    try {
      text = await accident.recordText();
    } catch {
      overlay.hide();
      popups.alert(NO_ROOM.change.title, NO_ROOM.change.text);
      return;
    }
    void accident.mailAccident(text, app);
    await accident.completeAccident(text, nav, popups, overlay, () => isShown(screen));
  }

  render();
  accident.getLocalData().then(
    (view) => {
      if (!screen.alive) return;
      shown.record = view.record;
      places = view.photos;
      sources = places.map(() => undefined);
      slots = Math.min(places.length, FIRST_SLOTS);
      shown.loading = false;
      const photos = loadPhotosAsShown(
        screen,
        places.length,
        (from, to) => accident.photoSources(places.slice(from, to)),
        (from, read) => {
          // A place that held no photo leaves its photo waiting, never a broken picture.
          read.forEach((source, at) => {
            if (source) sources[from + at] = source;
          });
          render();
          if (from === 0) drawMore();
        },
      );
      watch = photos.watch;
      render();
      showAccidentMap(app, screen, view.record);
      if (view.keptAside) tellKeptAside(popups, 'record');
    },
    (error: unknown) => {
      app.device.debugLog.write(`the accident could not be read: ${String(error)}`);
    },
  );
};
