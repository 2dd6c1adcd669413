/*
 * Checks how degree texts become signed decimal coordinates and which coordinates count as a place
 * on a map. Tables of literal cases pin down the odd forms, and fast-check properties then try the
 * same functions on generated texts. Expected values come from a small separate calculation, not
 * from the functions tested. Unreadable text is expected to give NaN instead of an exception, and
 * the range check is what turns NaN away.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ConvertDMSToDD, isUsablePosition, ParseDMS } from './ParseDMS.ts';

/**
 * Passed to each property here in place of fast-check's default of 100 runs.
 */
const RUNS = { numRuns: 10_000 };
/**
 * The unsigned value of three fields: 26, 5, 30 gives 26 + 0.08333 + 0.00833, about 26.09167. Keep
 * this order of operations, because the property below compares exact doubles and another rounding
 * could fail it.
 */
const dd = (degrees: number, minutes: number, seconds: number): number =>
  degrees + minutes / 60 + seconds / (60 * 60);

describe('ParseDMS of the forms a bodyshop record takes', () => {
  // Fields are taken by place. In '-26 5 30 S,-28 2 10 E' the empty first field leaves 0, 26, 5
  // for the latitude with "30" as its direction, so nothing is negated; the longitude then starts
  // at "S" and is NaN.
  it.each([
    {
      form: 'degree sign, apostrophe and double quote',
      input: `26°5'30"S,28°2'10"E`,
      Latitude: -dd(26, 5, 30),
      Longitude: dd(28, 2, 10),
    },
    {
      form: 'the seeded form with decimal seconds',
      input: `25°59'57.1"S,28°07'34.7"E`,
      Latitude: -dd(25, 59, 57.1),
      Longitude: dd(28, 7, 34.7),
    },
    {
      form: 'blanks between the fields',
      input: '33 55 25.3 S, 18 29 10.3 E',
      Latitude: -dd(33, 55, 25.3),
      Longitude: dd(18, 29, 10.3),
    },
    {
      form: 'west and north',
      input: `51°30'26"N,0°7'39"W`,
      Latitude: dd(51, 30, 26),
      Longitude: -dd(0, 7, 39),
    },
    {
      form: 'a lower-case hemisphere letter',
      input: `26°5'30"s,28°2'10"w`,
      Latitude: dd(26, 5, 30),
      Longitude: dd(28, 2, 10),
    },
    {
      form: 'a minus sign, which is only a separator',
      input: '-26 5 30 S,-28 2 10 E',
      // The leading minus makes an empty field 0 and moves every field one place.
      Latitude: dd(0, 26, 5),
      Longitude: Number.NaN,
    },
    {
      form: 'a leading blank',
      input: ` 26°5'30"S,28°2'10"E`,
      Latitude: dd(0, 26, 5),
      Longitude: Number.NaN,
    },
    {
      form: 'decimal degrees',
      input: '-26.107567,28.056702',
      Latitude: dd(0, 26.107567, 28.056702),
      Longitude: Number.NaN,
    },
    {
      form: 'a trailing separator after the last letter',
      input: `26°5'30"S,28°2'10"E"`,
      Latitude: -dd(26, 5, 30),
      Longitude: dd(28, 2, 10),
    },
    {
      form: 'a coordinate with three fields',
      input: `26°5'S,28°2'10"E`,
      // "S" becomes the seconds and is not a number.
      Latitude: Number.NaN,
      Longitude: Number.NaN,
    },
    { form: 'empty text', input: '', Latitude: Number.NaN, Longitude: Number.NaN },
    { form: 'one number', input: '26', Latitude: Number.NaN, Longitude: Number.NaN },
    { form: 'an empty field pair', input: ',', Latitude: Number.NaN, Longitude: Number.NaN },
    { form: 'garbage', input: 'not a place', Latitude: Number.NaN, Longitude: Number.NaN },
    {
      form: 'a number in exponent form',
      input: '1e3 0 0 N,0 0 0 E',
      Latitude: Number.NaN,
      Longitude: 0,
    },
  ])('$form', ({ input, Latitude, Longitude }) => {
    // toEqual takes NaN as equal to NaN, so the unreadable rows can be compared like the others.
    expect(ParseDMS(input)).toEqual({ Latitude, Longitude });
  });

  // Text after the eighth field must not change the answer, here some 50,000 further fields.
  it('reads only the first eight fields of a long text', () => {
    const input = `26°5'30"S,28°2'10"E,` + '9 '.repeat(50_000);
    expect(ParseDMS(input)).toEqual({ Latitude: -dd(26, 5, 30), Longitude: dd(28, 2, 10) });
  });
});

describe('ConvertDMSToDD', () => {
  // Fields may be undefined because a short text splits into fewer than eight.
  type Fields = [string | undefined, string | undefined, string | undefined, string | undefined];
  // An empty field counts as 0 but a missing number gives NaN. A field must be a number as a
  // whole, so '2.5.1' is not read as 2.5. Only exactly "S" or "W" negates: 'SW' or no direction
  // leaves the value positive.
  it.each<{ fields: Fields; value: number }>([
    { fields: ['26', '5', '30', 'S'], value: -dd(26, 5, 30) },
    { fields: ['26', '', '', 'N'], value: 26 },
    { fields: ['', '', '', ''], value: 0 },
    { fields: ['26', '5', '30', undefined], value: dd(26, 5, 30) },
    { fields: ['26', '5', undefined, 'S'], value: Number.NaN },
    { fields: ['26', 'x', '30', 'S'], value: Number.NaN },
    { fields: ['2.5.1', '0', '0', 'N'], value: Number.NaN },
    { fields: ['.5', '0', '0', 'W'], value: -0.5 },
    { fields: ['26', '5', '30', 'SW'], value: dd(26, 5, 30) },
  ])('$fields gives $value', ({ fields, value }) => {
    expect(ConvertDMSToDD(...fields)).toEqual(value);
  });
});

