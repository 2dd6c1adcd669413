/**
 * The parts of a text read on demand: how a text written whole is cut into
 * parts, which parts hold a stretch of it, and whether a layout's description
 * of its text is its own. Loaded with the first text read on demand.
 */
import { SHORT_JSON_LENGTH, type JsonOutline, type StoredText } from '../device/storage.ts';
import {
  PART_LENGTH,
  layoutLength,
  type Layout,
  type Range,
  type StoredJson,
} from './storedLayout.ts';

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
  // The levels whose places a change is worked out from; below them only the places are read.
  if (depth > 2) return true;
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
