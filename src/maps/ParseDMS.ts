/** A position in decimal degrees; either value may be not a number. */
export interface DecimalPosition {
  Latitude: number;
  Longitude: number;
}

/**
 * A separator between the fields of a degrees-minutes-seconds text: any run
 * of characters other than ASCII letters, digits, "_" and ".".
 */
const SEPARATOR = /[^A-Za-z0-9_.]+/;

/** A field read as a decimal number: digits with at most one decimal point. */
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** Only the first eight fields are read: four for the latitude, four for the longitude. */
const FIELDS_READ = 8;

function readDecimal(field: string | undefined): number {
  if (field === undefined) return Number.NaN;
  if (field === '') return 0;
  return DECIMAL.test(field) ? Number(field) : Number.NaN;
}

/**
 * Degrees, minutes and seconds to decimal degrees; south and west are
 * negative. An empty field reads as 0; a missing one, or one that is not a
 * decimal number, makes the result not a number.
 */
export function ConvertDMSToDD(
  degrees: string | undefined,
  minutes: string | undefined,
  seconds: string | undefined,
  direction: string | undefined,
): number {
  const value = readDecimal(degrees) + readDecimal(minutes) / 60 + readDecimal(seconds) / (60 * 60);
  return direction === 'S' || direction === 'W' ? -value : value;
}

/**
 * Reads a latitude and a longitude written as degrees, minutes, seconds and
 * hemisphere letter each, joined by ",". Never throws: text that does not
 * hold a position gives values that are not numbers.
 */
export function ParseDMS(input: string): DecimalPosition {
  const fields = input.split(SEPARATOR, FIELDS_READ);
  return {
    Latitude: ConvertDMSToDD(fields[0], fields[1], fields[2], fields[3]),
    Longitude: ConvertDMSToDD(fields[4], fields[5], fields[6], fields[7]),
  };
}

/** A latitude and longitude that a map can show: finite numbers within their ranges. */
export function isUsablePosition(latitude: number, longitude: number): boolean {
  // Not a number and the infinities fail every one of these comparisons.
  return latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180;
}
