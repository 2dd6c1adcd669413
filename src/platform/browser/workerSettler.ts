/**
 * Settles texts read on demand in a worker of their own, so that reading a
 * long text whole, outlining it and cutting it into parts never holds up the
 * page. The worker starts when a text needs it and stops once it has nothing
 * left to do; where no worker can start, the work is done in the page.
 */
import type { Settled, TextSettler } from './settleText.ts';

export interface SettleRequest {
  readonly id: number;
  readonly databaseName: string;
  readonly storeName: string;
  readonly key: string;
  readonly outlineAnew: boolean;
}

export type SettleAnswer =
  | { readonly id: number; readonly settled: Settled }
  | { readonly id: number; readonly error: string };

/** Makes the worker; a test may hand in another. */
export type StartWorker = () => Worker;

const startTextWorker: StartWorker = () => {
  if (typeof Worker === 'undefined') throw new Error('no workers here');
  return new Worker(new URL('./textWorker.ts', import.meta.url), { type: 'module', name: 'texts' });
};

/**
 * Settles texts in a worker; `inPage` gives the page's own settler, for
 * where no worker can start.
 */
export function workerSettler(
  databaseName: string,
  inPage: () => Promise<TextSettler>,
  start: StartWorker = startTextWorker,
): TextSettler {
  let worker: Worker | null = null;
  let nextId = 0;
  let broken = false;
  const waiting = new Map<
    number,
    { resolve: (settled: Settled) => void; reject: (error: Error) => void; fallBack: () => void }
  >();

  const stop = (): void => {
    worker?.terminate();
    worker = null;
  };

  const running = (): Worker => {
    if (worker) return worker;
    const started = start();
    started.onmessage = (event: MessageEvent<SettleAnswer>) => {
      const answer = event.data;
      const asked = waiting.get(answer.id);
      waiting.delete(answer.id);
      if ('error' in answer) asked?.reject(new Error(answer.error));
      else asked?.resolve(answer.settled);
      if (waiting.size === 0) stop();
    };
    // A worker that cannot start (or stops) leaves its texts to the page.
    started.onerror = (event) => {
      event.preventDefault();
      broken = true;
      stop();
      const pending = [...waiting.values()];
      waiting.clear();
      for (const asked of pending) asked.fallBack();
    };
    worker = started;
    return started;
  };

  return {
    settle(storeName, key, outlineAnew) {
      if (broken) return inPage().then((settler) => settler.settle(storeName, key, outlineAnew));
      return new Promise<Settled>((resolve, reject) => {
        const id = (nextId += 1);
        const fallBack = (): void => {
          inPage()
            .then((settler) => settler.settle(storeName, key, outlineAnew))
            .then(resolve, reject);
        };
        waiting.set(id, { resolve, reject, fallBack });
        let target: Worker;
        try {
          target = running();
        } catch {
          waiting.delete(id);
          broken = true;
          fallBack();
          return;
        }
        const request: SettleRequest = { id, databaseName, storeName, key, outlineAnew };
        target.postMessage(request);
      });
    },
  };
}
