/*
 * Checks the outline code against the platform's own JSON functions and against fixed examples.
 * Random texts, some well formed and some mostly broken, go through `outlineJson`, and its
 * verdicts are compared with those `reference` gets from `JSON.parse` and `JSON.stringify`. For
 * the well-formed ones `checkPlaces` then walks the outline and parses each place again on its
 * own. The last group compares the two ways to an outline, scanning a text and working it out from
 * a value, which have to agree on kinds, places and short values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonOutline, JsonValue } from '../device/storage.ts';
import { memberOf, outlineJson, outlineValue } from './jsonOutline.ts';

/** Any JSON value, typed as the app types one. */
const jsonValue = (options?: fc.JsonSharedConstraints): fc.Arbitrary<JsonValue> =>
  fc.jsonValue(options) as fc.Arbitrary<JsonValue>;

/** What `JSON.parse` and `JSON.stringify` say of a text. */
function reference(text: string): { json: boolean; canonical: boolean } {
  try {
    // The two answers share one `JSON.parse`, so a text that fails to parse is neither JSON nor
    // canonical, just as `outlineJson` reports a null outline with `canonical` false.
    return { json: true, canonical: JSON.stringify(JSON.parse(text)) === text };
  } catch {
    return { json: false, canonical: false };
  }
}

/** The value at every outlined place is what the text holds there. */
function checkPlaces(text: string, node: JsonOutline): void {
  // A place that is off by one shows up here: in `{"a":1}` the member's value runs from 5 to 6,
  // and a start of 4 would give `:1`, which does not parse.
  const slice = text.slice(node.start, node.end);
  const parsed = JSON.parse(slice) as JsonValue;
  // Tested with `in`, because a short `null`, `false` or `0` is given as a value too, while a long
  // value has no such key.
  if ('value' in node) expect(node.value).toEqual(parsed);
  // An `inner` outline is not walked: its positions count in the unescaped string, not in `text`.
  if (node.inner) expect(typeof parsed === 'string' && parsed.startsWith('{')).toBe(true);
  for (const [name, child] of node.members ?? []) {
    expect(name in (parsed as object)).toBe(true);
    checkPlaces(text, child);
  }
  for (const child of node.items ?? []) checkPlaces(text, child);
}

const blank = fc.constantFrom('', ' ', '\n', '\t ', '\r\n');

/** JSON texts with blanks between tokens, odd escapes and numbers written oddly. */
function looseText(value: JsonValue, space: () => string): string {
  if (Array.isArray(value)) {
    // Each `space()` call takes the next blank, and the two around the comma are drawn once per
    // list, even when there is no comma to write. With blanks '' and ' ' in turn, `[1]` becomes
    // `[1 ]`: the draws are '', then ' ' and '' for the separator, then ' '.
    return `[${space()}${value.map((item) => looseText(item, space)).join(`${space()},${space()}`)}${space()}]`;
  }
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value).map(
      ([name, member]) => `${JSON.stringify(name)}${space()}:${space()}${looseText(member, space)}`,
    );
    return `{${space()}${members.join(`,${space()}`)}${space()}}`;
  }
  return JSON.stringify(value);
}

