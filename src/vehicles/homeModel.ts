import type { VehiclePictureRecord } from '../core/vehiclePictureRecord.ts';

/** The text of the first menu item before any vehicle has been named. */
export const MY_VEHICLES = 'MY VEHICLES';
export const NO_VEHICLE_ADDED = 'No Vehicle Added';

/**
 * The values the home screen shows. The carousel's pager belongs to its slide
 * box; everything else is here, and `refresh` draws the screen again.
 */
export interface HomeScreenModel {
  /** One slide per position; a position the content site left out has no record. */
  slides: (VehiclePictureRecord | undefined)[];
  /** True hides the header's add-vehicle button. */
  hideAddVehicle: boolean;
  firstMenuItem: string;
  /** The profile picture's address, or the empty text. */
  profileImage: string;
  /** True shows the user icon in place of the profile picture. */
  hideProfileImage: boolean;
  refresh(): void;
}
