import type { DebugLog } from '../device/debugLog.ts';
import type { CredentialStore, KeyValueStore, LocalStorage } from '../device/storage.ts';

/** The part of the browser's own `localStorage` that the take-over needs. */
export type LegacyStorage = Pick<Storage, 'getItem' | 'removeItem'>;

export interface TakeOverPlan {
  /** The app's keys whose values an earlier install kept in `localStorage`. */
  keys: readonly string[];
  /** Keys whose values are secrets: they go to the credential store, never to plain storage. */
  secretKeys: readonly string[];
}

/**
 * Moves the values that an earlier install of the app left in the browser's
 * `localStorage` into the app's stores: a value is copied unless its store
 * already holds that key (a newer value), then removed from `localStorage`, so
 * the move happens once. A store that refuses the copy leaves its values in
 * `localStorage` for the next start.
 */
export async function takeOverLegacyValues(
  legacy: LegacyStorage,
  plan: TakeOverPlan,
  storage: LocalStorage | KeyValueStore,
  credentials: CredentialStore,
  debugLog: DebugLog,
): Promise<void> {
  const secret = new Set(plan.secretKeys);
  const plain = plan.keys.filter((key) => !secret.has(key));
  await moveInto(credentials, 'credential store', [...secret], legacy, debugLog);
  await moveInto(storage, 'local storage', plain, legacy, debugLog);
}

/** Whether `target` holds a value under `key`; a text read on demand is asked for without its text. */
async function holds(target: KeyValueStore | LocalStorage, key: string): Promise<boolean> {
  if ('readsOnDemand' in target && target.readsOnDemand(key)) {
    return (await target.describe(key)).stored !== null;
  }
  return target.getItem(key) !== null;
}

async function moveInto(
  target: KeyValueStore | LocalStorage,
  targetName: string,
  keys: readonly string[],
  legacy: LegacyStorage,
  debugLog: DebugLog,
): Promise<void> {
  const found = new Map<string, string>();
  for (const key of keys) {
    const value = legacy.getItem(key);
    if (value !== null) found.set(key, value);
  }
  if (found.size === 0) return;
  try {
    const copies: Record<string, string> = {};
    for (const [key, value] of found) if (!(await holds(target, key))) copies[key] = value;
    await target.write(copies);
  } catch {
    debugLog.write(
      `take-over into the ${targetName} failed; the earlier values stay where they are`,
    );
    return;
  }
  for (const key of found.keys()) legacy.removeItem(key);
}