/** One field of a well-formed coordinate, as the content site writes it. */
const decimalField = (max: number) =>
  fc.oneof(
    fc.integer({ min: 0, max }).map(String),
    fc.double({ min: 0, max, noNaN: true }).map((n) => n.toFixed(2)),
  );
/**
 * One to three characters that cannot belong to a field, so a run of them parts two fields without
 * making an empty one between.
 */
const separator = fc.stringMatching(/^[°'" ,\-*:;/]{1,3}$/);

describe('ParseDMS properties', () => {
  it('never throws and always answers two numbers, whatever the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (input) => {
        // An exception here fails the property, which is how "never throws" is checked. NaN passes
        // below, since its typeof is 'number' too.
        const result = ParseDMS(input);
        expect(Object.keys(result)).toEqual(['Latitude', 'Longitude']);
        expect(typeof result.Latitude).toBe('number');
        expect(typeof result.Longitude).toBe('number');
      }),
      RUNS,
    );
  });

  it('reads any well-formed text back to its value, south and west negative', () => {
    // The largest fields, 89 59 59 and 179 59 59, stay just under 90 and 180, so every generated
    // position is usable.
    fc.assert(
      fc.property(
        fc.tuple(decimalField(89), decimalField(59), decimalField(59), fc.constantFrom('N', 'S')),
        fc.tuple(decimalField(179), decimalField(59), decimalField(59), fc.constantFrom('E', 'W')),
        fc.array(separator, { minLength: 7, maxLength: 7 }),
        fc.constantFrom('', '"', ' '),
        (lat, lng, seps, tail) => {
          // Joins eight fields with seven separators. The comma between the two coordinates is not
          // special: any separator may stand there.
          const input = [...lat, ...lng].reduce(
            (text, field, at) => (at === 0 ? field : `${text}${seps[at - 1] ?? ','}${field}`),
            '',
          );
          const { Latitude, Longitude } = ParseDMS(input + tail);
          const sign = (letter: string): number => (letter === 'S' || letter === 'W' ? -1 : 1);
          const expected = (f: readonly string[]): number =>
            sign(f[3] ?? '') * dd(Number(f[0]), Number(f[1]), Number(f[2]));
          // toBe compares with Object.is, so the doubles must match to the last bit, and a zero
          // with "S" must come out as -0.
          expect(Latitude).toBe(expected(lat));
          expect(Longitude).toBe(expected(lng));
          expect(isUsablePosition(Latitude, Longitude)).toBe(true);
        },
      ),
      RUNS,
    );
  });

  it('gives a value that is either not a number or has no sign of its own without S or W', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 80 }), (input) => {
        // Splits on the characters that cannot belong to a field, so that fields[3] is the
        // latitude's direction. Zero is left out below because -0 is not less than 0, even with
        // "S".
        const fields = input.split(/[^A-Za-z0-9_.]+/);
        const { Latitude } = ParseDMS(input);
        if (!Number.isNaN(Latitude) && Latitude !== 0) {
          // The direction is not checked against its axis: a latitude with "W" is negated too.
          expect(Latitude < 0).toBe(fields[3] === 'S' || fields[3] === 'W');
        }
      }),
      RUNS,
    );
  });
});

describe('isUsablePosition', () => {
  // The limits themselves, 90 and 180 of either sign, are usable; anything beyond them, NaN and
  // the infinities are not.
  it.each([
    { latitude: -26.1, longitude: 28.05, usable: true },
    { latitude: 90, longitude: -180, usable: true },
    { latitude: 90.0001, longitude: 0, usable: false },
    { latitude: 0, longitude: 180.5, usable: false },
    { latitude: Number.NaN, longitude: 0, usable: false },
    { latitude: 0, longitude: Number.POSITIVE_INFINITY, usable: false },
    { latitude: Number.NEGATIVE_INFINITY, longitude: 0, usable: false },
    { latitude: -90, longitude: 180, usable: true },
    { latitude: 0, longitude: -180.0001, usable: false },
  ])('$latitude, $longitude: $usable', ({ latitude, longitude, usable }) => {
    expect(isUsablePosition(latitude, longitude)).toBe(usable);
  });

  it('holds for nothing ParseDMS makes of text out of range', () => {
    // The longitude stays at a valid 0, so the latitude, 91 or more, is the only reason for
    // refusal.
    fc.assert(
      fc.property(fc.integer({ min: 91, max: 10_000 }), (degrees) => {
        const { Latitude, Longitude } = ParseDMS(`${String(degrees)} 0 0 N,0 0 0 E`);
        expect(isUsablePosition(Latitude, Longitude)).toBe(false);
      }),
      RUNS,
    );
  });
});
