/**
 * How texts are kept in the app's IndexedDB object stores.
 *
 * A short text is a record of its own, under its key. A long text is kept in
 * parts: the key's record is a layout naming ranges of part records, each a
 * record of its own under `partKey(key, id)`, and the text is the ranges'
 * texts one after another, so that a splice writes only what it inserts.
 *
 * A text read on demand is always kept in parts, and its layout also holds
 * the description of its JSON (`json`: outline, length, canonical form),
 * written in the same transaction as the parts it describes. Earlier builds
 * read such a layout as any other and write theirs without it.
 */
import { SHORT_JSON_LENGTH, type JsonOutline, type StoredText } from '../device/storage.ts';

/** [part id, from, to]: the characters `from` to `to` of that part. */
export type Range = readonly [number, number, number];

export interface Layout {
  readonly spliced: 1;
  /** The id the next new part takes. */
  readonly next: number;
  readonly ranges: readonly Range[];
  /** The text's description; `of` is the layout's `next` when it was written. */
  readonly json?: StoredJson;
}

export interface StoredJson extends StoredText {
  readonly of: number;
}

/** Texts from this length up are kept in parts. */
export const PARTS_FROM_LENGTH = 16 * 1024;
/** A text written whole is cut into parts of about this length, at the borders of its values. */
export const PART_LENGTH = 64 * 1024;
export const PART_PREFIX = '\u0000part\u0000';
/** Values that could not be read are kept, as they were, under keys that begin so. */
export const ASIDE_PREFIX = '\u0000aside\u0000';

export function partKey(key: string, id: number): string {
  return `${PART_PREFIX}${key}\u0000${String(id)}`;
}

/** The key ranges of the IndexedDB that the app runs on (the page's, a worker's, or a test's). */
function keyRanges(): typeof IDBKeyRange {
  return globalThis.IDBKeyRange;
}

/** Every part record of `key`, and only those. */
export function partRange(key: string): IDBKeyRange {
  return prefixRange(`${PART_PREFIX}${key}\u0000`);
}

/** Every string key that begins with `prefix`. */
export function prefixRange(prefix: string): IDBKeyRange {
  return keyRanges().bound(prefix, nextPrefix(prefix), false, true);
}

/** The owner's key of a part record's key, or null for another key. */
export function partOwner(key: IDBValidKey): string | null {
  if (typeof key !== 'string' || !key.startsWith(PART_PREFIX)) return null;
  const end = key.lastIndexOf('\u0000');
  return end > PART_PREFIX.length ? key.slice(PART_PREFIX.length, end) : null;
}

/**
 * The key ranges that hold every record but those of keys that begin with
 * one of `prefixes`, their parts, and the values kept aside: what a start reads.
 */
