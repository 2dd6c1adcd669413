/*
 * Checks the reading of a licence-disc text by field position, the removal of the make word and
 * the short model name. Tables of fixed texts come first, many built by a helper that makes a full
 * disc and lets a row replace single fields. Properties over random text follow; the reader's
 * expected values there come from splitting the same text, or from the parts it was joined from,
 * so a shifted position fails.
 */
import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import { modelName, readLicenceDisc, withoutMakeWord } from './licenceDisc.ts';

/** A disc text as South African licence discs carry it, with these fields in place. */
function disc(fields: {
  registration?: string;
  description?: string;
  make?: string;
  model?: string;
  colour?: string;
  vin?: string;
}): string {
  // The empty first entry gives the leading "%" and is position 0, which puts the registration at
  // 6 and the VIN at 12. Defaults step in for undefined alone, so an empty text can be passed and
  // keeps its field in place.
  return [
    '',
    'MVL1CC',
    '0140',
    '4024T0C2',
    '1',
    '40240140LX5R',
    fields.registration ?? 'DVT123GP',
    'ND123456',
    fields.description ?? 'Hatch back / Luikrug',
    fields.make ?? 'DOVANEL',
    fields.model ?? 'DOVANEL AURA 1.2 COMFORT',
    fields.colour ?? 'White / Wit',
    fields.vin ?? 'ADV11101KZ0012345',
    'DV1234567',
    '2026-11-30',
    '',
  ].join('%');
}

describe('reading a licence-disc text', () => {
  // The make-word rows turn on its trailing blank: "NEW DOVANEL KORRA 2.0" loses eight characters
  // from index 4 and becomes "NEW KORRA 2.0", while "DOVANEL" alone stays.
  it.each([
    {
      what: 'a hatchback disc',
      text: disc({}),
      read: {
        registration: 'DVT123GP',
        description: 'Hatch back / Luikrug',
        make: 'DOVANEL',
        model: 'AURA 1.2 COMFORT',
        colour: 'White / Wit',
        vin: 'ADV11101KZ0012345',
      },
    },
    {
      what: 'a bakkie disc with a personalised plate and two-word colour',
      text: disc({
        registration: 'BAKKIE 1 WP',
        description: 'LDV / Bakkie',
        model: 'DOVANEL TEMBA 2.4D DC',
        colour: 'Grey / Grys',
        vin: 'ADV51501TZ0098765',
      }),
      read: {
        registration: 'BAKKIE 1 WP',
        description: 'LDV / Bakkie',
        make: 'DOVANEL',
        model: 'TEMBA 2.4D DC',
        colour: 'Grey / Grys',
        vin: 'ADV51501TZ0098765',
      },
    },
    {
      what: 'values with blanks around them, taken unchanged',
      text: disc({ registration: ' CA 123-456 ', colour: 'red', make: 'Dovanel' }),
      read: { registration: ' CA 123-456 ', colour: 'red', make: 'Dovanel' },
    },
    {
      what: 'characters outside Latin-1',
      text: disc({ colour: 'Ṙed 🚗', registration: 'ГП 123' }),
      read: { colour: 'Ṙed 🚗', registration: 'ГП 123' },
    },
    {
      what: 'the make word after another word',
      text: disc({ model: 'NEW DOVANEL KORRA 2.0' }),
      read: { model: 'NEW KORRA 2.0' },
    },
    {
      what: 'the make word twice: only the first goes',
      text: disc({ model: 'DOVANEL DOVANEL VELA' }),
      read: { model: 'DOVANEL VELA' },
    },
    {
      what: 'the make word in lower case',
      text: disc({ model: 'dovanel AURA' }),
      read: { model: 'dovanel AURA' },
    },
    {
      what: 'the make word without a blank after it',
      text: disc({ model: 'DOVANEL' }),
      read: { model: 'DOVANEL' },
    },
    {
      what: 'the make word glued to the model',
      text: disc({ model: 'DOVANELAURA' }),
      read: { model: 'DOVANELAURA' },
    },
  ])('$what', ({ text, read }) => {
    // Compares only the fields a row lists, so a row can leave the others unmentioned.
    expect(readLicenceDisc(text)).toMatchObject(read);
  });

  // The number of fields decides what is read: "%%%%" splits into five, positions 0 to 4, and ends
  // before the registration at 6. In the row with the doubled "%", the extra empty field at 2
  // moves "X" from 5 to 6; "DOVANEL VELA" then lands in the colour and keeps its make word, which
  // is taken out of the model alone.
  it.each([
    { what: 'no "%" at all', text: 'https://example.co.za/not-a-disc', read: {} },
    { what: 'only "%"', text: '%%%%', read: {} },
    {
      what: 'fields up to the registration only',
      text: '%MVL1CC%0140%4024T0C2%1%40240140LX5R%DVT123GP',
      read: { registration: 'DVT123GP' },
    },
    {
      what: 'fields up to the model only',
      text: '%MVL1CC%0140%4024T0C2%1%X%DVT123GP%N%Sedan%DOVANEL%DOVANEL VELA 1.6',
      read: {
        registration: 'DVT123GP',
        description: 'Sedan',
        make: 'DOVANEL',
        model: 'VELA 1.6',
      },
    },
    {
      what: 'a doubled "%" that shifts every later field',
      text: '%MVL1CC%%0140%4024T0C2%1%X%DVT123GP%N%Sedan%DOVANEL%DOVANEL VELA%Blue%VIN1',
      read: {
        registration: 'X',
        description: 'N',
        make: 'Sedan',
        model: 'DOVANEL',
        colour: 'DOVANEL VELA',
        vin: 'Blue',
      },
    },
    {
      what: 'empty fields in place',
      text: '%%%%%%%%%%%%%%',
      read: { registration: '', description: '', make: '', model: '', colour: '', vin: '' },
    },
  ])('a text with $what gives only what it holds', ({ text, read }) => {
    expect(readLicenceDisc(text)).toEqual(read);
  });

  it('reads 100 KB of text without trouble', () => {
    const big = disc({ vin: 'V'.repeat(100_000) });
    expect(readLicenceDisc(big).vin).toHaveLength(100_000);
    // Splits into 100,001 empty fields, so the VIN is present and empty; the same length without a
    // "%" is one field and gives nothing.
    expect(readLicenceDisc('%'.repeat(100_000))).toMatchObject({ vin: '' });
    expect(readLicenceDisc('x'.repeat(100_000))).toEqual({});
  });
});

