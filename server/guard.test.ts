/*
 * Checks, over real connections, which callers the local peer server turns away and how it bounds
 * what they can use up: Host and Origin headers, content types, body and log sizes, and stalled
 * sockets. Most tests share the server behind `running`; those that need other options start their
 * own with startPeers and close it afterwards. Effects are read back through the control API (the
 * fault list, the request log and the outbox), so a test can show that a refused call changed
 * nothing. Control calls do not appear in the request log, so reading it does not disturb the
 * result.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createPeerServer } from './peers.ts';
import { at, getJson, listAt, post, rawRequest, startPeers, usePeers, WS } from './peerTestKit.ts';
import type { RunningPeers } from './peerTestKit.ts';

const running = usePeers();

/**
 * Read when a test runs. The case tables hold functions for the same reason: they are built while
 * tests are collected, when they cannot yet depend on the server's address.
 */
function port(): string {
  return new URL(running.base).port;
}

describe('Host header', () => {
  // One path from each kind of route, so the Host check is shown to apply whatever the route would
  // have answered.
  const paths = [
    ['the account web service', '/RiRazevivWS/api/getIntropage'],
    ['the control API', '/__peer/requests'],
    ['the map library', '/maps/api/js?key=k&callback=mapInit'],
    ['the built app', '/index.html'],
  ];

  it.each([
    ['localhost with the port', () => `localhost:${port()}`],
    ['LOCALHOST in capitals', () => `LOCALHOST:${port()}`],
    ['127.0.0.1 without a port', () => '127.0.0.1'],
    ['another 127 address', () => '127.4.5.6:80'],
    ['the IPv6 loopback', () => `[::1]:${port()}`],
  ])('answers %s', async (_case, host) => {
    const reply = await rawRequest(running.base, '/RiRazevivWS/api/getIntropage', {
      headers: { Host: host() },
    });

    expect(reply.status).toBe(200);
  });

  describe.each(paths)('on %s', (_where, path) => {
    it.each([
      ['a name of another site', 'example.com'],
      ['a rebinding name that ends in a loopback address', '127.0.0.1.nip.io'],
      ['a name under localhost', 'evil.localhost'],
      ['an address with an octet over 255', '127.0.0.256'],
      ['a private network address', '10.0.0.1:8780'],
      ['another IPv6 address', '[::2]'],
      ['a port that is not a number', 'localhost:http'],
      ['a port out of range', 'localhost:99999'],
      ['an empty header', ''],
    ])('refuses %s with 421', async (_case, host) => {
      const reply = await rawRequest(running.base, path, { headers: { Host: host } });

      expect(reply.status).toBe(421);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    });
  });

  // HTTP/1.1 requires a Host header, so Node's parser answers 400 before the server's own code
  // runs. HTTP/1.0 has no such rule, so that request gets through to the server's check and must
  // be answered 421.
  it.each([
    ['HTTP/1.1, refused by the parser', 'GET / HTTP/1.1\r\n\r\n', /^HTTP\/1\.1 400/],
    ['HTTP/1.0', 'GET /live/app/getBranch HTTP/1.0\r\n\r\n', /^HTTP\/1\.1 421/],
  ])('refuses a request without a Host header over %s', async (_case, request, answer) => {
    // Written on a bare socket because an HTTP client would add a Host header by itself.
    const socket = connect(Number(port()), '127.0.0.1');
    let written = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (written += chunk));
    // Listened for before the request goes out, so the close cannot be missed.
    const closed = new Promise((resolve) => socket.on('close', resolve));

    socket.end(request);
    await closed;

    expect(written).toMatch(answer);
  });

  // The login is well formed apart from its Host, so the empty log shows that the refusal comes
  // before the call is recorded.
  it('does nothing for a refused call: the request log stays empty', async () => {
    await rawRequest(running.base, `${WS}/login`, {
      method: 'POST',
      headers: { Host: 'example.com', 'Content-Type': 'application/json' },
      body: '{"EmailAddress":"thandi@example.co.za","Password":"Dovanel#2026"}',
    });

    expect(await getJson(running.base, '/__peer/requests')).toEqual([]);
  });
});

