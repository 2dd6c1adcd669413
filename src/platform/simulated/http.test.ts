/*
 * Drives the scripted HTTP client through its public calls. Each test builds its own client, adds
 * routes, sends requests, and compares the results or the recorded `requests` and `held` lists.
 * Together they fix how replies become results, which route answers, that recorded requests are
 * copies, and when held or silent replies settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResult } from '../device/http.ts';
import { SimulatedHttp } from './http.ts';

const LOGIN = 'https://ws.example/api/login';
const post = (url: string, body = '{}'): HttpRequest => ({
  method: 'POST',
  url,
  body,
  timeoutMs: 20000,
});

describe('the simulated HTTP client', () => {
  // Restores the real timers even when a test fails, so the fake clock of the time-out test cannot
  // stall a later one.
  afterEach(() => vi.useRealTimers());

  it.each<{ reply: Parameters<SimulatedHttp['route']>[2]; result: HttpResult }>([
    {
      reply: { status: 200, text: '{"ok":1}' },
      result: { ok: true, status: 200, text: '{"ok":1}' },
    },
    { reply: { status: 204 }, result: { ok: true, status: 204, text: '' } },
    { reply: { status: 500, text: 'boom' }, result: { ok: false, failure: 'status', status: 500 } },
    { reply: { failure: 'transport' }, result: { ok: false, failure: 'transport' } },
    { reply: { failure: 'timeout' }, result: { ok: false, failure: 'timeout' } },
    {
      // Given as a function so that the rejection arises only when the client asks for the reply,
      // where its catch turns it into a transport failure.
      reply: () => Promise.reject(new Error('peer exploded')),
      result: { ok: false, failure: 'transport' },
    },
  ])('turns the reply $reply into $result', async ({ reply, result }) => {
    const http = new SimulatedHttp();
    http.route('POST', LOGIN, reply);
    await expect(http.request(post(LOGIN))).resolves.toEqual(result);
  });

  it('routes by method and address, the latest route first, and fails the unrouted as transport', async () => {
    const http = new SimulatedHttp();
    http.route('POST', (url) => url.startsWith('https://ws.example/api/'), {
      status: 200,
      text: 'any api',
    });
    const remove = http.route('POST', LOGIN, (request) => ({
      status: 200,
      text: `login ${request.body ?? ''}`,
    }));

    expect(await http.request(post(LOGIN, 'A'))).toMatchObject({ text: 'login A' });
    expect(await http.request(post('https://ws.example/api/other'))).toMatchObject({
      text: 'any api',
    });
    // The address fits both routes, but both are for POST, so a GET finds none. It is still
    // recorded, as the method list below shows.
    expect(await http.request({ method: 'GET', url: LOGIN, timeoutMs: 1 })).toEqual({
      ok: false,
      failure: 'transport',
    });
    // Takes out only the exact-address route, so the same request now falls back to the older
    // prefix route.
    remove();
    expect(await http.request(post(LOGIN))).toMatchObject({ text: 'any api' });
    expect(http.requests.map((r) => r.method)).toEqual(['POST', 'POST', 'GET', 'POST']);
    expect(http.requestsTo(LOGIN, 'POST')).toHaveLength(2);
  });

  it('records a copy of each request, so later changes by the caller do not show', async () => {
    const http = new SimulatedHttp();
    const query = { model: 'Polo' };
    await http.request({ method: 'GET', url: 'https://site.example/list', query, timeoutMs: 5 });
    // Changes the nested object, which a plain spread of the request would still share with the
    // record.
    query.model = 'Golf';
    expect(http.requests[0]?.query).toEqual({ model: 'Polo' });
  });

  it('holds replies until released, in whatever order the test releases them', async () => {
    const http = new SimulatedHttp();
    http.route(
      'GET',
      'https://site.example/years',
      (request) => ({
        status: 200,
        text: request.query?.model ?? '',
      }),
      { hold: true },
    );
    const arrived: string[] = [];
    const ask = (model: string): Promise<void> =>
      http
        .request({
          method: 'GET',
          url: 'https://site.example/years',
          query: { model },
          timeoutMs: 5,
        })
        .then((r) => {
          if (r.ok) arrived.push(r.text);
        });

    const first = ask('Polo');
    const second = ask('Golf');
    // Both entries are present without an await, because `request` records and holds in the same
    // turn as the call.
    expect(http.held.map((h) => h.request.query?.model)).toEqual(['Polo', 'Golf']);
    expect(arrived).toEqual([]);

    // Releasing removes the entry from `held`, so the later one goes first. Were index 0 released
    // first, 'Golf' would move to index 0, `held[1]` would be undefined, and the optional call
    // would skip it silently.
    await http.held[1]?.release();
    await http.held[0]?.release();
    await Promise.all([first, second]);
    expect(arrived).toEqual(['Golf', 'Polo']);
    expect(http.held).toEqual([]);
  });

  it('holds every reply while told to, and releases them all in order', async () => {
    const http = new SimulatedHttp();
    http.route('POST', LOGIN, { status: 200, text: 'x' });
    http.holdReplies();
    const results = [http.request(post(LOGIN)), http.request(post(LOGIN))];
    // Nothing awaits the results before this point, since a held request does not settle until it
    // is released.
    expect(http.held).toHaveLength(2);
    await http.releaseAll();
    await expect(Promise.all(results)).resolves.toHaveLength(2);
  });

  it('times a silent peer out after the request’s own time-out', async () => {
    vi.useFakeTimers();
    const http = new SimulatedHttp();
    http.route('POST', LOGIN, 'silent');
    let result: HttpResult | undefined;
    void http.request(post(LOGIN)).then((r) => (result = r));

    // `post` sets a time-out of 20000 ms, so 19999 stops one short and the next single millisecond
    // reaches it. The async form also lets promise callbacks run, without which `result` would not
    // be set yet.
    await vi.advanceTimersByTimeAsync(19999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false, failure: 'timeout' });
  });
});
