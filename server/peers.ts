// One loopback server standing in for the app's back-end peers (account web
// service, content site), the social sign-in providers and the brand web site,
// and serving the built app beside them.

import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { accountServiceRoutes } from './accountService.ts';
import { contentFileRoutes } from './contentFiles.ts';
import { contentSiteRoutes } from './contentSite.ts';
import { controlReply } from './control.ts';
import type { ControlState, LoggedRequest } from './control.ts';
import { PeerData } from './data.ts';
import { errorStatusBody, FaultTable, NOT_JSON_BODY } from './faults.ts';
import type { FaultKind } from './faults.ts';
import { notFound, textReply } from './routes.ts';
import type { PeerCall, PeerReply, PeerRoute } from './routes.ts';
import { loadSeed } from './seed.ts';
import { socialProviderRoutes } from './socialProviders.ts';
import { staticReply } from './static.ts';

export interface PeerServerOptions {
  /** The built app; `dist/` at the repository root unless given. */
  distDir?: string;
  /** Write one line per request to stdout. */
  log?: boolean;
}

export interface PeerServer {
  server: Server;
  /** Starts listening; resolves with the base address, e.g. "http://127.0.0.1:8780". */
  listen(port?: number, host?: string): Promise<string>;
  /** Stops listening and drops every open connection, hanging calls included. */
  close(): Promise<void>;
  /** Back to the seed data, with no faults, no logged requests and an empty outbox. */
  reset(): void;
}

