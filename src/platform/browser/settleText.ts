/**
 * Brings a text read on demand into the form this build keeps it in: its
 * whole text is read (in a worker, where the page has one), and then
 * - a value that cannot be read (not a text, or a long text with a part
 *   missing or short) is kept aside, unchanged, with its parts;
 * - a readable text without an outline of its own (written by an earlier
 *   build, as one record or in parts, or asked to be outlined anew) gets one,
 *   and is cut into parts at the borders of its values. The text stays
 *   exactly as it was.
 * All of it happens in one transaction, so nothing written meanwhile is lost.
 */
import { outlineJson } from '../storage/jsonOutline.ts';
import { transactionDone } from './appDatabase.ts';
import { keepAside, keepPartsAside } from './keptAside.ts';
import { layoutOf, ownJson } from './layoutParts.ts';
import { isLayout, partKey, partRange, type Layout } from './storedLayout.ts';

export type Settled =
  | { readonly kind: 'absent' }
  | { readonly kind: 'layout'; readonly layout: Layout }
  /** The key's value was kept aside: the key holds nothing now. */
  | { readonly kind: 'keptAside' };

/** Settles the text under a key of the app's database (see the file's note). */
export interface TextSettler {
  settle(storeName: string, key: string, outlineAnew: boolean): Promise<Settled>;
}

/** The text of a layout from its parts, or null when a part is missing or short. */
function assemble(layout: Layout, parts: ReadonlyMap<string, unknown>, key: string): string | null {
  const texts: string[] = [];
  for (const [id, from, to] of layout.ranges) {
    const part = parts.get(partKey(key, id));
    if (typeof part !== 'string' || to > part.length) return null;
    texts.push(part.slice(from, to));
  }
  return texts.join('');
}

/** Settles the text under `key` of `storeName` on the connection `db`. */
export async function settleText(
  db: IDBDatabase,
  storeName: string,
  key: string,
  outlineAnew: boolean,
): Promise<Settled> {
  const transaction = db.transaction(storeName, 'readwrite');
  const done = transactionDone(transaction);
  const store = transaction.objectStore(storeName);
  const record = store.get(key);
  const keys = store.getAllKeys(partRange(key));
  const values = store.getAll(partRange(key));
  let settled: Settled | undefined;
  // Requests of one transaction succeed in order: in the last one's callback
  // all three have, and the transaction is still active for the writes.
  values.onsuccess = () => {
    settled = decide(store, key, record.result, keys.result, values.result, outlineAnew);
  };
  await done;
  if (!settled) throw new Error(`"${key}" was not read`);
  return settled;
}

function decide(
  store: IDBObjectStore,
  key: string,
  record: unknown,
  keys: readonly IDBValidKey[],
  values: readonly unknown[],
  outlineAnew: boolean,
): Settled {
  const parts = new Map<string, unknown>();
  keys.forEach((partName, at) => {
    if (typeof partName === 'string') parts.set(partName, values[at]);
  });
  const entries = keys.map((partName, at) => [partName, values[at]] as const);
  if (record === undefined) {
    if (parts.size === 0) return { kind: 'absent' };
    keepAside(store, key, undefined, entries);
    return { kind: 'keptAside' };
  }
  const text =
    typeof record === 'string' ? record : isLayout(record) ? assemble(record, parts, key) : null;
  if (text === null) {
    keepAside(store, key, record, entries);
    return { kind: 'keptAside' };
  }
  if (isLayout(record) && !outlineAnew && ownJson(record) !== null) {
    return { kind: 'layout', layout: record };
  }
  if (typeof record === 'string' && parts.size > 0) {
    // Parts beside a text kept whole are left over from something else: kept aside too.
    keepPartsAside(store, key, entries);
  }
  const first = isLayout(record) ? record.next : 0;
  const { layout, parts: written } = layoutOf(text, outlineJson(text), first);
  store.delete(partRange(key));
  for (const [id, part] of written) store.put(part, partKey(key, id));
  store.put(layout, key);
  return { kind: 'layout', layout };
}

/** Settles texts on the page's own connection, in this thread. */
export function settlerOn(db: IDBDatabase): TextSettler {
  return { settle: (storeName, key, outlineAnew) => settleText(db, storeName, key, outlineAnew) };
}
