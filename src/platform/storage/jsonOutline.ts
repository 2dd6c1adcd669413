/**
 * The outline of a JSON text: where its values stand and what the short ones
 * hold, found in one pass over the text, together with whether the text is
 * exactly `JSON.stringify(JSON.parse(text))` (its canonical form, in which a
 * change can be spliced in rather than the text written out again).
 *
 * What an outline holds (see `JsonOutline`): the root object or list lists
 * its members or items, and so does each of them; an item of a member's list
 * lists its own only when it is too long to be given whole; every other
 * value has its kind and place, and is given whole when short. A long string
 * whose text is a JSON object gets that object's outline as `inner`, of its
 * members only: their kinds, places and short values (no lists, and no
 * `inner` of its own).
 */
import {
  SHORT_JSON_LENGTH,
  type JsonKind,
  type JsonMember,
  type JsonOutline,
  type JsonValue,
  type StoredText,
} from '../device/storage.ts';

class NotJson extends Error {}

function notJson(): never {
  throw new NotJson('not JSON');
}

const QUOTE = 0x22;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
// The characters that a JSON string may not hold unescaped.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f]/;
const SURROGATE = /[\ud800-\udfff]/;
const INDEX_NAME = /^(?:0|[1-9][0-9]*)$/;
const HEX4 = /^[0-9a-fA-F]{4}$/;
/** Escapes as `JSON.stringify` writes them. */
const SHORT_ESCAPES = new Set(['"', '\\', 'b', 'f', 'n', 'r', 't']);

interface Scan {
  readonly text: string;
  canonical: boolean;
  /** The outline inside a string: the root's members only, no lists and no `inner`. */
  readonly inner: boolean;
}

/** The member names of one object so far, for the canonical form's rules on them. */
interface Names {
  readonly seen: Set<string>;
  /** A name that is not an array index has come. */
  named: boolean;
  lastIndex: number;
}

function newNames(): Names {
  return { seen: new Set(), named: false, lastIndex: -1 };
}

/**
 * `JSON.parse` keeps the last of two members of one name, and an object puts
 * names that are array indexes first, in ascending order: a text that does
 * otherwise is not in its canonical form.
 */
