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
import type { StoredText } from '../device/storage.ts';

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
