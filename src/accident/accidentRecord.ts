/**
 * The two accident records as they are stored: compact JSON text, members in
 * the order in which they were first written. Readers here check that a text
 * has the stored form, from the text itself or from the outline the store
 * keeps of it; anything else is "unreadable" and never used as data.
 */
import type { JsonOutline } from '../platform/device/storage.ts';

/** The accident being recorded. */
export const RECORD_KEY = 'ClaimToSave';
/** The saved accidents. */
export const LOG_KEY = 'ClaimToSaveLog';

export interface PhotoEntry {
  id: number;
  imageSrc: string;
}

/** The thirteen values of the other party form, in the order they are stored after `id`. */
export const PARTY_KEYS = [
  'Type',
  'Name',
  'Surname',
  'EmailAddress',
  'MobileNumber',
  'Address',
  'PostalCode',
  'VehicleMake',
  'VehicleModal',
  'VehicleColor',
  'VehicleRegistration',
  'InsurerName',
  'PolicyNumber',
] as const;

export type PartyKey = (typeof PARTY_KEYS)[number];
export type PartyValues = Record<PartyKey, string>;

export interface OtherPartyEntry extends Partial<PartyValues> {
  id: number;
}

/** The five members that View Overview writes, in its order. */
export const OVERVIEW_KEYS = [
  'VehicleReg',
  'DateOfClaim',
  'Longitude',
  'Latitude',
  'GeoLocation',
] as const;

export type OverviewKey = (typeof OVERVIEW_KEYS)[number];

export interface AccidentRecord extends Partial<Record<OverviewKey, string>> {
  AccidentImage?: PhotoEntry[];
  AccidentInfo?: OtherPartyEntry[];
}

export interface LogEntry {
  id: number;
  /** The accident record's JSON text as it stood when the accident was saved. */
  Log: string;
}

export interface AccidentLog {
  /** Deleted accidents are null slots that keep the others' positions. */
  AccidentInfo?: (LogEntry | null)[];
}

type Json = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isPhotoEntry(value: unknown): value is PhotoEntry {
  return isObject(value) && typeof value.id === 'number' && typeof value.imageSrc === 'string';
}

export function isPartyEntry(value: unknown): value is OtherPartyEntry {
  return (
    isObject(value) &&
    typeof value.id === 'number' &&
    PARTY_KEYS.every((key) => value[key] === undefined || typeof value[key] === 'string')
  );
}

export function isLogEntry(value: unknown): value is LogEntry | null {
  return (
    value === null ||
    (isObject(value) && typeof value.id === 'number' && typeof value.Log === 'string')
  );
}

function listOf(value: unknown, isEntry: (entry: unknown) => boolean): boolean {
  return value === undefined || (Array.isArray(value) && value.every((entry) => isEntry(entry)));
}

/** An accident record of the stored form, or null. */
export function readRecordValue(value: unknown): AccidentRecord | null {
  if (!isObject(value)) return null;
  if (!listOf(value.AccidentImage, isPhotoEntry)) return null;
  if (!listOf(value.AccidentInfo, isPartyEntry)) return null;
  for (const key of OVERVIEW_KEYS) {
    if (value[key] !== undefined && typeof value[key] !== 'string') return null;
  }
  return value;
}

