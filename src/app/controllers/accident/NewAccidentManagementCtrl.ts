import { DataUser } from '../../../account/DataUser.ts';
import { AccidentManagement, NO_ROOM } from '../../../accident/AccidentManagement.ts';
import type { OverviewKey } from '../../../accident/accidentRecord.ts';
import {
  newAccidentView,
  type AccidentStep,
  type NewAccidentModel,
} from '../../../views/accidentManagement/newindex.ts';
import type { Controller } from '../../../core/context.ts';
import { startAccidentMap, takeAccidentPhoto } from './accidentDevices.ts';
import { accidentShared, today, useDetailsList } from './accidentShared.ts';

const VEHICLE_SELECT = '#accidentDetailsLoadVehicleList';

/** New Accident: the place, vehicle and date, photos and other parties of the accident being recorded. */
export const NewAccidentManagementCtrl: Controller = (app, screen) => {
  const { nav, popups, overlay } = app;
  overlay.show();
  const accident = new AccidentManagement(app.device.storage, app.device.debugLog);
  const record = accident.getLocalData();
  const model: NewAccidentModel = {
    step: 'location',
    date: record.DateOfClaim ?? today(),
    thumbnails: [],
    details: [],
  };
  let writing = false;
  const field = (selector: string): HTMLInputElement | null =>
    screen.element.querySelector<HTMLInputElement>(selector);

  const handlers = {
    back: () => app.main.menuBackButton(),
    changeView(step: AccidentStep) {
      model.step = step;
      render();
    },
    dateChanged(value: string) {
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
      imageSrc = (await accident.addPhoto(picture)).imageSrc;
    } catch {
      popups.alert(NO_ROOM.photo.title, NO_ROOM.photo.text);
      return;
    }
    model.thumbnails.push(imageSrc);
    render();
  }

  async function goOverview(): Promise<void> {
    // What the fields hold at the tap, in the order they are written.
    const values: [OverviewKey, string][] = [
      ['VehicleReg', screen.element.querySelector<HTMLSelectElement>(VEHICLE_SELECT)?.value ?? ''],
      ['DateOfClaim', field('#accidentDate')?.value ?? ''],
      ['Longitude', field('#accidentGeoLongitude')?.value ?? ''],
      ['Latitude', field('#accidentGeoLatitude')?.value ?? ''],
      ['GeoLocation', screen.element.querySelector('#geo-address')?.textContent.trim() ?? ''],
    ];
    writing = true;
    try {
      for (const [key, value] of values) await accident.setProperty(key, value);
    } catch {
      popups.alert(NO_ROOM.overview.title, NO_ROOM.overview.text);
      return;
    } finally {
      writing = false;
    }
    if (screen.alive) nav.go('accidentnewoverview');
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
    accident.loadAccidentInfo(showDetails);
    nav.back();
  }

  render();
  new DataUser(app.session, app.document).loadVehicleList(VEHICLE_SELECT);
  const select = screen.element.querySelector<HTMLSelectElement>(VEHICLE_SELECT);
  // A record reopened after View Overview shows its vehicle again, while that vehicle is still listed.
  if (select && record.VehicleReg !== undefined) {
    const stored = [...select.options].find((option) => option.value === record.VehicleReg);
    if (stored) stored.selected = true;
  }
  startAccidentMap(app, screen, 'accident-load-google-map');
  useDetailsList(screen, showDetails);
  accident.loadAccidentInfo(showDetails);
};