const PEER_PREFIXES = ['/RiRazevivWS/', '/live/', '/social/', '/brand/'];
const CONTROL_PREFIX = '/__peer/';
const MAX_BODY_BYTES = 50 * 1024 * 1024;
const DEFAULT_DIST = fileURLToPath(new URL('../dist/', import.meta.url));

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) reject(new BodyTooLarge());
      else chunks.push(chunk);
    });
    req.on('end', () => {
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/** An address as it goes into a URL: IPv6 in brackets, IPv4-mapped as IPv4. */
function urlHost(address: string): string {
  const plain = address.replace(/^::ffff:/, '');
  if (plain === '0.0.0.0' || plain === '::') return '127.0.0.1';
  return plain.includes(':') ? `[${plain}]` : plain;
}

function hostKey(url: URL): string {
  return `${url.hostname.toLowerCase()}:${url.port === '' ? '80' : url.port}`;
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** The client's own view of this server: its base address, and which addresses lead back to it. */
function whereReached(req: IncomingMessage): Pick<PeerCall, 'baseUrl' | 'isOwnAddress'> {
  const port = String(req.socket.localPort ?? 80);
  const local = urlHost(req.socket.localAddress ?? '127.0.0.1');
  const hosts = new Set([`${local}:${port}`]);
  if (LOOPBACK_NAMES.includes(local) || local.startsWith('127.')) {
    for (const name of LOOPBACK_NAMES) hosts.add(`${name}:${port}`);
  }
  const header = req.headers.host;
  const fromHeader =
    header !== undefined && /^[A-Za-z0-9.\-[\]:]+$/.test(header) && URL.canParse(`http://${header}`)
      ? new URL(`http://${header}`)
      : undefined;
  if (fromHeader !== undefined) hosts.add(hostKey(fromHeader));
  return {
    baseUrl: fromHeader?.origin ?? `http://${local}:${port}`,
    isOwnAddress: (url) => url.protocol === 'http:' && hosts.has(hostKey(url)),
  };
}

function bearerToken(req: IncomingMessage): string | undefined {
  const authorization = req.headers.authorization;
  return authorization?.startsWith('Bearer ') === true ? authorization.slice(7) : undefined;
}

function findRoute(
  routes: readonly PeerRoute[],
  method: string,
  path: string,
): { route: PeerRoute; rest: string } | 'wrong method' | undefined {
  const matching = routes.filter((route) =>
    route.folder === true ? path.startsWith(route.path) : path === route.path,
  );
  if (matching.length === 0) return undefined;
  const route = matching.find((candidate) => candidate.method === method);
  if (route === undefined) return 'wrong method';
  let rest = '';
  if (route.folder === true) {
    try {
      rest = decodeURIComponent(path.slice(route.path.length));
    } catch {
      rest = '';
    }
  }
  return { route, rest };
}

function faultReply(
  kind: Exclude<FaultKind, 'hang'>,
  status: number,
  route: PeerRoute | undefined,
): PeerReply {
  switch (kind) {
    case 'refuse':
      return route?.refusal?.() ?? notFound();
    case 'status':
      return {
        status,
        contentType: 'application/json; charset=utf-8',
        body: errorStatusBody(status),
      };
    case 'notjson':
      return { status: 200, contentType: 'text/html; charset=utf-8', body: NOT_JSON_BODY };
  }
}

// The peers answer any origin, so the app also works from a dev server on another port.
const CORS = { 'Access-Control-Allow-Origin': '*' };

function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(204, {
    ...CORS,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

function send(res: ServerResponse, reply: PeerReply, extra: Record<string, string> = {}): void {
  res.writeHead(reply.status, {
    'Content-Type': reply.contentType,
    'Content-Length': String(Buffer.byteLength(reply.body)),
    'Cache-Control': 'no-store',
    ...reply.headers,
    ...extra,
  });
  res.end(res.req.method === 'HEAD' ? undefined : reply.body);
}

export function createPeerServer(options: PeerServerOptions = {}): PeerServer {
  const data = new PeerData(loadSeed());
  const faults = new FaultTable();
  const requests: LoggedRequest[] = [];
  const routes: PeerRoute[] = [
    ...accountServiceRoutes(data),
    ...contentSiteRoutes(data),
    ...contentFileRoutes(data),
    ...socialProviderRoutes(data),
  ];
  const distDir = options.distDir ?? DEFAULT_DIST;
  const log = options.log === true ? (line: string) => console.log(line) : () => undefined;

  const reset = () => {
    data.reset();
    faults.clear();
    requests.length = 0;
  };
  const control: ControlState = { data, faults, requests, reset };

  async function peerCall(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    rawQuery: string,
  ) {
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      answerPreflight(req, res);
      return;
    }
    const rawBody = await readBody(req);
    const query = new URLSearchParams(rawQuery);
    requests.push({
      method,
      path,
      query: Object.fromEntries(query),
      contentType: req.headers['content-type'] ?? null,
      body: rawBody,
    });
    const found = findRoute(routes, method, path);
    const route = typeof found === 'object' ? found.route : undefined;
    const fault = faults.take(method, path);
    if (fault?.fault === 'hang') {
      log(`${method} ${path} (no answer: hang fault)`);
      return;
    }
    if (fault !== undefined) {
      send(res, faultReply(fault.fault, fault.status, route), CORS);
      return;
    }
    if (found === undefined) {
      send(res, notFound(), CORS);
      return;
    }
    if (found === 'wrong method') {
      send(res, textReply('Method Not Allowed', 405), CORS);
      return;
    }
    let body: unknown;
    if (found.route.jsonBody === true) {
      try {
        body = JSON.parse(rawBody);
      } catch {
        send(res, textReply('The request body is not valid JSON.', 400), CORS);
        return;
      }
    }
    const call: PeerCall = {
      method,
      path,
      query,
      body,
      rawBody,
      rest: found.rest,
      ...whereReached(req),
      bearer: bearerToken(req),
    };
    send(res, found.route.handle(call), CORS);
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const method = req.method ?? 'GET';
    const target = req.url ?? '/';
    const queryAt = target.indexOf('?');
    const path = queryAt < 0 ? target : target.slice(0, queryAt);
    const rawQuery = queryAt < 0 ? '' : target.slice(queryAt + 1);
    res.on('finish', () => log(`${method} ${path} ${String(res.statusCode)}`));
    if (!path.startsWith('/')) {
      send(res, textReply('Bad Request', 400));
    } else if (path.startsWith(CONTROL_PREFIX)) {
      const rawBody = await readBody(req);
      send(res, controlReply(control, method, path, new URLSearchParams(rawQuery), rawBody));
    } else if (PEER_PREFIXES.some((prefix) => path.startsWith(prefix))) {
      await peerCall(req, res, path, rawQuery);
    } else if (method === 'GET' || method === 'HEAD') {
      send(res, await staticReply(distDir, path));
    } else {
      send(res, textReply('Method Not Allowed', 405));
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((problem: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (problem instanceof BodyTooLarge) {
        send(res, textReply('Payload Too Large', 413), { Connection: 'close' });
        return;
      }
      log(`${req.method ?? ''} request failed: ${String(problem)}`);
      send(res, textReply('Internal Server Error', 500));
    });
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return {
    server,
    reset,
    listen: (port = 0, host = '127.0.0.1') =>
      new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const address = server.address();
          if (address === null || typeof address === 'string') {
            reject(new Error('The server has no network address'));
            return;
          }
          resolve(`http://${urlHost(address.address)}:${String(address.port)}`);
        });
      }),
    close: () =>
      new Promise((resolve, reject) => {
        if (!server.listening) {
          resolve();
          return;
        }
        server.close((problem) => {
          if (problem === undefined) resolve();
          else reject(problem);
        });
        for (const socket of sockets) socket.destroy();
      }),
  };
}