describe('the outline of a JSON text', () => {
  it('says a text is JSON, and in its canonical form, exactly when JSON.parse and JSON.stringify do', () => {
    fc.assert(
      fc.property(jsonValue(), fc.array(blank, { minLength: 1, maxLength: 8 }), (value, spaces) => {
        let turn = 0;
        // The blanks are used in rotation. When all of them are empty the text equals
        // `JSON.stringify(value)`, so the canonical case is met as well as the loose one.
        const text = looseText(value, () => spaces[turn++ % spaces.length] ?? '');
        const outlined = outlineJson(text);
        const expected = reference(text);
        expect(outlined.outline !== null).toBe(expected.json);
        expect(outlined.canonical).toBe(expected.canonical);
        expect(outlined.length).toBe(text.length);
        if (outlined.outline) checkPlaces(text, outlined.outline);
      }),
      { numRuns: 300 },
    );
  });

  it('agrees with JSON.parse on texts that are mostly not JSON', () => {
    // Pieces are joined with nothing between them, so neighbours can merge into new tokens: `1`
    // and `1.50` make `11.50`, which is JSON but not canonical, while `-0` and `1` make `-01`,
    // which is not JSON. A lone `"` can swallow the pieces after it.
    const pieces = fc.constantFrom(
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      '"a"',
      '"',
      '1',
      '-0',
      '1.50',
      '1e3',
      '01',
      'true',
      'nul',
      'null',
      '"\\u00e9"',
      '"\\/"',
      '"\\x"',
      ' ',
      '"\u0001"',
      '"\\ud800"',
      '"\ud800"',
      '{"a":1,"a":2}',
      '{"b":1,"1":2}',
      '{"1":1,"2":2}',
    );
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 10 }), (parts) => {
        const text = parts.join('');
        const outlined = outlineJson(text);
        const expected = reference(text);
        expect({ json: outlined.outline !== null, canonical: outlined.canonical }).toEqual(
          expected,
        );
      }),
      { numRuns: 2000 },
    );
  });

  // Each text is valid JSON that breaks one rule of the canonical form. With `{"2":1,"1":2}`, for
  // example, the last index seen is 2 when the name 1 comes, and 1 <= 2 clears the flag.
  it.each([
    { text: '{"a":1,"a":2}', why: 'a name given twice' },
    { text: '{"b":1,"1":2}', why: 'an index name after another name' },
    { text: '{"2":1,"1":2}', why: 'index names out of order' },
    { text: '{"a":"\\u0041"}', why: 'an escape of a printable character' },
    { text: '{"a":"\\u001F"}', why: 'an escape in capitals' },
    { text: '{"a":1.0}', why: 'a number not in its shortest form' },
    { text: '{"a":-0}', why: 'minus zero' },
    { text: '{"a":"\ud800"}', why: 'a lone surrogate left unescaped' },
    { text: '{"a":1} ', why: 'a trailing blank' },
  ])('is not canonical with $why', ({ text }) => {
    expect(outlineJson(text)).toMatchObject({ canonical: false });
    // Needed beside the check above, since a text that is not JSON also comes back with
    // `canonical` false.
    expect(outlineJson(text).outline).not.toBeNull();
  });

  it('reads nesting deeper than its own levels, as JSON.parse does', () => {
    // The outline recurses only through its first levels; the lists below them are left to the
    // loop in `valueEnd`, whose stack is an array, so 20,000 levels do not use up the call stack.
    const deep = `{"a":${'['.repeat(20_000)}${']'.repeat(20_000)}}`;
    expect(outlineJson(deep)).toMatchObject({ canonical: true, length: deep.length });
    // Cutting two characters and putting the brace back leaves 19,999 closing brackets for 20,000
    // opening ones.
    expect(outlineJson(`${deep.slice(0, -2)}}`).outline).toBeNull();
  });

  it('lists a log entry too long to give whole, with the short members of the record in its text', () => {
    const record = JSON.stringify({
      AccidentImage: [{ id: 1, imageSrc: `data:image/jpeg;base64,${'A'.repeat(5000)}` }],
      VehicleReg: 'CA 1',
      DateOfClaim: '2026-01-02',
    });
    // The record is already a JSON text, so here it is escaped a second time as the string `Log`.
    // The entry stands at depth 2 (root, list, item), where members are listed only if the whole
    // is too long to give.
    const text = JSON.stringify({ AccidentInfo: [{ id: 1, Log: record }, null] });
    const { outline } = outlineJson(text);
    const list = outline && memberOf(outline, 'AccidentInfo');
    expect(list?.items?.map((item) => item.kind)).toEqual(['object', 'null']);
    // Null here is the item's value itself; a value left out for its length reads as undefined, as
    // for the entry below.
    expect(list?.items?.[1]?.value).toBeNull();
    const entry = list?.items?.[0];
    expect(entry?.value).toBeUndefined();
    expect(entry && memberOf(entry, 'id')?.value).toBe(1);
    const log = entry && memberOf(entry, 'Log');
    expect(log?.value).toBeUndefined();
    // Positions in `inner` start from the unescaped record: `{"AccidentImage":` takes 1 + 15 + 1
    // characters, hence the 17 expected for the list of photos.
    const inner = log?.inner;
    expect(inner?.members?.map(([name]) => name)).toEqual([
      'AccidentImage',
      'VehicleReg',
      'DateOfClaim',
    ]);
    expect(inner && memberOf(inner, 'VehicleReg')?.value).toBe('CA 1');
    // Its members only: the record's list of photos is not listed.
    expect(inner && memberOf(inner, 'AccidentImage')).toEqual({
      kind: 'array',
      start: 17,
      end:
        17 +
        JSON.stringify([{ id: 1, imageSrc: `data:image/jpeg;base64,${'A'.repeat(5000)}` }]).length,
    });
  });
});

describe('the outline of a value as JSON.stringify writes it', () => {
  it('is the outline of its text, at every depth and place', () => {
    const long = fc.string({ minLength: 2100, maxLength: 2300 });
    const record = fc.dictionary(
      fc.string({ maxLength: 4 }).filter((name) => !/^(?:0|[1-9][0-9]*)$/.test(name)),
      fc.oneof(
        jsonValue({ maxDepth: 3 }),
        long,
        long.map((text) => `{"a":${JSON.stringify(text)}}`),
        fc.array(fc.oneof(jsonValue({ maxDepth: 2 }), fc.record({ Log: long })), {
          maxLength: 3,
        }),
      ),
    );
    fc.assert(
      fc.property(record, fc.nat({ max: 40 }), (value, start) => {
        const text = JSON.stringify(value);
        // The leading blanks move the scanned value to `start`. They make the text non-canonical,
        // but it still gets an outline, and only the outline is compared.
        const padded = `${' '.repeat(start)}${text}`;
        const scanned = outlineJson(padded).outline;
        // Splicing relies on this equality: `planJsonEdits` outlines new values with
        // `outlineValue` and never scans the text again, so a difference would leave later edits
        // with wrong places.
        expect(outlineValue(value, 0, start)).toEqual(scanned);
      }),
      { numRuns: 150 },
    );
  });
});
