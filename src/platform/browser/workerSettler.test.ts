/*
 * Runs `workerSettler` with a fake worker on one side and a spy as the page's settler on the
 * other. A request passes from `settle` to the fake's `postMessage`, and the answer comes back
 * through the handlers that `workerSettler` put on the fake. In the first test the worker answers
 * `absent`, while the page's spy gives `keptAside`, so a result shows which side did the work.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Settled, TextSettler } from './settleText.ts';
import { workerSettler, type SettleAnswer, type SettleRequest } from './workerSettler.ts';

/** A worker in the test's own thread: it answers each request with `answer`, or fails to start. */
class FakeWorker {
  onmessage: ((event: MessageEvent<SettleAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly requests: SettleRequest[] = [];
  terminated = false;

  constructor(private readonly answer: (request: SettleRequest) => SettleAnswer | 'fail') {}

  postMessage(request: SettleRequest): void {
    this.requests.push(request);
    // The answer waits for a microtask so that calls made in the same turn are all waiting before
    // the first is answered. Answered at once, the first text would leave nothing waiting, the
    // worker would be stopped, and the second text would start another.
    queueMicrotask(() => {
      const answer = this.answer(request);
      if (answer === 'fail') {
        this.onerror?.({ preventDefault: () => undefined } as ErrorEvent);
      } else {
        this.onmessage?.({ data: answer } as MessageEvent<SettleAnswer>);
      }
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

const absent: Settled = { kind: 'absent' };

function inPage(): { settler: TextSettler; settle: ReturnType<typeof vi.fn> } {
  const settle = vi.fn(() => Promise.resolve<Settled>({ kind: 'keptAside' }));
  return { settler: { settle }, settle };
}

describe('settling texts in a worker', () => {
  it('asks the worker, names the database, and stops it once nothing is left to do', async () => {
    const workers: FakeWorker[] = [];
    const page = inPage();
    const settler = workerSettler(
      'my-dovanel',
      () => Promise.resolve(page.settler),
      () => {
        const worker = new FakeWorker((request) => ({ id: request.id, settled: absent }));
        workers.push(worker);
        return worker as unknown as Worker;
      },
    );

    // The two requests get ids 1 and 2. Answer 1 leaves one text waiting, so the worker stays;
    // answer 2 empties the map and terminates it.
    const answers = await Promise.all([
      settler.settle('items', 'ClaimToSave', false),
      settler.settle('items', 'ClaimToSaveLog', true),
    ]);

    expect(answers).toEqual([absent, absent]);
    expect(workers).toHaveLength(1);
    expect(
      workers[0]?.requests.map(({ databaseName, storeName, key, outlineAnew }) => [
        databaseName,
        storeName,
        key,
        outlineAnew,
      ]),
    ).toEqual([
      ['my-dovanel', 'items', 'ClaimToSave', false],
      ['my-dovanel', 'items', 'ClaimToSaveLog', true],
    ]);
    expect(workers[0]?.terminated).toBe(true);
    expect(page.settle).not.toHaveBeenCalled();
  });

  it.each([
    {
      what: 'cannot be made',
      // Throws inside `settle` itself, where the `catch` falls back; the other case starts well
      // and falls back later, through `onerror`.
      start: (): Worker => {
        throw new Error('no workers');
      },
    },
    { what: 'fails once started', start: () => new FakeWorker(() => 'fail') as unknown as Worker },
  ])('leaves the work to the page when a worker $what, and from then on', async ({ start }) => {
    const page = inPage();
    const settler = workerSettler('my-dovanel', () => Promise.resolve(page.settler), start);
    expect(await settler.settle('items', 'ClaimToSave', false)).toEqual({ kind: 'keptAside' });
    // The first failure has set `broken`, so this call goes to the page without trying `start`.
    expect(await settler.settle('items', 'ClaimToSave', true)).toEqual({ kind: 'keptAside' });
    expect(page.settle.mock.calls).toEqual([
      ['items', 'ClaimToSave', false],
      ['items', 'ClaimToSave', true],
    ]);
  });

  it('passes on what the worker could not do', async () => {
    const settler = workerSettler(
      'my-dovanel',
      () => Promise.resolve(inPage().settler),
      () =>
        new FakeWorker((request) => ({
          id: request.id,
          error: 'QuotaExceededError',
        })) as unknown as Worker,
    );
    // An `error` answer rejects its own text only and does not fall back: the page's settler would
    // have resolved with `keptAside`.
    await expect(settler.settle('items', 'ClaimToSave', false)).rejects.toThrow(
      'QuotaExceededError',
    );
  });
});