export function rangesBesides(prefixes: readonly string[]): (IDBKeyRange | null)[] {
  const left = [ASIDE_PREFIX, ...prefixes.flatMap((prefix) => [prefix, `${PART_PREFIX}${prefix}`])]
    .map((prefix): [string, string] => [prefix, nextPrefix(prefix)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const merged: [string, string][] = [];
  for (const [from, to] of left) {
    const last = merged[merged.length - 1];
    if (last && from <= last[1]) last[1] = to > last[1] ? to : last[1];
    else merged.push([from, to]);
  }
  const ranges = keyRanges();
  const out: (IDBKeyRange | null)[] = [];
  let from: string | null = null;
  for (const [start, end] of merged) {
    if (from === null) out.push(ranges.upperBound(start, true));
    else if (from < start) out.push(ranges.bound(from, start, false, true));
    from = end;
  }
  out.push(from === null ? null : ranges.lowerBound(from));
  return out;
}

/** The least string after every string that begins with `prefix`. */
export function nextPrefix(prefix: string): string {
  const last = prefix.charCodeAt(prefix.length - 1);
  return `${prefix.slice(0, -1)}${String.fromCharCode(last + 1)}`;
}

/** The key an unreadable value of `key` is kept under; `stamp` tells one from another. */
export function asideKey(key: string, stamp: string): string {
  return `${ASIDE_PREFIX}${key}\u0000${stamp}`;
}

export function isLayout(record: unknown): record is Layout {
  if (typeof record !== 'object' || record === null) return false;
  const layout = record as Partial<Layout>;
  return (
    layout.spliced === 1 &&
    typeof layout.next === 'number' &&
    Array.isArray(layout.ranges) &&
    layout.ranges.every(
      (range) =>
        Array.isArray(range) &&
        range.length === 3 &&
        range.every((n) => Number.isInteger(n)) &&
        range[1] <= range[2],
    )
  );
}

export function layoutLength(layout: Layout): number {
  return layout.ranges.reduce((sum, [, from, to]) => sum + (to - from), 0);
}

/** The layout's description of its text, when it has one that is its own and holds together. */
export function ownJson(layout: Layout): StoredJson | null {
  // Read from the device: its form is checked, not taken on trust.
  const json = layout.json as unknown as Partial<Record<keyof StoredJson, unknown>> | null;
  if (typeof json !== 'object' || json === null) return null;
  if (json.of !== layout.next || json.length !== layoutLength(layout)) return null;
  if (typeof json.canonical !== 'boolean') return null;
  if (json.outline === null) return json.canonical ? null : (json as StoredJson);
  return holdsTogether(json.outline, 0, layoutLength(layout), 0) ? (json as StoredJson) : null;
}

/** Each value within its parent and after its elder sibling, of a kind the outline knows. */
function holdsTogether(value: unknown, from: number, to: number, depth: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const node = value as JsonOutline;
  const { start, end, kind } = node;
  if (
    !Number.isInteger(start) ||
    !Number.isInteger(end) ||
    start < from ||
    end > to ||
    start >= end
  ) {
    return false;
  }
  if (!['object', 'array', 'string', 'number', 'boolean', 'null'].includes(kind)) return false;
  if (depth > 4) return true;
  if (node.members !== undefined && !Array.isArray(node.members)) return false;
  if (node.items !== undefined && !Array.isArray(node.items)) return false;
  if (node.members && node.items) return false;
  let at = start;
  const children: unknown[] = [
    ...(node.members ?? []).map((member: unknown) =>
      Array.isArray(member) && typeof member[0] === 'string' ? (member[1] as unknown) : undefined,
    ),
    ...((node.items ?? []) as unknown[]),
  ];
  for (const child of children) {
    if (!holdsTogether(child, at, end, depth + 1)) return false;
    at = (child as JsonOutline).end;
  }
  return true;
}

/** The ranges after replacing `deleteCount` characters at `start` by the ranges `inserted`. */
export function spliceRanges(
  ranges: readonly Range[],
  start: number,
  deleteCount: number,
  inserted: readonly Range[],
): Range[] {
  const out: Range[] = [];
  const end = start + deleteCount;
  let at = 0;
  let done = false;
  const insert = (): void => {
    if (!done) out.push(...inserted);
    done = true;
  };
  for (const [part, from, to] of ranges) {
    const rangeEnd = at + (to - from);
    if (at < start) out.push([part, from, from + Math.min(to - from, start - at)]);
    if (rangeEnd >= start) insert();
    if (rangeEnd > end) out.push([part, from + Math.max(0, end - at), to]);
    at = rangeEnd;
  }
  insert();
  return out.filter(([, from, to]) => to > from);
}

/**
 * Where to cut a text written whole into parts: at the starts of the values
 * that a reader asks for one by one (the members of the root, and the items
 * of their lists), gathering short neighbours up to about `PART_LENGTH`; a
 * value too long to be given whole in an outline has a part of its own, so
 * that a change of it leaves nothing of it behind. A text without an outline
 * is cut every `PART_LENGTH` characters.
 */
export function cuts(length: number, outline: JsonOutline | null): number[] {
  const points = new Map<number, boolean>([[0, true]]);
  const add = (node: JsonOutline): void => {
    const own = node.end - node.start > SHORT_JSON_LENGTH;
    points.set(node.start, own || (points.get(node.start) ?? false));
    if (own) points.set(node.end, true);
  };
  if (outline) {
    for (const [, member] of outline.members ?? []) {
      add(member);
      for (const item of member.items ?? []) add(item);
    }
    for (const item of outline.items ?? []) add(item);
  } else {
    for (let at = PART_LENGTH; at < length; at += PART_LENGTH) points.set(at, true);
  }
  const ordered = [...points.entries()].filter(([at]) => at < length).sort(([a], [b]) => a - b);
  const out: number[] = [];
  for (const [at, own] of ordered) {
    const last = out[out.length - 1];
    if (last === undefined || own || at - last >= PART_LENGTH) out.push(at);
  }
  return out;
}

/** The parts and layout of `text` written whole, its parts' ids starting at `firstId`. */
export function layoutOf(
  text: string,
  described: StoredText,
  firstId: number,
): { layout: Layout; parts: Map<number, string> } {
  const starts = cuts(text.length, described.outline);
  const parts = new Map<number, string>();
  const ranges: Range[] = [];
  starts.forEach((from, at) => {
    const to = starts[at + 1] ?? text.length;
    const id = firstId + at;
    parts.set(id, text.slice(from, to));
    ranges.push([id, 0, to - from]);
  });
  const next = firstId + starts.length;
  return { layout: { spliced: 1, next, ranges, json: { ...described, of: next } }, parts };
}

/** Where the characters from `start` to `end` of a layout's text lie: [part id, from, to] in text order. */
export function rangesOver(layout: Layout, start: number, end: number): Range[] {
  const out: Range[] = [];
  let at = 0;
  for (const [part, from, to] of layout.ranges) {
    const rangeEnd = at + (to - from);
    if (rangeEnd > start && at < end) {
      out.push([part, from + Math.max(0, start - at), from + Math.min(to - from, end - at)]);
    }
    at = rangeEnd;
    if (at >= end) break;
  }
  return out;
}

/** The description of a text read on demand, as it is written with its layout. */
export function describedJson(json: StoredJson): StoredText {
  return { length: json.length, outline: json.outline, canonical: json.canonical };
}