describe('origins', () => {
  const host = () => `127.0.0.1:${port()}`;

  it.each([
    ['the address it was reached at', () => `http://127.0.0.1:${port()}`],
    ['localhost on the same port', () => `http://localhost:${port()}`],
  ])('lets its own origin (%s) read replies, naming that origin', async (_case, origin) => {
    const reply = await rawRequest(running.base, '/live/app/getBranch', {
      headers: { Host: host(), Origin: origin() },
    });

    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(origin());
    // The allowed origin changes with the caller, so a cache must keep replies apart by Origin.
    expect(reply.headers.vary).toBe('Origin');
  });

  it('sends no cross-origin header to a call without an origin', async () => {
    const reply = await rawRequest(running.base, '/live/app/getBranch', {
      headers: { Host: host() },
    });

    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  describe.each([
    ['a peer call', 'POST', `${WS}/forgotpassword`],
    ['a control call', 'POST', '/__peer/reset'],
    ['a list', 'GET', '/live/app/getBranch'],
    ['a preflight', 'OPTIONS', `${WS}/login`],
  ])('on %s', (_where, method, path) => {
    it.each([
      ['another site', () => 'http://evil.example'],
      ['another port on loopback', () => `http://127.0.0.1:${String(Number(port()) + 1)}`],
      ['https on its own address', () => `https://127.0.0.1:${port()}`],
      ['a sandboxed page ("null")', () => 'null'],
      ['an origin with a path', () => `http://127.0.0.1:${port()}/x`],
    ])('refuses %s with 403 and no cross-origin header', async (_case, origin) => {
      const reply = await rawRequest(running.base, path, {
        method,
        headers: {
          Host: host(),
          Origin: origin(),
          'Content-Type': 'application/json',
          'Access-Control-Request-Method': 'POST',
        },
        body: method === 'POST' ? '{"EmailAddress":"thandi@example.co.za"}' : undefined,
      });

      expect(reply.status).toBe(403);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    });
  });

  // A browser sends a text/plain POST to another site without a preflight, and leaving out the
  // cross-origin header would just hide the reply. The call itself must be refused before it acts,
  // which the empty outbox and log confirm.
  it('does nothing for a foreign origin: no reminder is sent and nothing is logged', async () => {
    await rawRequest(running.base, `${WS}/forgotpassword`, {
      method: 'POST',
      headers: { Host: host(), Origin: 'http://evil.example', 'Content-Type': 'text/plain' },
      body: '{"EmailAddress":"thandi@example.co.za"}',
    });

    expect(await getJson(running.base, '/__peer/outbox')).toEqual([]);
    expect(await getJson(running.base, '/__peer/requests')).toEqual([]);
  });

  // A JSON content type makes the browser ask first, so the preflight has to repeat both the
  // origin and the requested `content-type` header or the real POST is never sent.
  it('answers its own preflight for the map log with its origin, never "*"', async () => {
    const origin = `http://localhost:${port()}`;
    const reply = await rawRequest(running.base, '/__peer/maps/log', {
      method: 'OPTIONS',
      headers: {
        Host: host(),
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    expect(reply.headers['access-control-allow-headers']).toBe('content-type');
  });
});

describe('the control API takes JSON only', () => {
  // The faults now armed. The tests below arm one as a marker: it is still there if a reset was
  // refused and gone if the reset ran.
  async function armed(): Promise<unknown[]> {
    return listAt(await getJson(running.base, '/__peer/faults'));
  }

  // Forms, multipart and text/plain are the types a page can post across sites without a
  // preflight. The empty form shows that the type is judged even when no bytes follow, and
  // `application/jsonp` that matching the start of the name is not enough.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'a=1'],
    ['an empty form', 'application/x-www-form-urlencoded', ''],
    ['a multipart form', 'multipart/form-data; boundary=x', '--x--'],
    ['plain text holding JSON', 'text/plain', '{}'],
    ['a body with no content type', undefined, '{}'],
    ['a JSON look-alike type', 'application/jsonp', '{}'],
  ])('refuses a reset sent as %s with 415, and resets nothing', async (_case, type, body) => {
    // Armed without `times`, so it stays until it is cleared and cannot run out by itself.
    await post(running.base, '/__peer/faults', { path: '/live/app/getBranch', fault: 'status' });

    const reply = await rawRequest(running.base, '/__peer/reset', {
      method: 'POST',
      headers: {
        Host: `127.0.0.1:${port()}`,
        ...(type === undefined ? {} : { 'Content-Type': type }),
        'Content-Length': String(Buffer.byteLength(body)),
      },
      body,
    });

    expect(reply.status).toBe(415);
    expect(await armed()).toHaveLength(1);
  });

  // A missing content type is accepted here because the body is empty; the same omission with `{}`
  // as body is refused above. The type is compared without regard to case and its parameters are
  // ignored.
  it.each([
    ['no body and no content type', undefined, ''],
    ['JSON', 'application/json', '{}'],
    ['JSON with a charset, in capitals', 'Application/JSON; charset=utf-8', ''],
  ])('takes a reset with %s', async (_case, type, body) => {
    await post(running.base, '/__peer/faults', { path: '/live/app/getBranch', fault: 'status' });

    const reply = await rawRequest(running.base, '/__peer/reset', {
      method: 'POST',
      headers: {
        Host: `127.0.0.1:${port()}`,
        ...(type === undefined ? {} : { 'Content-Type': type }),
        'Content-Length': String(Buffer.byteLength(body)),
      },
      body,
    });

    expect(reply.status).toBe(200);
    expect(await armed()).toEqual([]);
  });

  // The content type rule covers DELETE as well as POST.
  it('refuses a DELETE with a text body', async () => {
    const reply = await rawRequest(running.base, '/__peer/faults', {
      method: 'DELETE',
      headers: { Host: `127.0.0.1:${port()}`, 'Content-Type': 'text/plain' },
      body: 'x',
    });

    expect(reply.status).toBe(415);
  });

  // The padding alone is 71,680 bytes, past the limit of 65,536, so the answer is about size (413)
  // and not about the unknown member.
  it('refuses a control body over 64 KB', async () => {
    const response = await post(running.base, '/__peer/faults', {
      path: '/live/app/getBranch',
      fault: 'status',
      padding: 'x'.repeat(70 * 1024),
    });

    expect(response.status).toBe(413);
  });
});

describe('the request log is bounded', () => {
  it('keeps the first 64 KB of a long body, with its whole size', async () => {
    // Each "é" is one character but two bytes in UTF-8: 61,440 characters make 122,880 bytes. A
    // limit counted in characters would let this body through uncut.
    const long = JSON.stringify({ claimToSave: 'é'.repeat(60 * 1024), userId: '1001' });

    await post(running.base, '/live/app/sendAccidentEmail', long);
    const [entry] = listAt(await getJson(running.base, '/__peer/requests'));

    expect(at(entry, 'truncated')).toBe(true);
    expect(at(entry, 'size')).toBe(Buffer.byteLength(long));
    // The allowance of 2 covers a cut through the middle of an "é": the one byte left over decodes
    // to the replacement character, which takes three bytes.
    expect(Buffer.byteLength(String(at(entry, 'body')))).toBeLessThanOrEqual(64 * 1024 + 2);
    expect(String(at(entry, 'body'))).toMatch(/^\{"claimToSave":"éé/);
  });

  // Exactly 65,536 bytes, so the limit is inclusive. Comparing the whole entry also proves that
  // `truncated` and `size` are absent.
  it('keeps a body at the limit whole, without the truncation members', async () => {
    const exact = 'x'.repeat(64 * 1024);

    await post(running.base, '/live/app/sendAccidentEmail', exact, 'text/plain');
    const [entry] = listAt(await getJson(running.base, '/__peer/requests'));

    expect(entry).toEqual({
      method: 'POST',
      path: '/live/app/sendAccidentEmail',
      query: {},
      contentType: 'text/plain',
      body: exact,
    });
  });

  it('drops the oldest entries once it is full', async () => {
    const own = await startPeers({ requestLog: { entries: 3 } });
    try {
      // Sent one after another so that the log order is certain; with room for three entries,
      // calls 1 and 2 are the ones dropped.
      for (const n of [1, 2, 3, 4, 5]) await fetch(`${own.base}/live/app/getBranch?n=${n}`);

      const kept = listAt(await getJson(own.base, '/__peer/requests'));
      expect(kept.map((entry) => at(entry, 'query', 'n'))).toEqual(['3', '4', '5']);
    } finally {
      await own.peers.close();
    }
  });
});

describe('listening', () => {
  // The first two addresses mean every network interface. The refusal must come before the socket
  // opens, hence the check on `listening` as well as on the error.
  it.each(['0.0.0.0', '::', '192.168.1.20', 'example.com'])(
    'will not listen on %s',
    async (host) => {
      const peers = createPeerServer();

      await expect(peers.listen(0, host)).rejects.toThrow(/loopback/);
      expect(peers.server.listening).toBe(false);
    },
  );
});

describe('slow and idle clients', () => {
  // Held here so that afterEach closes the server even when a test fails halfway.
  let own: RunningPeers | undefined;
  afterEach(async () => {
    await own?.peers.close();
    own = undefined;
  });

  // Cuts the client timeouts to 200 ms so the tests need not wait long. The hang limit is separate
  // and stays at a minute unless given, so that it does not end a hanging call by accident.
  async function shortTimeouts(hangMs = 60_000, distDir?: string): Promise<RunningPeers> {
    own = await startPeers({
      timeouts: { headersMs: 200, requestMs: 200, keepAliveMs: 200, idleMs: 200, hangMs },
      ...(distDir === undefined ? {} : { distDir }),
    });
    return own;
  }

  function openSocket(base: string): Promise<Socket> {
    const { port: at } = new URL(base);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(at), '127.0.0.1', () => resolve(socket));
      // Stays attached after the connection is made: a later reset then rejects a promise that is
      // already settled, which does nothing, where an unhandled error event would throw.
      socket.on('error', reject);
    });
  }

  /** Resolves with what the server wrote once it has closed the connection. */
  function closedByServer(socket: Socket): Promise<string> {
    let written = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (written += chunk));
    return new Promise((resolve) => {
      socket.on('close', () => resolve(written));
    });
  }

  // The first request lacks the blank line that ends its headers; the second promises 100 bytes
  // and sends 7.
  it.each([
    ['headers that never end', 'GET /live/app/getBranch HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    [
      'a body that never comes in full',
      `POST ${WS}/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"Email`,
    ],
  ])('closes a connection with %s', async (_case, start) => {
    const peers = await shortTimeouts();
    const socket = await openSocket(peers.base);
    const closed = closedByServer(socket);

    socket.write(start);

    // Either a 408 reply or nothing at all is accepted, since what matters is that the server
    // closes the connection.
    expect(await closed).toMatch(/^(HTTP\/1\.1 408|$)/);
  });

  it('closes a connection that sends nothing at all', async () => {
    const peers = await shortTimeouts();
    const socket = await openSocket(peers.base);

    expect(await closedByServer(socket)).toMatch(/^(HTTP\/1\.1 408|$)/);
  });

  it(
    'drops a client that stops reading its answer, once nothing has moved for a while',
    async () => {
      const folder = await mkdtemp(join(tmpdir(), 'peers-stalled-'));
      try {
        // A minimal built app, served through `distDir`, to have a large file to ask for.
        await mkdir(join(folder, 'assets'));
        await writeFile(join(folder, 'index.html'), '<!doctype html><title>app</title>');
        // Far more than the connection's buffers hold, so the answer waits on the client.
        const size = 32 * 1024 * 1024;
        await writeFile(join(folder, 'assets', 'large.bin'), Buffer.alloc(size, 7));
        const peers = await shortTimeouts(60_000, folder);
        const socket = await openSocket(peers.base);
        // Listened for at once: a connection dropped while the client is paused may close it then.
        const closed = new Promise((resolve) => socket.on('close', resolve));
        let received = 0;
        // The answer has begun once its first part has come; then the client stops reading.
        const begun = new Promise((resolve) => socket.once('data', resolve));
        socket.on('data', (chunk: Buffer) => (received += chunk.length));
        socket.write('GET /assets/large.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        await begun;
        // With nobody reading, the buffers on both sides fill up and the server can write no more,
        // which is the stall being tested.
        socket.pause();
        // Counted on the server, because a paused client may not notice that its connection was
        // dropped.
        const connections = () =>
          new Promise<number>((resolve) =>
            peers.peers.server.getConnections((_problem, count) => resolve(count)),
          );
        // Has no limit of its own; if the server never drops the client, the test's 30 seconds end
        // the wait.
        while ((await connections()) > 0) await new Promise((resolve) => setTimeout(resolve, 50));

        // Reading must start again, or the bytes still buffered would hold back the close event.
        socket.resume();
        await closed;
        expect(received).toBeGreaterThan(0);
        // Fewer bytes than the file holds proves the answer was cut off and did not simply finish.
        expect(received).toBeLessThan(size);
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },
    // Writing and streaming the large file takes a while on a busy machine.
    30_000,
  );

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    const peers = await shortTimeouts();
    const socket = await openSocket(peers.base);
    const closed = closedByServer(socket);

    socket.write(
      'GET /live/app/getBranch HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n',
    );

    expect(await closed).toMatch(/^HTTP\/1\.1 200 OK/);
  });

  it('keeps a hanging call open past the client timeouts, and close() ends it', async () => {
    const peers = await shortTimeouts();
    await post(peers.base, '/__peer/faults', { path: `${WS}/login`, fault: 'hang' });
    // Set on success and on failure alike, so `hanging` never rejects and the test can await it at
    // the end.
    let settled = false;
    const hanging = post(peers.base, `${WS}/login`, {}).then(
      () => (settled = true),
      () => (settled = true),
    );
    // Waits until the hanging call is in the log, which proves it reached the server before the
    // slow client connects.
    while (listAt(await getJson(peers.base, '/__peer/requests')).length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // A slow client opened after the hanging call is cut off first.
    const slow = await openSocket(peers.base);
    // The slow client serves as the clock: it connects later and is cut off by a client timeout,
    // so by then the hanging call has outlasted that timeout too.
    const slowClosed = closedByServer(slow);
    slow.write('GET / HTTP/1.1\r\n');
    await slowClosed;

    expect(settled).toBe(false);
    // Must end the hanging call without waiting for its one-minute limit. afterEach closes the
    // same server again, so close() has to allow a second call.
    await peers.peers.close();
    await hanging;
    expect(settled).toBe(true);
  });

  it('drops a hanging call at the hang limit', async () => {
    // A hang limit of 50 ms in place of a minute; the caller sees a failed connection, not an
    // error status.
    const peers = await shortTimeouts(50);
    await post(peers.base, '/__peer/faults', { path: `${WS}/login`, fault: 'hang' });

    await expect(post(peers.base, `${WS}/login`, {})).rejects.toThrow();
  });
});

describe('the "reset" fault', () => {
  it('closes the connection without an answer, once', async () => {
    await post(running.base, '/__peer/faults', {
      path: '/live/app/getBranch',
      fault: 'reset',
      times: 1,
    });

    // This call uses up the fault's single turn, which removes it from the table, so the next call
    // gets the normal 200.
    await expect(fetch(`${running.base}/live/app/getBranch`)).rejects.toThrow();
    expect((await fetch(`${running.base}/live/app/getBranch`)).status).toBe(200);
  });
});

describe('origins let in by name', () => {
  it('lets a named loopback origin (a test DOM page) read replies', async () => {
    const own = await startPeers({ allowOrigins: ['http://localhost:3000'] });
    try {
      const reply = await rawRequest(own.base, '/live/app/getBranch', {
        headers: { Host: new URL(own.base).host, Origin: 'http://localhost:3000' },
      });
      // Same host but port 3001, to show that the named origin is matched with its port.
      const other = await rawRequest(own.base, '/live/app/getBranch', {
        headers: { Host: new URL(own.base).host, Origin: 'http://localhost:3001' },
      });

      expect([reply.status, reply.headers['access-control-allow-origin']]).toEqual([
        200,
        'http://localhost:3000',
      ]);
      expect(other.status).toBe(403);
    } finally {
      await own.peers.close();
    }
  });

  it('sends a social sign-in back to an origin let in by name, and to no other', async () => {
    const own = await startPeers({ allowOrigins: ['http://localhost:3000'] });
    // Here the origin under test is the one inside `redirect_uri`, not an Origin header: the
    // allowed list also decides where a sign-in may send its token.
    const authorise = (redirectUri: string) =>
      fetch(
        `${own.base}/social/google/o/oauth2/v2/auth?${new URLSearchParams({
          client_id: 'my-dovanel-local',
          redirect_uri: redirectUri,
          response_type: 'token',
          scope: 'email',
          state: 's',
        }).toString()}`,
      );
    try {
      const allowed = await authorise('http://localhost:3000/oauth-callback.html');
      const other = await authorise('http://localhost:3001/oauth-callback.html');

      expect([allowed.status, other.status]).toEqual([200, 400]);
    } finally {
      await own.peers.close();
    }
  });

  // An entry must be a bare http loopback origin. These fail, in turn, on the scheme, the host,
  // the trailing slash and the wildcard.
  it.each(['https://localhost:3000', 'http://example.com', 'http://localhost:3000/', '*'])(
    'will not let in %s',
    (origin) => {
      // The check throws while the server is being created, so the call is wrapped in a function
      // for expect to catch it.
      expect(() => createPeerServer({ allowOrigins: [origin] })).toThrow(/loopback/);
    },
  );
});
