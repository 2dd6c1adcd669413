/**
 * Changes of a stored JSON object (`JsonEdit`), worked out two ways that
 * give the same text: on the object itself, to be written out whole, and,
 * for a text in its canonical form, as splices of the text together with the
 * outline of the text they leave, so that only the change is written.
 */
import {
  SHORT_JSON_LENGTH,
  type JsonEdit,
  type JsonMember,
  type JsonOutline,
  type JsonValue,
  type StoredText,
} from '../device/storage.ts';
import { outlineValue } from './jsonOutline.ts';

/** Replace `deleteCount` characters at `start` by `insert`. */
export interface Splice {
  readonly start: number;
  readonly deleteCount: number;
  readonly insert: string;
  /**
   * Where in `insert` the value it adds starts, when that is not at once (a
   * comma or a member's name comes first): a store that keeps texts in parts
   * keeps the value in a part of its own, so that a later change of the value
   * leaves nothing of it behind.
   */
  readonly valueAt?: number;
}

type JsonObject = { [key: string]: JsonValue };
type Node = { -readonly [K in keyof JsonOutline]: JsonOutline[K] };

const INDEX_NAME = /^(?:0|[1-9][0-9]*)$/;

function checkName(name: string): void {
  if (INDEX_NAME.test(name))
    throw new Error(`"${name}" cannot name a member: objects put it first`);
}

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sets a member as a JSON text's object holds it: a new one goes to the end, whatever its name. */
function setMember(object: JsonObject, name: string, value: JsonValue): void {
  if (Object.hasOwn(object, name)) object[name] = value;
  else
    Object.defineProperty(object, name, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
}

/** Applies `edits` to `object` in place, as `editJson` describes them. */
export function applyJsonEdits(object: JsonObject, edits: readonly JsonEdit[]): void {
  for (const given of edits) {
    // The caller's values stay as they were given, whatever later edits do to the object.
    const edit = { ...given, value: structuredClone(given.value) } as JsonEdit;
    if ('append' in edit) {
      checkName(edit.append);
      const list = Object.hasOwn(object, edit.append) ? object[edit.append] : undefined;
      if (Array.isArray(list)) list.push(edit.value);
      else setMember(object, edit.append, [edit.value]);
    } else if ('index' in edit) {
      const list = Object.hasOwn(object, edit.set) ? object[edit.set] : undefined;
      if (!Array.isArray(list) || !Number.isInteger(edit.index) || edit.index < 0) {
        throw new Error(`no item ${String(edit.index)} in "${edit.set}" to set`);
      }
      if (edit.index >= list.length)
        throw new Error(`no item ${String(edit.index)} in "${edit.set}"`);
      list[edit.index] = edit.value;
    } else {
      checkName(edit.set);
      setMember(object, edit.set, edit.value);
    }
  }
}

/** The object that a stored JSON text holds, or an error when it holds none. */
export function parseJsonObject(text: string | null): JsonObject {
  if (text === null) return {};
  const value = JSON.parse(text) as JsonValue;
  if (!isObject(value)) throw new Error('the stored text is not a JSON object');
  return value;
}

/** A copy of `node` with every position moved by `delta` (an `inner` outline has positions of its own). */
function moved(node: JsonOutline, delta: number): JsonOutline {
  if (delta === 0) return node;
  const copy: Node = { ...node, start: node.start + delta, end: node.end + delta };
  if (node.members) copy.members = node.members.map(([name, child]) => [name, moved(child, delta)]);
  if (node.items) copy.items = node.items.map((child) => moved(child, delta));
  return copy;
}

/** A member's outline after its items changed: given whole again when it has become short. */
function withValue(node: Node): JsonOutline {
  if (node.end - node.start > SHORT_JSON_LENGTH) {
    delete node.value;
  } else if (node.items) {
    node.value = node.items.map((item) => item.value ?? null);
  } else if (node.members) {
    const value: JsonObject = {};
    for (const [name, child] of node.members) setMember(value, name, child.value ?? null);
    node.value = value;
  }
  return node;
}

interface Planned {
  splice: Splice;
  root: JsonOutline;
}

function lastMember(members: readonly JsonMember[], name: string): number {
  for (let at = members.length - 1; at >= 0; at -= 1) if (members[at]?.[0] === name) return at;
  return -1;
}

/** The root with its member at `at` replaced by `member`, and the members after it moved by `delta`. */
function rootWith(root: JsonOutline, at: number, member: JsonMember, delta: number): JsonOutline {
  const members = (root.members ?? []).map((one, position): JsonMember => {
    if (position === at) return member;
    return position > at ? [one[0], moved(one[1], delta)] : one;
  });
  return { ...root, end: root.end + delta, members };
}

function planSetMember(root: JsonOutline, name: string, value: JsonValue): Planned {
  checkName(name);
  const members = root.members ?? [];
  const text = JSON.stringify(value);
  const at = lastMember(members, name);
  const old = members[at]?.[1];
  if (old) {
    const delta = text.length - (old.end - old.start);
    return {
      splice: { start: old.start, deleteCount: old.end - old.start, insert: text },
      root: rootWith(root, at, [name, outlineValue(value, 1, old.start)], delta),
    };
  }
  const start = root.end - 1;
  const head = `${members.length > 0 ? ',' : ''}${JSON.stringify(name)}:`;
  const member: JsonMember = [name, outlineValue(value, 1, start + head.length)];
  return {
    splice: { start, deleteCount: 0, insert: head + text },
    root: { ...root, end: root.end + head.length + text.length, members: [...members, member] },
  };
}

function planSetItem(root: JsonOutline, name: string, index: number, value: JsonValue): Planned {
  const members = root.members ?? [];
  const at = lastMember(members, name);
  const list = members[at]?.[1];
  const old = list?.items?.[index];
  if (!list || list.kind !== 'array' || !list.items || !old || !Number.isInteger(index)) {
    throw new Error(`no item ${String(index)} in "${name}" to set`);
  }
  const text = JSON.stringify(value);
  const delta = text.length - (old.end - old.start);
  const items = list.items.map((item, position) => {
    if (position === index) return outlineValue(value, 2, old.start);
    return position > index ? moved(item, delta) : item;
  });
  const changed = withValue({ ...list, end: list.end + delta, items });
  return {
    splice: { start: old.start, deleteCount: old.end - old.start, insert: text },
    root: rootWith(root, at, [name, changed], delta),
  };
}

function planAppend(root: JsonOutline, name: string, value: JsonValue): Planned {
  checkName(name);
  const members = root.members ?? [];
  const at = lastMember(members, name);
  const list = members[at]?.[1];
  if (!list || list.kind !== 'array' || !list.items) return planSetMember(root, name, [value]);
  const start = list.end - 1;
  const comma = list.items.length > 0 ? ',' : '';
  const text = comma + JSON.stringify(value);
  const item = outlineValue(value, 2, start + comma.length);
  const changed = withValue({ ...list, end: list.end + text.length, items: [...list.items, item] });
  return {
    splice: { start, deleteCount: 0, insert: text, valueAt: comma.length },
    root: rootWith(root, at, [name, changed], text.length),
  };
}

/**
 * The splices that make `edits` of the canonical JSON object text that
 * `stored` describes, in order (each one's place is in the text the ones
 * before it left), and the description of the text they leave.
 */
export function planJsonEdits(
  stored: StoredText,
  edits: readonly JsonEdit[],
): { splices: Splice[]; stored: StoredText } {
  if (!stored.canonical || stored.outline?.kind !== 'object') {
    throw new Error('only a canonical JSON object text can be spliced');
  }
  let root = stored.outline;
  const splices: Splice[] = [];
  for (const edit of edits) {
    const planned =
      'append' in edit
        ? planAppend(root, edit.append, edit.value)
        : 'index' in edit
          ? planSetItem(root, edit.set, edit.index, edit.value)
          : planSetMember(root, edit.set, edit.value);
    splices.push(planned.splice);
    root = planned.root;
  }
  return { splices, stored: { length: root.end, outline: root, canonical: true } };
}

/** `text` with `splices` made in order. */
export function spliceText(text: string, splices: readonly Splice[]): string {
  let out = text;
  for (const { start, deleteCount, insert } of splices) {
    out = out.slice(0, start) + insert + out.slice(start + deleteCount);
  }
  return out;
}