function addName(scan: Scan, names: Names, name: string): void {
  if (names.seen.has(name)) scan.canonical = false;
  names.seen.add(name);
  if (INDEX_NAME.test(name) && Number(name) < 4294967295) {
    if (names.named || Number(name) <= names.lastIndex) scan.canonical = false;
    names.lastIndex = Number(name);
  } else {
    names.named = true;
  }
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/** Skips blanks, which the canonical form has none of. */
function blanks(scan: Scan, at: number): number {
  let i = at;
  while (i < scan.text.length && isSpace(scan.text.charCodeAt(i))) i += 1;
  if (i !== at) scan.canonical = false;
  return i;
}

/** The end of the escape at `at` (a backslash); a \\u escape of a surrogate is told by `surrogate`. */
function escapeEnd(scan: Scan, at: number, surrogate: () => void): number {
  const kind = scan.text.charAt(at + 1);
  if (SHORT_ESCAPES.has(kind)) return at + 2;
  if (kind === '/') {
    scan.canonical = false;
    return at + 2;
  }
  if (kind !== 'u') notJson();
  const hex = scan.text.slice(at + 2, at + 6);
  if (!HEX4.test(hex)) notJson();
  const code = parseInt(hex, 16);
  if (code >= 0xd800 && code <= 0xdfff) {
    // Canonical only when lone, in lower case: the string is checked whole.
    surrogate();
    return at + 6;
  }
  // Otherwise the canonical form escapes only control characters that have
  // no short escape, in lower case.
  const short = code === 0x08 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
  if (code >= 0x20 || short || hex !== hex.toLowerCase()) scan.canonical = false;
  return at + 6;
}

/** The end of the string whose opening quote is at `at`. */
function stringEnd(scan: Scan, at: number): number {
  const { text } = scan;
  let i = at + 1;
  let quote = -2;
  let slash = -2;
  const escaped = { surrogate: false };
  const surrogate = (): void => {
    escaped.surrogate = true;
  };
  for (;;) {
    if (quote !== -1 && quote < i) quote = text.indexOf('"', i);
    if (quote === -1) notJson();
    if (slash !== -1 && slash < i) slash = text.indexOf('\\', i);
    if (slash === -1 || slash > quote) break;
    i = escapeEnd(scan, slash, surrogate);
  }
  // Escapes are plain ASCII, so the string's text can be checked whole: no
  // control character, and surrogates (paired, or escaped when lone) as the
  // canonical form writes them, which is rare enough to be checked by writing it.
  const content = text.slice(at + 1, quote);
  if (CONTROL.test(content)) notJson();
  if (scan.canonical && (escaped.surrogate || SURROGATE.test(content))) {
    const token = text.slice(at, quote + 1);
    if (JSON.stringify(JSON.parse(token)) !== token) scan.canonical = false;
  }
  return quote + 1;
}

/** A string token's text as a JavaScript string. */
function stringValue(text: string, start: number, end: number): string {
  const raw = text.slice(start + 1, end - 1);
  return raw.includes('\\') ? (JSON.parse(text.slice(start, end)) as string) : raw;
}

function literalEnd(scan: Scan, at: number): number {
  for (const word of ['true', 'false', 'null']) {
    if (scan.text.startsWith(word, at)) return at + word.length;
  }
  notJson();
}

function numberEnd(scan: Scan, at: number): number {
  NUMBER.lastIndex = at;
  const found = NUMBER.exec(scan.text);
  if (!found) notJson();
  // The canonical form writes a number the shortest way that reads back the same.
  if (String(Number(found[0])) !== found[0]) scan.canonical = false;
  return at + found[0].length;
}

function kindAt(scan: Scan, at: number): JsonKind {
  const code = scan.text.charCodeAt(at);
  if (code === OPEN_BRACE) return 'object';
  if (code === OPEN_BRACKET) return 'array';
  if (code === QUOTE) return 'string';
  if (code === 0x74 || code === 0x66) return 'boolean';
  if (code === 0x6e) return 'null';
  if (code === 0x2d || (code >= 0x30 && code <= 0x39)) return 'number';
  return notJson();
}

/** Reads `name":` of a member at `at` (its quote): the name and where its value starts. */
function memberName(scan: Scan, names: Names, at: number): [string, number] {
  if (scan.text.charCodeAt(at) !== QUOTE) notJson();
  const end = stringEnd(scan, at);
  const name = stringValue(scan.text, at, end);
  addName(scan, names, name);
  let i = blanks(scan, end);
  if (scan.text.charCodeAt(i) !== COLON) notJson();
  i = blanks(scan, i + 1);
  return [name, i];
}

/**
 * The end of the value at `at`, checked and not outlined. Iterative, so that
 * any depth of nesting that `JSON.parse` reads is read here too.
 */
function valueEnd(scan: Scan, at: number): number {
  const { text } = scan;
  /** The open containers: an object's names, or null for a list. */
  const open: (Names | null)[] = [];
  let i = at;
  for (;;) {
    // A value starts at i.
    const code = text.charCodeAt(i);
    if (code === OPEN_BRACE) {
      i = blanks(scan, i + 1);
      if (text.charCodeAt(i) === CLOSE_BRACE) {
        i += 1;
      } else {
        const names = newNames();
        open.push(names);
        i = memberName(scan, names, i)[1];
        continue;
      }
    } else if (code === OPEN_BRACKET) {
      i = blanks(scan, i + 1);
      if (text.charCodeAt(i) === CLOSE_BRACKET) {
        i += 1;
      } else {
        open.push(null);
        continue;
      }
    } else if (code === QUOTE) {
      i = stringEnd(scan, i);
    } else if (kindAt(scan, i) === 'number') {
      i = numberEnd(scan, i);
    } else {
      i = literalEnd(scan, i);
    }
    // A value has ended at i: close what it closes, or go on to the next one.
    for (;;) {
      if (open.length === 0) return i;
      i = blanks(scan, i);
      const next = text.charCodeAt(i);
      const top = open[open.length - 1];
      if (next === COMMA) {
        i = blanks(scan, i + 1);
        if (top) i = memberName(scan, top, i)[1];
        break;
      }
      if ((top && next === CLOSE_BRACE) || (top === null && next === CLOSE_BRACKET)) {
        open.pop();
        i += 1;
        continue;
      }
      notJson();
    }
  }
}

function shortValue(text: string, start: number, end: number): JsonValue {
  return JSON.parse(text.slice(start, end)) as JsonValue;
}

/** Whether the outline of a value at `depth` lists what it holds (see the file's note). */
function lists(depth: number, short: boolean): boolean {
  return depth <= 1 || (depth === 2 && !short);
}

/** The outline of the value at `at`, at `depth` (0: the root). */
function outlineAt(scan: Scan, at: number, depth: number): JsonOutline {
  const { text } = scan;
  const kind = kindAt(scan, at);
  if (kind === 'object' || kind === 'array') {
    if (depth > 2 || (scan.inner && depth > 0))
      return leaf(scan, kind, at, valueEnd(scan, at), depth);
    const [end, children] =
      kind === 'object' ? objectAt(scan, at, depth) : arrayAt(scan, at, depth);
    const short = depth >= 1 && end - at <= SHORT_JSON_LENGTH;
    const node: { -readonly [K in keyof JsonOutline]: JsonOutline[K] } = { kind, start: at, end };
    if (short) node.value = shortValue(text, at, end);
    if (lists(depth, short)) {
      if (kind === 'object') node.members = children as JsonMember[];
      else node.items = children as JsonOutline[];
    }
    return node;
  }
  const end =
    kind === 'string'
      ? stringEnd(scan, at)
      : kind === 'number'
        ? numberEnd(scan, at)
        : literalEnd(scan, at);
  return leaf(scan, kind, at, end, depth);
}

function leaf(scan: Scan, kind: JsonKind, start: number, end: number, depth: number): JsonOutline {
  if (depth >= 1 && end - start <= SHORT_JSON_LENGTH) {
    return { kind, start, end, value: shortValue(scan.text, start, end) };
  }
  if (
    kind === 'string' &&
    depth >= 1 &&
    !scan.inner &&
    scan.text.charCodeAt(start + 1) === OPEN_BRACE
  ) {
    const inner = outlineJson(stringValue(scan.text, start, end), true);
    if (inner.outline?.kind === 'object') return { kind, start, end, inner: inner.outline };
  }
  return { kind, start, end };
}

function objectAt(scan: Scan, at: number, depth: number): [number, JsonMember[]] {
  const members: JsonMember[] = [];
  const names = newNames();
  let i = blanks(scan, at + 1);
  if (scan.text.charCodeAt(i) === CLOSE_BRACE) return [i + 1, members];
  for (;;) {
    const [name, valueStart] = memberName(scan, names, i);
    const value = outlineAt(scan, valueStart, depth + 1);
    members.push([name, value]);
    i = blanks(scan, value.end);
    const next = scan.text.charCodeAt(i);
    if (next === CLOSE_BRACE) return [i + 1, members];
    if (next !== COMMA) notJson();
    i = blanks(scan, i + 1);
  }
}

function arrayAt(scan: Scan, at: number, depth: number): [number, JsonOutline[]] {
  const items: JsonOutline[] = [];
  let i = blanks(scan, at + 1);
  if (scan.text.charCodeAt(i) === CLOSE_BRACKET) return [i + 1, items];
  for (;;) {
    const item = outlineAt(scan, i, depth + 1);
    items.push(item);
    i = blanks(scan, item.end);
    const next = scan.text.charCodeAt(i);
    if (next === CLOSE_BRACKET) return [i + 1, items];
    if (next !== COMMA) notJson();
    i = blanks(scan, i + 1);
  }
}

/**
 * The outline of `text`, null when it is not JSON, and whether it is in its
 * canonical form. Any value at the root is outlined; the app keeps objects.
 * `inner` asks for the outline of a text held in a string (see the file's note).
 */
export function outlineJson(text: string, inner = false): StoredText {
  const scan: Scan = { text, canonical: true, inner };
  try {
    const start = blanks(scan, 0);
    const outline = outlineAt(scan, start, 0);
    if (blanks(scan, outline.end) !== text.length) notJson();
    return { length: text.length, outline, canonical: scan.canonical };
  } catch (error) {
    if (error instanceof NotJson || error instanceof SyntaxError) {
      return { length: text.length, outline: null, canonical: false };
    }
    // Nesting deeper than the outline's own levels is read without recursion,
    // so a stack overflow here is a fault of this code.
    throw error;
  }
}

/**
 * The outline of `value`, written as `JSON.stringify` writes it and standing
 * at `start` of a text, at `depth`: the same as outlining that text would
 * give, without reading it character by character.
 */
export function outlineValue(value: JsonValue, depth: number, start: number): JsonOutline {
  const text = JSON.stringify(value);
  return outlineWritten(value, text, depth, start);
}

function outlineWritten(value: JsonValue, text: string, depth: number, start: number): JsonOutline {
  const end = start + text.length;
  const short = depth >= 1 && text.length <= SHORT_JSON_LENGTH;
  const kind = kindOf(value);
  const node: { -readonly [K in keyof JsonOutline]: JsonOutline[K] } = { kind, start, end };
  if (short) node.value = JSON.parse(text) as JsonValue;
  if ((kind === 'object' || kind === 'array') && lists(depth, short)) {
    let at = start + 1;
    if (Array.isArray(value)) {
      node.items = value.map((item, position) => {
        if (position > 0) at += 1;
        const child = outlineValue(item, depth + 1, at);
        at = child.end;
        return child;
      });
    } else {
      node.members = Object.entries(value as Record<string, JsonValue>).map(
        ([name, member], position) => {
          if (position > 0) at += 1;
          at += JSON.stringify(name).length + 1;
          const child = outlineValue(member, depth + 1, at);
          at = child.end;
          return [name, child] as const;
        },
      );
    }
  }
  if (!short && kind === 'string' && depth >= 1 && (value as string).startsWith('{')) {
    const inner = outlineJson(value as string, true);
    if (inner.outline?.kind === 'object') node.inner = inner.outline;
  }
  return node;
}

export function kindOf(value: JsonValue): JsonKind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  switch (typeof value) {
    case 'object':
      return 'object';
    case 'string':
      return 'string';
    case 'number':
      return 'number';
    default:
      return 'boolean';
  }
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
