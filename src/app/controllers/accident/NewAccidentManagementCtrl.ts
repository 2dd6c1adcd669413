/*
 * Runs the screen on which an accident is recorded, drawing it from one model that the handlers
 * change and then render again. The stored record is read once at the start and fills the date,
 * vehicle and party list; the map is asked for after that. Pictures are stored as they are taken,
 * while the other fields stay in the page until View Overview writes them together. That write and
 * the clearing share one flag, so they cannot overlap.
 */
import { DataUser } from '../../../account/DataUser.ts';
import { AccidentManagement, NO_ROOM } from '../../../accident/AccidentManagement.ts';
import { partyRowText, type OverviewKey } from '../../../accident/accidentRecord.ts';
import {
  newAccidentView,
  type AccidentStep,
  type NewAccidentModel,
} from '../../../views/accidentManagement/newindex.ts';
import type { Controller } from '../../../core/context.ts';
import { startAccidentMap, takeAccidentPhoto } from './accidentDevices.ts';
import { accidentShared, isShown, tellKeptAside, today, useDetailsList } from './accidentShared.ts';

const VEHICLE_SELECT = '#accidentDetailsLoadVehicleList';

/** New Accident: the place, vehicle and date, photos and other parties of the accident being recorded. */
export const NewAccidentManagementCtrl: Controller = (app, screen) => {
  const { nav, popups, overlay } = app;
  overlay.show();
  const accident = new AccidentManagement(app.device.storage, app.device.debugLog);
  const model: NewAccidentModel = {
    step: 'location',
    date: '',
    thumbnails: [],
    details: [],
  };
  let writing = false;
  // Once the owner has touched the date, even to empty it, the record read later no longer
  // replaces it.
  let dateTyped = false;
  const field = (selector: string): HTMLInputElement | null =>
    screen.element.querySelector<HTMLInputElement>(selector);

  const handlers = {
    back: () => app.main.menuBackButton(),
    changeView(step: AccidentStep) {
      model.step = step;
      render();
    },
    dateChanged(value: string) {
      dateTyped = true;
      model.date = value;
    },
    openParty(position: number) {
      accidentShared.updateWitnessInfo = position;
      nav.go('updateaccidentitem');
    },
    cameraPressed() {
      void takePhoto();
    },
    goOverview() {
      if (writing) return;
      void goOverview();
    },
    clearAccidentInformation() {
      if (writing) return;
      void clear();
    },
  };
  function render(): void {
    if (screen.alive) screen.render(newAccidentView(model, handlers));
  }
  const showDetails = (rows: NewAccidentModel['details']): void => {
    model.details = rows;
    render();
  };

  async function takePhoto(): Promise<void> {
    const picture = await takeAccidentPhoto(app);
    if (picture === null) return;
    let imageSrc: string;
    try {
      // The thumbnail waits for the store: a picture the phone had no room for must not look kept.
      imageSrc = (await accident.addPhoto(picture)).imageSrc;
    } catch {
      popups.alert(NO_ROOM.photo.title, NO_ROOM.photo.text);
      return;
    }
    model.thumbnails.push(imageSrc);
    render();
  }

  async function goOverview(): Promise<void> {
    // Set before the wait for the record, so a second tap during that wait starts no second write.
    writing = true;
    // The fields show the record once it has been read.
    await loaded;
    // What the fields hold then, in the order they are written.
    const values: [OverviewKey, string][] = [
      ['VehicleReg', screen.element.querySelector<HTMLSelectElement>(VEHICLE_SELECT)?.value ?? ''],
      ['DateOfClaim', field('#accidentDate')?.value ?? ''],
      ['Longitude', field('#accidentGeoLongitude')?.value ?? ''],
      ['Latitude', field('#accidentGeoLatitude')?.value ?? ''],
      ['GeoLocation', screen.element.querySelector('#geo-address')?.textContent.trim() ?? ''],
    ];
    try {
      await accident.setProperties(values);
    } catch {
      popups.alert(NO_ROOM.overview.title, NO_ROOM.overview.text);
      return;
    } finally {
      writing = false;
    }
    if (isShown(screen)) nav.go('accidentnewoverview');
  }

  async function clear(): Promise<void> {
    writing = true;
    try {
      await accident.clearAll(popups);
    } catch {
      popups.alert(NO_ROOM.change.title, NO_ROOM.change.text);
      return;
    } finally {
      writing = false;
    }
    // Asked both before and after the list is read again: an owner who left during the clearing
    // and came back during the read is not moved.
    const shown = isShown(screen);
    await accident.loadAccidentInfo(showDetails).catch(() => undefined);
    if (shown && isShown(screen)) nav.back();
  }

  render();
  // Comes after the first draw, because the selector has to find its list in the page, and before
  // the record is handled, which looks for its vehicle among the options.
  new DataUser(app.session, app.document).loadVehicleList(VEHICLE_SELECT);
  useDetailsList(screen, showDetails);
  const loaded = accident.getLocalData().then(
    ({ record, keptAside }) => {
      if (!screen.alive) return;
      // Today stands in for a missing date and not for an empty one: a record stored with ""
      // reopens with an empty field.
      if (!dateTyped) model.date = record.DateOfClaim ?? today();
      const select = screen.element.querySelector<HTMLSelectElement>(VEHICLE_SELECT);
      // A record reopened after View Overview shows its vehicle again, while that vehicle is still listed.
      if (select && record.VehicleReg !== undefined) {
        const stored = [...select.options].find((option) => option.value === record.VehicleReg);
        if (stored) stored.selected = true;
      }
      // The position is the index in AccidentInfo, which a tap hands to the edit-party screen.
      showDetails(
        (record.AccidentInfo ?? []).map((entry, position) => ({
          text: partyRowText(entry),
          position,
        })),
      );
      if (keptAside) tellKeptAside(popups, 'record');
    },
    (error: unknown) => {
      // The failure ends here, so `loaded` still fulfils and a View Overview waiting for it goes
      // on.
      app.device.debugLog.write(`the accident could not be read: ${String(error)}`);
    },
  );
  // As the screen is built: the record read first, then the map asked for,
  // whose every outcome takes the busy overlay away (as this does, should
  // the screen have ended first).
  void loaded.finally(() => {
    if (screen.alive) startAccidentMap(app, screen, 'accident-load-google-map');
    else overlay.hide();
  });
};
