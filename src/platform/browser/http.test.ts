/*
 * Tests the fetch client over real connections to small HTTP servers on loopback. A test starts a
 * peer with a handler that decides the reply, sends a request to its base address, then compares
 * the result and, where it matters, what the peer recorded. Peers are collected in a list and
 * stopped after each test. Replies that break off or never come are paired with short time limits,
 * so failures of different kinds can be told apart. The query helper is tested at the end without
 * a server.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient, withQuery } from './http.ts';

interface Received {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (request: IncomingMessage, response: ServerResponse, received: Received) => void;

/** A peer on loopback that records what reaches it and answers as the test says. */
async function startPeer(
  handler: Handler,
): Promise<{ server: Server; base: string; received: Received[] }> {
  const received: Received[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The handler runs once the whole body has arrived, so the entry is complete and already
    // recorded when the reply is made.
    request.on('end', () => {
      const entry = {
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(entry);
      handler(request, response, entry);
    });
  });
  // Port 0 lets the system choose a free port, which is read back below for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, base: `http://127.0.0.1:${port}`, received };
}

function stop(server: Server): Promise<void> {
  // Closing a server waits for its open connections, and some tests leave replies unfinished, so
  // these are cut first; otherwise the clean-up could hang.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

describe('the fetch HTTP client', () => {
  const client = new FetchHttpClient();
  let servers: Server[];

  // Starts a peer and registers it for the clean-up; a test that calls startPeer directly has to
  // stop the server itself.
  async function peer(handler: Handler): Promise<{ base: string; received: Received[] }> {
    const started = await startPeer(handler);
    servers.push(started.server);
    return started;
  }

  beforeEach(() => {
    servers = [];
  });

  afterEach(async () => {
    await Promise.all(servers.map(stop));
  });

  it('posts the body and headers as given and resolves with the reply text', async () => {
    const { base, received } = await peer((_request, response) => {
      response.writeHead(201, { 'Content-Type': 'application/json' });
      response.end('{"WasSuccessful":true,"Heading":"Größe"}');
    });
    // JSON sent under a form content type, with a letter outside ASCII: the client must neither
    // correct the header nor alter the text.
    const body = JSON.stringify({ EmailAddress: 'thabo@example.co.za', Password: 'p@ss wörd' });

    const result = await client.request({
      method: 'POST',
      url: `${base}/api/login`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Dovanel-Test': 'yes' },
      body,
      timeoutMs: 5000,
    });

    expect(result).toEqual({
      ok: true,
      status: 201,
      text: '{"WasSuccessful":true,"Heading":"Größe"}',
    });
    // One entry also shows that the request was sent once.
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ method: 'POST', url: '/api/login', body });
    expect(received[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(received[0]?.headers['x-dovanel-test']).toBe('yes');
  });

  it('sends GET without a body and with the query parameters encoded', async () => {
    const { base, received } = await peer((_request, response) => response.end('[]'));
    // Names and values hold characters with a meaning of their own in a query, such as &, =, ? and
    // #. Unencoded they would split the query or cut it short, and the decoded parameters below
    // would differ.
    const query = { branch: 'Cape Town & Bellville', 'q=1': 'a/b?c#d', empty: '', ü: 'é' };

    const result = await client.request({
      method: 'GET',
      url: `${base}/webservice/branches.php`,
      query,
      body: 'ignored for GET',
      timeoutMs: 5000,
    });

    expect(result).toEqual({ ok: true, status: 200, text: '[]' });
    const url = new URL(received[0]?.url ?? '', base);
    expect(url.pathname).toBe('/webservice/branches.php');
    expect(Object.fromEntries(url.searchParams)).toEqual(query);
    // fetch refuses a GET that carries a body, so the client has to leave it out for the request
    // to succeed at all.
    expect(received[0]?.body).toBe('');
  });

  it.each([404, 500, 503])(
    'reports status %i as a status failure without reading the body',
    async (status) => {
      // The body starts but never ends: a client that read it would time out instead.
      const { base } = await peer((_request, response) => {
        response.writeHead(status, { 'Content-Type': 'text/plain' });
        response.write('partial error page');
      });

      const result = await client.request({ method: 'GET', url: `${base}/x`, timeoutMs: 2000 });

      expect(result).toEqual({ ok: false, failure: 'status', status });
    },
  );

  it('reports a peer that never answers as a time-out', async () => {
    // The peer takes the request and does nothing, so the 50 ms limit is what ends the wait.
    const { base } = await peer(() => undefined);
    const result = await client.request({
      method: 'POST',
      url: `${base}/slow`,
      body: '{}',
      timeoutMs: 50,
    });
    expect(result).toEqual({ ok: false, failure: 'timeout' });
  });

  it('reports a reply whose body stops half-way as a time-out', async () => {
    const { base } = await peer((_request, response) => {
      // Status 200 and the headers do arrive, so the time limit has to cover reading the body and
      // not just the wait for the reply.
      response.writeHead(200);
      response.write('{"half":');
    });
    const result = await client.request({ method: 'GET', url: `${base}/half`, timeoutMs: 50 });
    expect(result).toEqual({ ok: false, failure: 'timeout' });
  });

  // Addresses are given as functions because their peers must start inside the test, after the
  // server list has been reset.
  it.each([
    {
      cause: 'nobody listens on the port',
      url: async () => {
        // Starting and stopping a server yields a port that was free a moment ago, where a
        // connection is refused.
        const { server, base } = await startPeer(() => undefined);
        await stop(server);
        return `${base}/api/login`;
      },
    },
    {
      cause: 'the peer drops the connection',
      url: async () => `${(await peer((request) => request.socket.destroy())).base}/api/login`,
    },
    { cause: 'the address is not a URL', url: () => Promise.resolve('not a url') },
  ])('reports a transport failure when $cause', async ({ url }) => {
    const result = await client.request({
      method: 'POST',
      url: await url(),
      body: '{}',
      timeoutMs: 5000,
    });
    expect(result).toEqual({ ok: false, failure: 'transport' });
  });
});

describe('withQuery', () => {
  // The rows cover where the parameters go: after ? or, when the address already has a query,
  // after &, and ahead of a fragment. A space becomes +, so "1 2" is sent as 1+2. With no
  // parameters the address comes back without a trailing question mark.
  it.each([
    ['https://a.example/p', { a: '1' }, 'https://a.example/p?a=1'],
    ['https://a.example/p?x=0', { a: '1' }, 'https://a.example/p?x=0&a=1'],
    ['https://a.example/p#top', { a: '1 2' }, 'https://a.example/p?a=1+2#top'],
    ['https://a.example/p', {}, 'https://a.example/p'],
    ['https://a.example/p', undefined, 'https://a.example/p'],
  ])('%s with %j is %s', (url, query, expected) => {
    expect(withQuery(url, query)).toBe(expected);
  });
});
