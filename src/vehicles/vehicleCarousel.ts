import type { Globals } from '../core/globals.ts';
import type { SlideBox } from '../platform/screen/types.ts';
import { NO_VEHICLE_ADDED, type HomeScreenModel } from './homeModel.ts';
import { NO_VEHICLE_PLACEHOLDER, type VehiclePictureRecord } from '../core/vehiclePictureRecord.ts';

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
  // A position the site skipped holds no record and is not counted.
  const controls = carouselControls(records.filter(Boolean).length);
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