/** An accident log of the stored form, or null. */
export function readLogValue(value: unknown): AccidentLog | null {
  if (!isObject(value)) return null;
  if (!listOf(value.AccidentInfo, isLogEntry)) return null;
  return value;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Reads a stored record text; null when it is not JSON or not of the stored form. */
export function parseRecord(text: string): AccidentRecord | null {
  return readRecordValue(parse(text));
}

export function parseLog(text: string): AccidentLog | null {
  return readLogValue(parse(text));
}

/** A saved record for showing: its stored text read as a record, or an empty one when it is unreadable. */
export function savedRecord(logText: string): AccidentRecord {
  return parseRecord(logText) ?? {};
}

/** An other party entry's values, each as text (a member the entry lacks reads as empty). */
export function partyValues(entry: OtherPartyEntry | undefined): PartyValues {
  const values = {} as PartyValues;
  for (const key of PARTY_KEYS) values[key] = entry?.[key] ?? '';
  return values;
}

/** The row of the Details list: the type, ": " and the name. */
export function partyRowText(entry: OtherPartyEntry): string {
  return `${entry.Type ?? ''}: ${entry.Name ?? ''}`;
}

/** The row of the saved-accident list: the date, " - " and the vehicle. */
export function savedAccidentRowText(record: AccidentRecord): string {
  return `${record.DateOfClaim ?? ''} - ${record.VehicleReg ?? ''}`;
}

/** The last member named `name` of an outlined object (the one `JSON.parse` keeps). */
export function memberOf(outline: JsonOutline, name: string): JsonOutline | undefined {
  const members = outline.members ?? [];
  for (let at = members.length - 1; at >= 0; at -= 1) {
    const member = members[at];
    if (member?.[0] === name) return member[1];
  }
  return undefined;
}

/** An outlined list whose items all pass `fits`; a missing member passes too. */
function listFits(node: JsonOutline | undefined, fits: (item: JsonOutline) => boolean): boolean {
  if (node === undefined) return true;
  return node.kind === 'array' && (node.items ?? []).every(fits);
}

/** An outlined object entry: its value when given whole, or the kinds of its members. */
function entryFits(
  item: JsonOutline,
  whole: (value: unknown) => boolean,
  members: Readonly<Record<string, (kind: string | undefined) => boolean>>,
): boolean {
  if (item.value !== undefined) return whole(item.value);
  if (item.kind !== 'object') return false;
  return Object.entries(members).every(([name, fits]) => fits(memberOf(item, name)?.kind));
}

const isNumberKind = (kind: string | undefined): boolean => kind === 'number';
const isTextKind = (kind: string | undefined): boolean => kind === 'string';
const isTextOrMissing = (kind: string | undefined): boolean =>
  kind === undefined || kind === 'string';

/** Whether an outlined record is of the stored form (as `readRecordValue` reads a parsed one). */
export function recordFits(outline: JsonOutline): boolean {
  if (outline.kind !== 'object') return false;
  const photo = (item: JsonOutline): boolean =>
    entryFits(item, isPhotoEntry, { id: isNumberKind, imageSrc: isTextKind });
  const partyMembers = Object.fromEntries(PARTY_KEYS.map((key) => [key, isTextOrMissing]));
  const party = (item: JsonOutline): boolean =>
    entryFits(item, isPartyEntry, { id: isNumberKind, ...partyMembers });
  return (
    listFits(memberOf(outline, 'AccidentImage'), photo) &&
    listFits(memberOf(outline, 'AccidentInfo'), party) &&
    OVERVIEW_KEYS.every((key) => isTextOrMissing(memberOf(outline, key)?.kind))
  );
}

/** Whether an outlined log is of the stored form (as `readLogValue` reads a parsed one). */
export function logFits(outline: JsonOutline): boolean {
  if (outline.kind !== 'object') return false;
  const entry = (item: JsonOutline): boolean =>
    item.kind === 'null' || entryFits(item, isLogEntry, { id: isNumberKind, Log: isTextKind });
  return listFits(memberOf(outline, 'AccidentInfo'), entry);
}

/**
 * The row of a saved accident from its outlined log entry, without reading
 * its record's text: the outline holds the record's members, with the short
 * ones' values (its lists' entries are not outlined, and are not read for a
 * row). Null when the row needs the text read (a member too long to be
 * given whole).
 */
export function savedRowFromOutline(item: JsonOutline): string | null {
  if (item.value !== undefined) {
    const entry = item.value as unknown as LogEntry;
    return savedAccidentRowText(savedRecord(entry.Log));
  }
  const log = memberOf(item, 'Log');
  if (typeof log?.value === 'string') return savedAccidentRowText(savedRecord(log.value));
  const inner = log?.inner;
  if (!inner || !recordFits(inner)) return savedAccidentRowText({});
  const date = memberOf(inner, 'DateOfClaim');
  const vehicle = memberOf(inner, 'VehicleReg');
  if ((date && date.value === undefined) || (vehicle && vehicle.value === undefined)) return null;
  return savedAccidentRowText({
    DateOfClaim: date?.value as string | undefined,
    VehicleReg: vehicle?.value as string | undefined,
  });
}
