import { readIdentifier, recordText, type ListRecord } from '../core/listReply.ts';

/** A dealer branch as the screens show it; every field is text, empty when the site sent none. */
export interface Branch {
  branchId: string | number | null;
  branchName: string;
  branchAddress: string;
  branchLatitude: string;
  branchLongitude: string;
  branchLandline: string;
  branchServiceCellphoneNumber: string;
}

/** An approved bodyshop as the screens show it. */
export interface BodyshopRecord {
  bodyshopId: string | number | null;
  name: string;
  physical_address: string;
  contact_number: string;
  latitude_deg: string;
  longitude_deg: string;
}

/** Reads a branch record: a field that is missing or not text reads as empty. */
export function readBranch(record: ListRecord): Branch {
  return {
    branchId: readIdentifier(record.branchId),
    branchName: recordText(record, 'branchName'),
    branchAddress: recordText(record, 'branchAddress'),
    branchLatitude: recordText(record, 'branchLatitude'),
    branchLongitude: recordText(record, 'branchLongitude'),
    branchLandline: recordText(record, 'branchLandline'),
    branchServiceCellphoneNumber: recordText(record, 'branchServiceCellphoneNumber'),
  };
}

export function readBodyshop(record: ListRecord): BodyshopRecord {
  return {
    bodyshopId: readIdentifier(record.bodyshopId),
    name: recordText(record, 'name'),
    physical_address: recordText(record, 'physical_address'),
    contact_number: recordText(record, 'contact_number'),
    latitude_deg: recordText(record, 'latitude_deg'),
    longitude_deg: recordText(record, 'longitude_deg'),
  };
}

/** The dialler's address for a number: every blank taken out, all else kept. */
export function telAddress(number: string): string {
  return `tel:${number.replaceAll(' ', '')}`;
}

/** A Branch choice that chooses nothing: empty, or a value that reads as the number 0. */
export function isNoChoice(value: string): boolean {
  return value === '' || Number(value) === 0;
}
