import type { Globals } from '../app/globals.ts';
import { asObject, asText } from '../app/peers/peerRequest.ts';
import type { SlideBox } from '../platform/screen/types.ts';
import { NO_VEHICLE_ADDED, type HomeScreenModel } from './homeModel.ts';
import { NO_VEHICLE_PLACEHOLDER, type VehiclePictureRecord } from './vehiclePictureRecord.ts';

/** A key of the picture reply that names a position: "0", "1", "12"; not "01" or "status". */
const POSITION_KEY = /^(0|[1-9][0-9]*)$/;

/** One record of the picture reply, with every member it came with; null when it is not an object. */
export function readPictureRecord(value: unknown): VehiclePictureRecord | null {
  const record = asObject(value);
  if (!record) return null;
  const spot = record.slider_spot;
  return {
    ...record,
    slider_spot: typeof spot === 'number' ? spot : asText(spot),
    vehicleName: asText(record.vehicleName),
    vehicleYear: asText(record.vehicleYear),
    MMCode: asText(record.MMCode),
    image_path: asText(record.image_path),
    vehicle_brochure_path: asText(record.vehicle_brochure_path),
    vehicle_owner_manual_path: asText(record.vehicle_owner_manual_path),
    vehicle_accessories_path: asText(record.vehicle_accessories_path),
  };
}

/**
 * The records of a successful picture reply, each at the position its key
 * names, so that position n answers entry n of the stored vehicle list.
 * `status` and any other key that is not a position are left out; a position
 * the site skipped stays empty.
 */
export function readPictureRecords(
  reply: Readonly<Record<string, unknown>>,
): VehiclePictureRecord[] {
  const records: VehiclePictureRecord[] = [];
  for (const [key, value] of Object.entries(reply)) {
    if (!POSITION_KEY.test(key)) continue;
    const record = readPictureRecord(value);
    if (record) records[Number(key)] = record;
  }
  return records;
}

/**
 * The header's add-vehicle button and the pager for a garage of `count`
 * pictures. The button is hidden at exactly four, not at four or more.
 */
export function carouselControls(count: number): { hideAddVehicle: boolean; pagerShown: boolean } {
  if (count === 0) return { hideAddVehicle: true, pagerShown: false };
  if (count === 1) return { hideAddVehicle: false, pagerShown: false };
  if (count === 4) return { hideAddVehicle: true, pagerShown: true };
  return { hideAddVehicle: false, pagerShown: true };
}

/** The first menu item for a selected vehicle. */
export function myVehicleText(vehicleName: string): string {
  return `MY ${vehicleName}`;
}

/** Redraws the slides, then brings the carousel back to its first slide. */
function backToFirstSlide(home: HomeScreenModel, carousel: SlideBox): void {
  home.refresh();
  carousel.slideTo(0);
  carousel.update();
}

/** An owner without a vehicle: the placeholder alone, named in the menu. */
export function showNoVehicle(globals: Globals, home: HomeScreenModel, carousel: SlideBox): void {
  home.slides = [{ ...NO_VEHICLE_PLACEHOLDER }];
  globals.currentCar.modelName = NO_VEHICLE_ADDED;
  carousel.setPagerShown(false);
  home.firstMenuItem = NO_VEHICLE_ADDED;
  backToFirstSlide(home, carousel);
}

/** A successful load: the records become the garage and the first one is selected. */
export function showPictures(
  globals: Globals,
  home: HomeScreenModel,
  carousel: SlideBox,
  records: VehiclePictureRecord[],
): void {
  globals.vehicles = records;
  home.slides = [...records];
  const controls = carouselControls(records.length);
  home.hideAddVehicle = controls.hideAddVehicle;
  carousel.setPagerShown(controls.pagerShown);
  const first = records[0];
  if (records.length >= 1 && first) {
    globals.currentCar.modelName = first.vehicleName;
    globals.currentCar.arrayKey = 0;
    home.firstMenuItem = myVehicleText(first.vehicleName);
  }
  backToFirstSlide(home, carousel);
}

/** The carousel now shows the slide at `index`: that vehicle becomes the selected one. */
export function slideChanged(
  globals: Globals,
  home: HomeScreenModel,
  carousel: SlideBox,
  index: number,
): void {
  const record = home.slides[index];
  if (!record) return;
  globals.currentCar.modelName = record.vehicleName;
  globals.currentCar.arrayKey = index;
  if (record.vehicleName === NO_VEHICLE_ADDED) {
    home.firstMenuItem = NO_VEHICLE_ADDED;
    carousel.setPagerShown(false);
  } else {
    carousel.setPagerShown(globals.vehicles.length > 1);
    home.firstMenuItem = myVehicleText(record.vehicleName);
  }
  home.refresh();
}
