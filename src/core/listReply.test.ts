import { describe, expect, it } from 'vitest';
import { findRecord, isListSuccess, listRecords, sameIdentifier } from './listReply.ts';

describe('the list reply reader', () => {
  it.each([
    {
      what: 'keys in order, "10" after "9"',
      reply: Object.fromEntries(Array.from({ length: 11 }, (_, n) => [String(n), { n }])),
      count: 11,
    },
    {
      what: 'a walk that stops at the first missing key',
      reply: { status: 'success', '0': { n: 0 }, '2': { n: 2 } },
      count: 1,
    },
    {
      what: 'entries that are no records',
      reply: { '0': 'text', '1': { n: 1 }, '2': null },
      count: 1,
    },
    { what: 'an array', reply: [{ n: 0 }], count: 0 },
    { what: 'a number', reply: 7, count: 0 },
    { what: 'null', reply: null, count: 0 },
  ])('$what', ({ reply, count }) => {
    expect(listRecords(reply)).toHaveLength(count);
  });

  it.each([
    { a: '12', b: 12, same: true },
    { a: 12, b: '12', same: true },
    { a: '12.0', b: 12, same: true },
    { a: '012', b: '12', same: true },
    { a: '', b: 0, same: false },
    { a: null, b: null, same: false },
    { a: { id: 1 }, b: '[object Object]', same: false },
    { a: 'abc', b: 'abc', same: true },
  ])('$a and $b are the same identifier: $same', ({ a, b, same }) => {
    expect(sameIdentifier(a, b)).toBe(same);
  });

  it('finds the first record whose identifier equals the choice', () => {
    const reply = { '0': { id: 5, n: 'a' }, '1': { id: '12', n: 'b' }, '2': { id: 12, n: 'c' } };
    expect(findRecord(reply, 'id', 12)).toEqual({ id: '12', n: 'b' });
    expect(findRecord(reply, 'id', 99)).toBeNull();
    expect(findRecord({}, 'id', 0)).toBeNull();
  });

  it.each([
    { reply: { status: 'success' }, ok: true },
    { reply: { status: 'Success' }, ok: false },
    { reply: { status: true }, ok: false },
    { reply: 'success', ok: false },
  ])('status of $reply', ({ reply, ok }) => {
    expect(isListSuccess(reply)).toBe(ok);
  });
});
