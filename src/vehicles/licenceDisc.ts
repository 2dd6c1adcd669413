/**
 * The barcode on a South African vehicle licence disc holds one text whose
 * fields are separated by "%", counted from 0 (the text before the first "%").
 * The reader takes six positions; every other field is left alone.
 */

/** Positions of the fields the app reads. */
export const DISC_POSITIONS = {
  registration: 6,
  description: 8,
  make: 9,
  model: 10,
  colour: 11,
  vin: 12,
} as const;

/** The make word taken out of the model field: the make in capitals and one blank. */
export const MAKE_WORD = 'DOVANEL ';

/**
 * The fields read from one disc text. A field the text does not reach is
 * absent, never a placeholder: the caller leaves its own value as it was.
 */
export interface LicenceDisc {
  registration?: string;
  description?: string;
  make?: string;
  /** The model field with the first make word taken out. */
  model?: string;
}

export interface ReadLicenceDisc extends LicenceDisc {
  colour?: string;
  vin?: string;
}

/** The model field less its first "DOVANEL " (wherever it stands); other cases stay. */
export function withoutMakeWord(field: string): string {
  const at = field.indexOf(MAKE_WORD);
  return at < 0 ? field : field.slice(0, at) + field.slice(at + MAKE_WORD.length);
}

/** The model as the vehicle form's Model list names it: up to the first blank. */
export function modelName(model: string): string {
  const blank = model.indexOf(' ');
  return blank < 0 ? model : model.slice(0, blank);
}

/**
 * Splits a disc text at every "%" and reads its six positions, each value as it
 * stands (no trimming, no change of case). Any text is read by position; a
 * shorter one gives only the fields it holds.
 */
export function readLicenceDisc(text: string): ReadLicenceDisc {
  const fields = text.split('%');
  const at = (position: number): string | undefined =>
    position < fields.length ? fields[position] : undefined;
  const disc: ReadLicenceDisc = {};
  const registration = at(DISC_POSITIONS.registration);
  const description = at(DISC_POSITIONS.description);
  const make = at(DISC_POSITIONS.make);
  const model = at(DISC_POSITIONS.model);
  const colour = at(DISC_POSITIONS.colour);
  const vin = at(DISC_POSITIONS.vin);
  if (registration !== undefined) disc.registration = registration;
  if (description !== undefined) disc.description = description;
  if (make !== undefined) disc.make = make;
  if (model !== undefined) disc.model = withoutMakeWord(model);
  if (colour !== undefined) disc.colour = colour;
  if (vin !== undefined) disc.vin = vin;
  return disc;
}
