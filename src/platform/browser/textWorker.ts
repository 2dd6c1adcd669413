/**
 * The worker that settles texts read on demand (see `settleText`) off the
 * page's main thread: it opens the app's database, settles one text, closes
 * the database again and answers with what the text is now.
 */
import { openAppDatabase } from './appDatabase.ts';
import { settleText } from './settleText.ts';
import type { SettleRequest, SettleAnswer } from './workerSettler.ts';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<SettleRequest>) => void) | null;
  postMessage(answer: SettleAnswer): void;
};

scope.onmessage = (event) => {
  const { id, databaseName, storeName, key, outlineAnew } = event.data;
  void (async (): Promise<void> => {
    let db: IDBDatabase | null = null;
    try {
      db = await openAppDatabase(indexedDB, databaseName);
      const settled = await settleText(db, storeName, key, outlineAnew);
      scope.postMessage({ id, settled });
    } catch (error) {
      scope.postMessage({ id, error: String(error) });
    } finally {
      db?.close();
    }
  })();
};
