import { asObject, asText } from './peers/peerRequest.ts';

/** One record of a list reply, with whatever members the content site sent. */
export type ListRecord = Readonly<Record<string, unknown>>;

/** Whether a list reply is valid: an object whose `status` is "success". */
export function isListSuccess(reply: unknown): boolean {
  return asObject(reply)?.status === 'success';
}

/**
 * The records of a list reply in key order: the keys "0", "1", "2", … are
 * walked from "0" and the walk stops at the first key that is missing. An
 * entry that is not an object is no record and is passed over. Anything that
 * is not an object holds no records.
 */
export function listRecords(reply: unknown): ListRecord[] {
  const list = asObject(reply);
  const records: ListRecord[] = [];
  if (!list) return records;
  for (let key = 0; ; key += 1) {
    const name = String(key);
    if (!Object.hasOwn(list, name)) break;
    const record = asObject(list[name]);
    if (record) records.push(record);
  }
  return records;
}

/** An identifier as a record or a choice holds it: a text or a finite number, else null. */
export function readIdentifier(value: unknown): string | number | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

const NUMERIC = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)\s*$/;

/**
 * Identifiers are compared by value: the text "12" equals the number 12.
 * Anything that is not a text or a number equals nothing.
 */
export function sameIdentifier(a: unknown, b: unknown): boolean {
  const left = readIdentifier(a);
  const right = readIdentifier(b);
  if (left === null || right === null) return false;
  if (String(left) === String(right)) return true;
  const numeric = (value: string | number): number | null =>
    typeof value === 'number' ? value : NUMERIC.test(value) ? Number(value) : null;
  const l = numeric(left);
  const r = numeric(right);
  return l !== null && r !== null && l === r;
}

/** The chosen record: the first, in key order, whose `idField` equals `chosen`; null when none does. */
export function findRecord(reply: unknown, idField: string, chosen: unknown): ListRecord | null {
  return listRecords(reply).find((record) => sameIdentifier(record[idField], chosen)) ?? null;
}

/** A record's field shown to the owner: text, a number as its text, anything else empty. */
export function recordText(record: ListRecord, field: string): string {
  return asText(record[field]);
}
