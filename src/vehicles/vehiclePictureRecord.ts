/** One vehicle as the content site pictures it; the app never changes one. */
export interface VehiclePictureRecord {
  slider_spot: number | string;
  vehicleName: string;
  vehicleYear: string;
  MMCode: string;
  /** File name in the content site's vehicles folder. */
  image_path: string;
  vehicle_brochure_path: string;
  /** Address of the owner's manual for the PDF viewer, or "empty". */
  vehicle_owner_manual_path: string;
  /** Address of the accessories document for the PDF viewer, or "empty". */
  vehicle_accessories_path: string;
}

/** What the carousel shows for an owner with no vehicle. */
export const NO_VEHICLE_PLACEHOLDER: Readonly<VehiclePictureRecord> = {
  slider_spot: 0,
  vehicleName: 'No Vehicle Added',
  vehicleYear: '0000',
  MMCode: '000000',
  image_path: 'no-image-found.png',
  vehicle_brochure_path: 'empty',
  vehicle_owner_manual_path: 'empty',
  vehicle_accessories_path: 'empty',
};
