/*
 * Holds two ways of changing a stored JSON object against each other: planning splices into its
 * text, and changing the parsed object and writing it whole. A property test feeds both the same
 * random object and edits and expects identical text; the fixed cases pin down member order, the
 * edits both must refuse and the form of text that splicing needs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonEdit, JsonValue } from '../device/storage.ts';
import { applyJsonEdits, parseJsonObject, planJsonEdits, spliceText } from './jsonEdits.ts';
import { outlineJson } from './jsonOutline.ts';

/** Any JSON value, typed as the app types one. */
const jsonValue = (options?: fc.JsonSharedConstraints): fc.Arbitrary<JsonValue> =>
  fc.jsonValue(options) as fc.Arbitrary<JsonValue>;

/**
 * Includes names that are easy to get wrong: `__proto__` is special on plain objects, and the
 * quote in the last one is escaped in JSON, so its text is longer than the name.
 */
const name = fc.constantFrom(
  'AccidentImage',
  'AccidentInfo',
  'VehicleReg',
  'Log',
  '__proto__',
  'é"',
);
const long = fc.string({ minLength: 2040, maxLength: 2100 });
const value: fc.Arbitrary<JsonValue> = fc.oneof(
  jsonValue({ maxDepth: 2 }),
  long,
  fc.record({ id: fc.nat(), imageSrc: long }),
  fc.record({ id: fc.nat(), Log: long.map((text) => JSON.stringify({ VehicleReg: text })) }),
);

/** Edits as the app makes them, on lists that exist and some that do not. */
function editsOf(object: Record<string, JsonValue>): fc.Arbitrary<JsonEdit[]> {
  const edit: fc.Arbitrary<JsonEdit> = fc.oneof(
    fc.record({ set: name, value }),
    fc.record({ append: name, value }),
  );
  return fc.array(edit, { maxLength: 6 }).chain((edits) => {
    // Item edits go where the edits before them leave a list.
    const lists = Object.entries(object).filter(([, member]) => Array.isArray(member));
    // Indexes come from the object before any edit, so they are in range only while its lists are
    // still in place.
    const items = lists.flatMap(([list, member]) =>
      (member as JsonValue[]).map((_, index) => ({ set: list, index })),
    );
    // `constantFrom` needs at least one value to choose from.
    if (items.length === 0) return fc.constant(edits);
    // Item edits come first: after an edit such as setting `Log` to a number, an index into `Log`
    // would be refused.
    return fc
      .array(fc.tuple(fc.constantFrom(...items), value), { maxLength: 3 })
      .map((sets) => [...sets.map(([at, item]) => ({ ...at, value: item })), ...edits]);
  });
}

const stored = fc.dictionary(name, fc.oneof(value, fc.array(value, { maxLength: 4 })), {
  maxKeys: 4,
});

describe('changing a stored JSON object', () => {
  it('splices exactly the text of the object changed and written whole, and outlines it as the text itself would', () => {
    fc.assert(
      fc.property(
        stored.chain((object) => fc.tuple(fc.constant(object), editsOf(object))),
        ([object, edits]) => {
          const text = JSON.stringify(object);
          // Parsed afresh because `applyJsonEdits` changes its object in place.
          const whole = parseJsonObject(text);
          applyJsonEdits(whole, edits);
          const planned = planJsonEdits(outlineJson(text), edits);
          const spliced = spliceText(text, planned.splices);
          expect(spliced).toBe(JSON.stringify(whole));
          // The plan also returns the outline after the edits; comparing it with a fresh one
          // catches a wrong outline even when the splices are right.
          expect(planned.stored).toEqual(outlineJson(spliced));
        },
      ),
      { numRuns: 300, endOnFailure: true },
    );
  });

  it('keeps a member in its place, and puts a new one, or a new list, at the end', () => {
    const text = '{"AccidentImage":[{"id":1}],"VehicleReg":"A"}';
    const edits: JsonEdit[] = [
      { set: 'VehicleReg', value: 'B' },
      { append: 'AccidentImage', value: { id: 2 } },
      { set: 'DateOfClaim', value: '' },
      { append: 'AccidentInfo', value: { id: 1 } },
      { set: 'AccidentImage', index: 0, value: null },
    ];
    // Edits count in order: index 0 is still the item with id 1, since the append put id 2 behind
    // it, and `AccidentInfo`, absent before, becomes a list of one.
    const planned = planJsonEdits(outlineJson(text), edits);
    expect(spliceText(text, planned.splices)).toBe(
      '{"AccidentImage":[null,{"id":2}],"VehicleReg":"B","DateOfClaim":"","AccidentInfo":[{"id":1}]}',
    );
  });

  // A whole-number name is refused because JavaScript objects list such keys before all others, so
  // `7` could not stay at the end where a new member goes.
  it.each([
    {
      what: 'an item of a list that is not there',
      edit: { set: 'VehicleReg', index: 0, value: 1 },
    },
    { what: 'an item past the end of a list', edit: { set: 'AccidentImage', index: 1, value: 1 } },
    { what: 'a member named by a whole number', edit: { set: '7', value: 1 } },
  ])('refuses $what, both ways', ({ edit }) => {
    const text = '{"AccidentImage":[{"id":1}],"VehicleReg":"A"}';
    expect(() => planJsonEdits(outlineJson(text), [edit])).toThrow();
    expect(() => applyJsonEdits(parseJsonObject(text), [edit])).toThrow();
  });

  it('splices only a text in its canonical form', () => {
    // The spaces make this differ from `{"a":1}`, the form `JSON.stringify` writes.
    // `SimulatedStorage.editJson` checks for this first and rewrites such a text whole.
    expect(() => planJsonEdits(outlineJson('{ "a": 1 }'), [{ set: 'a', value: 2 }])).toThrow(
      'only a canonical JSON object text can be spliced',
    );
  });
});
