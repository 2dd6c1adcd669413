/**
 * Test support: makes IndexedDB refuse writes the way a browser does when it
 * runs out of quota, by aborting the transaction of a put. The store under
 * test then sees the transaction's abort event, as with a real refusal.
 * Works on the fake IndexedDB used by the unit tests, whose key ranges it
 * gives to an environment that has none.
 */
import { IDBKeyRange as FakeKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { vi } from 'vitest';

// The stores name ranges of keys with the environment's own key ranges; a
// test environment without them gets the fake IndexedDB's.
if ((globalThis as { IDBKeyRange?: unknown }).IDBKeyRange === undefined) {
  Object.defineProperty(globalThis, 'IDBKeyRange', {
    value: FakeKeyRange,
    configurable: true,
    writable: true,
  });
}

type Put = (this: IDBObjectStore, value: unknown, key?: IDBValidKey) => IDBRequest<IDBValidKey>;

/** Bytes a record takes on disk, near enough for a test quota. */
export function sizeOf(value: unknown): number {
  if (typeof value === 'string') return value.length;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return value.byteLength;
  if (typeof value === 'object' && value !== null) {
    return Object.values(value).reduce((sum: number, part) => sum + sizeOf(part), 0);
  }
  return 0;
}

/** Until the mocks are restored, aborts the transaction of every put that `refuse` picks. */
export function abortPutsWhere(refuse: (store: IDBObjectStore, value: unknown) => boolean): void {
  // Kept unbound on purpose: it is called with each store as `this` below.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const put: Put = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    const request = put.call(this, value, key);
    if (refuse(this, value)) this.transaction.abort();
    return request;
  });
}

/** Until the mocks are restored, refuses every put of a record larger than `maxBytes`. */
export function imposeQuota(maxBytes: number): void {
  abortPutsWhere((_store, value) => sizeOf(value) > maxBytes);
}
