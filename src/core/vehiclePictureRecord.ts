import { asObject, asText } from './peers/peerRequest.ts';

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
