import { asText } from '../core/peers/peerRequest.ts';
import type { VehicleEntry } from '../core/userDataRecord.ts';
import type { VehiclePictureRecord } from '../core/vehiclePictureRecord.ts';

/** A document path that names no document. */
export const NO_DOCUMENT = 'empty';

/** What the my-vehicle screen shows of the vehicle at one position. */
export interface MyVehicleDetails {
  /** "MY " and the vehicle's name. */
  title: string;
  /** The picture's file name in the content site's vehicles folder. */
  picture: string;
  /** The document addresses for the PDF viewer, or null when there is none. */
  accessories: string | null;
  ownerManual: string | null;
  /** The four detail rows, in capitals. */
  rows: string[];
  /** The vehicle a removal names. */
  vin: string;
}

function documentOf(path: string | undefined): string | null {
  return path === undefined || path === '' || path === NO_DOCUMENT ? null : path;
}

/** The position of the vehicle shown on the home screen: a number, or its text after a swipe. */
export function positionOf(arrayKey: number | string | undefined): number | null {
  const position = typeof arrayKey === 'string' ? Number(arrayKey) : arrayKey;
  return position !== undefined && Number.isInteger(position) && position >= 0 ? position : null;
}

/**
 * The vehicle at `position` in both lists: its picture record and its stored
 * entry. Null when either list holds nothing there (the pictures never
 * loaded, or the lists differ in length).
 */
export function myVehicleDetails(
  position: number | null,
  pictures: readonly (VehiclePictureRecord | undefined)[],
  vehicleList: readonly VehicleEntry[],
): MyVehicleDetails | null {
  if (position === null) return null;
  const record = pictures[position];
  const entry = vehicleList[position];
  if (!record || !entry) return null;
  return {
    title: `MY ${asText(record.vehicleName)}`,
    picture: asText(record.image_path),
    accessories: documentOf(asText(record.vehicle_accessories_path)),
    ownerManual: documentOf(asText(record.vehicle_owner_manual_path)),
    rows: [
      `VIN Number: ${asText(entry.VINNumber)}`,
      `Registration Number: ${asText(entry.RegistrationNumber)}`,
      `Year: ${asText(entry.RegisteredDate)}`,
      `Colour: ${asText(entry.VehicleColor)}`,
    ].map((row) => row.toUpperCase()),
    vin: asText(entry.VINNumber),
  };
}

/** The reasons of the removal popup, in the order of its list. */
export const REMOVAL_REASONS = [
  { value: 'vehicle_sold', label: 'Vehicle sold' },
  { value: 'never_owned_this_vehicle', label: 'Never owned this vehicle' },
  { value: 'other', label: 'Other' },
] as const;

export const OTHER_REASON = 'other';
/** `otherReason` while the reason is not "other". */
export const NO_OTHER_REASON = 'none';
export const OTHER_REASON_BLANK = 'Other reason cannot be blank';

/** The removal popup's values, made anew each time it opens. */
export interface RemovalState {
  removeResion: string;
  otherReason: string;
  vehicleVINNumber: string;
  /** Whether the text field for the other reason shows. */
  otherShown: boolean;
  error: string;
}

export function newRemoval(vin: string): RemovalState {
  return {
    removeResion: '',
    otherReason: NO_OTHER_REASON,
    vehicleVINNumber: vin,
    otherShown: false,
    error: '',
  };
}

/** A new reason: "other" starts from an empty text; any other takes the text away. */
export function changeReason(removal: RemovalState, reason: string): void {
  removal.removeResion = reason;
  if (reason === OTHER_REASON) {
    removal.otherReason = '';
    removal.otherShown = true;
  } else {
    removal.otherReason = NO_OTHER_REASON;
    removal.otherShown = false;
  }
}

/**
 * What "Save" does: close without sending when no reason is picked, stay open
 * with the error for an empty other reason (blanks are a text), else send.
 */
export function saveRemoval(removal: RemovalState): 'close' | 'stay' | 'send' {
  if (removal.removeResion === '') return 'close';
  if (removal.removeResion === OTHER_REASON && removal.otherReason === '') {
    removal.error = OTHER_REASON_BLANK;
    return 'stay';
  }
  return 'send';
}

/** The video guides, the same for every vehicle: three sections of rows in order. */
export const VIDEO_GUIDE_SECTIONS = [
  {
    title: 'Useful Videos',
    rows: ['How To: Change A Tyre', 'Practical Keyless Entry', 'Tips on Fuel Efficiency'],
  },
  {
    title: 'Navigation Software How to videos',
    rows: [
      'Use Sonaris System',
      'Use Sonaris with your Smartphone',
      'Sonaris for Radio',
      'Purchase Sonaris Map',
      'Update Sonaris',
    ],
  },
  {
    title: 'Tessera Videos',
    rows: [
      'Audio Settings',
      'Listen To My Music',
      'Pictures And Videos',
      'Pairing And Connecting',
      'Using My Radio',
      'Using The Phone Book',
    ],
  },
] as const;

export interface VideoGuide {
  readonly title: string;
  readonly videoId: string;
}

/** The sections with each row's video identifier, taken in order from the fourteen settings. */
export function videoGuides(
  videoIds: readonly string[],
): { title: string; guides: VideoGuide[] }[] {
  let next = 0;
  return VIDEO_GUIDE_SECTIONS.map((section) => ({
    title: section.title,
    guides: section.rows.map((title) => ({ title, videoId: videoIds[next++] ?? '' })),
  }));
}