describe('the model name for the vehicle form', () => {
  // The cut is at the first blank, even at index 0, so a leading blank gives an empty name.
  it.each([
    { model: 'AURA 1.2 COMFORT', name: 'AURA' },
    { model: 'AURA', name: 'AURA' },
    { model: ' AURA', name: '' },
    { model: '', name: '' },
  ])('"$model" gives "$name"', ({ model, name }) => {
    expect(modelName(model)).toBe(name);
  });
});

/** A field of a disc: any text without "%". */
const field = fc.string({ unit: 'grapheme', maxLength: 30 }).map((text) => text.replace(/%/g, ''));

describe('properties of the reader', () => {
  it('never throws and never makes up a value, whatever the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (text) => {
        const read = readLicenceDisc(text);
        const fields = text.split('%');
        for (const value of Object.values(read)) expect(typeof value).toBe('string');
        expect(Object.keys(read).length).toBeLessThanOrEqual(6);
        // Six fields end at position 5, one short of the registration.
        if (fields.length <= 6) expect(read).toEqual({});
        if (read.registration !== undefined) expect(read.registration).toBe(fields[6]);
        if (read.vin !== undefined) expect(read.vin).toBe(fields[12]);
      }),
    );
  });

  it('gives back every field of a well-formed disc, the model less its first make word', () => {
    fc.assert(
      fc.property(fc.array(field, { minLength: 13, maxLength: 20 }), (fields) => {
        // At least 13 fields reach the VIN at 12, and as `field` strips every "%", splitting gives
        // the joined parts back unchanged.
        const read = readLicenceDisc(fields.join('%'));
        // The expected model goes through the same `withoutMakeWord` as the reader, so this
        // property checks positions; the next one checks the removal itself.
        expect(read).toEqual({
          registration: fields[6],
          description: fields[8],
          make: fields[9],
          model: withoutMakeWord(fields[10] ?? ''),
          colour: fields[11],
          vin: fields[12],
        });
      }),
    );
  });

  it('takes out exactly the first make word and nothing else', () => {
    fc.assert(
      fc.property(field, field, (before, after) => {
        // A make word in the random start would come before the planted one and be taken out in
        // its place. One in `after` may stay, since only the first goes.
        const clean = before.replace(/DOVANEL /g, '');
        expect(withoutMakeWord(`${clean}DOVANEL ${after}`)).toBe(clean + after);
        expect(withoutMakeWord(clean)).toBe(clean);
      }),
    );
  });

  it('names a model by its first word, never holding a blank', () => {
    fc.assert(
      fc.property(field, (model) => {
        const name = modelName(model);
        // An empty name passes both checks, as it must for a model that is empty or starts with a
        // blank.
        expect(name).not.toContain(' ');
        expect(model.startsWith(name)).toBe(true);
      }),
    );
  });
});
