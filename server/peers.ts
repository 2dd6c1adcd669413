// One loopback server standing in for the app's back-end peers (account web
// service, content site), the social sign-in providers, the brand web site,
// the web-map service, the navigation app's directions and the video player,
// and serving the built app beside them. It answers loopback names only and
// lets no other origin drive it.

import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { accountServiceRoutes } from './accountService.ts';
import { contentFileRoutes } from './contentFiles.ts';
import { contentSiteRoutes } from './contentSite.ts';
import { controlReply } from './control.ts';
import type { ControlState } from './control.ts';
import { PeerData } from './data.ts';
import { errorStatusBody, FaultTable, NOT_JSON_BODY } from './faults.ts';
import type { FaultKind } from './faults.ts';
import {
  isJsonContentType,
  isLoopbackHost,
  isLoopbackListenAddress,
  isLoopbackName,
  judgeOrigin,
} from './guard.ts';
import { MapState, mapRoutes } from './maps.ts';
import { DIRECTIONS, pageRoutes } from './pages.ts';
import { RequestLog } from './requestLog.ts';
import type { RequestLogLimits } from './requestLog.ts';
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
  /** How long a client may take; the defaults suit the app and the journeys. */
  timeouts?: Partial<PeerTimeouts>;
  /** Limits of the request log. */
  requestLog?: RequestLogLimits;
  /**
   * Loopback origins let in besides the server's own, such as the page of a
   * test DOM; `PEERS_ALLOW_ORIGINS` (separated by commas) unless given.
   */
  allowOrigins?: readonly string[];
}

export interface PeerTimeouts {
  /** To send the request line and headers. */
  headersMs: number;
  /** To send the whole request, body included. */
  requestMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveMs: number;
  /**
   * A connection on which nothing moves either way, whatever it is waiting
   * for (a client that stops reading its answer, say). Calls held by a "hang"
   * fault keep to `hangMs` instead.
   */
  idleMs: number;
  /** A call held by a "hang" fault is dropped after this long, if close() has not come first. */
  hangMs: number;
}

const DEFAULT_TIMEOUTS: PeerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
  hangMs: 120_000,
};

/** A loopback server of this folder. */
export interface LoopbackServer {
  server: Server;
  /** Starts listening; resolves with the base address, e.g. "http://127.0.0.1:8780". */
  listen(port?: number, host?: string): Promise<string>;
  /** Stops listening and drops every open connection, hanging calls included. */
  close(): Promise<void>;
}

export interface PeerServer extends LoopbackServer {
  /** Back to the seed data, with no faults, no logged requests and an empty outbox. */
  reset(): void;
}

export interface AppServerOptions {
  /** The built app. */
  distDir: string;
  timeouts?: Partial<PeerTimeouts>;
}

const PEER_PREFIXES = ['/RiRazevivWS/', '/live/', '/social/', '/brand/', '/maps/', '/video/'];
const PEER_PATHS = [DIRECTIONS];
const CONTROL_PREFIX = '/__peer/';
const MAX_BODY_BYTES = 50 * 1024 * 1024;
/** The control API takes small JSON bodies only. */
const MAX_CONTROL_BODY_BYTES = 64 * 1024;
const DEFAULT_DIST = fileURLToPath(new URL('../dist/', import.meta.url));

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) reject(new BodyTooLarge());
      else chunks.push(chunk);
    });
    req.on('end', () => {
      resolve(Buffer.concat(chunks));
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

/**
 * The client's own view of this server: its base address, and which
 * addresses lead back to it or to an origin let in by name (the app's, where
 * it is served apart from the peers).
 */
function whereReached(
  req: IncomingMessage,
  allowed: ReadonlySet<string> = new Set(),
): Pick<PeerCall, 'baseUrl' | 'isOwnAddress'> {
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
    isOwnAddress: (url) =>
      url.protocol === 'http:' && (hosts.has(hostKey(url)) || allowed.has(url.origin)),
  };
}

/** Extra origins: plain http origins on a loopback name only; anything else is a mistake. */
function allowedOrigins(origins: readonly string[]): ReadonlySet<string> {
  const kept = new Set<string>();
  for (const origin of origins.map((entry) => entry.trim()).filter((entry) => entry !== '')) {
    const url = URL.canParse(origin) ? new URL(origin) : undefined;
    if (url?.protocol !== 'http:' || url.origin !== origin || !isLoopbackName(url.hostname)) {
      throw new Error(`An allowed origin must be an http origin on loopback, not "${origin}"`);
    }
    kept.add(origin);
  }
  return kept;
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
  kind: Exclude<FaultKind, 'hang' | 'reset'>,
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

/**
 * Cross-origin headers for the server's own origins only (the app reached as
 * localhost while the peers are set as 127.0.0.1, say); never for another.
 */
function corsHeaders(origin: string | undefined, own: boolean): Record<string, string> {
  return own && origin !== undefined
    ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
    : { Vary: 'Origin' };
}

function answerPreflight(req: IncomingMessage, res: ServerResponse, cors: Record<string, string>) {
  const asked = req.headers['access-control-request-headers'] ?? '';
  res.writeHead(204, {
    ...cors,
    'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      /^[\w\-, ]*$/.test(asked) && asked !== '' ? asked : 'Content-Type',
    'Access-Control-Max-Age': '600',
    'Content-Length': '0',
  });
  res.end();
}

function send(res: ServerResponse, reply: PeerReply, extra: Record<string, string> = {}): void {
  res.writeHead(reply.status, {
    'Content-Type': reply.contentType,
    'Content-Length': String(Buffer.byteLength(reply.body)),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...reply.headers,
    ...extra,
  });
  res.end(res.req.method === 'HEAD' ? undefined : reply.body);
}

/** Whether a control call is one that a page of another site could make with a plain form. */
function controlBodyRefused(req: IncomingMessage, body: Buffer): boolean {
  const method = req.method ?? 'GET';
  if (method !== 'POST' && method !== 'DELETE') return false;
  const contentType = req.headers['content-type'];
  if (body.length === 0 && contentType === undefined) return false;
  return !isJsonContentType(contentType);
}

export function createPeerServer(options: PeerServerOptions = {}): PeerServer {
  const data = new PeerData(loadSeed());
  const faults = new FaultTable();
  const requests = new RequestLog(options.requestLog);
  const maps = new MapState();
  const routes: PeerRoute[] = [
    ...accountServiceRoutes(data),
    ...contentSiteRoutes(data),
    ...contentFileRoutes(data),
    ...socialProviderRoutes(data),
    ...mapRoutes(maps),
    ...pageRoutes(),
  ];
  const distDir = options.distDir ?? DEFAULT_DIST;
  const log = options.log === true ? (line: string) => console.log(line) : () => undefined;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const allowed = allowedOrigins(
    options.allowOrigins ?? (process.env.PEERS_ALLOW_ORIGINS ?? '').split(','),
  );
  const hanging = new Set<ServerResponse>();

  const reset = () => {
    data.reset();
    faults.clear();
    requests.clear();
    maps.reset();
  };
  const control: ControlState = { data, faults, requests, maps, reset };

  /** Holds a call unanswered until close(), or until the hang limit drops it. */
  function hang(res: ServerResponse) {
    hanging.add(res);
    res.socket?.setTimeout(0);
    const drop = setTimeout(() => res.destroy(), timeouts.hangMs);
    drop.unref();
    res.on('close', () => {
      clearTimeout(drop);
      hanging.delete(res);
    });
  }

  async function peerCall(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    rawQuery: string,
    cors: Record<string, string>,
  ) {
    const method = req.method ?? 'GET';
    const body = await readBody(req);
    const rawBody = body.toString('utf8');
    const query = new URLSearchParams(rawQuery);
    requests.add(
      {
        method,
        path,
        query: Object.fromEntries(query),
        contentType: req.headers['content-type'] ?? null,
      },
      body,
    );
    const found = findRoute(routes, method, path);
    const route = typeof found === 'object' ? found.route : undefined;
    const fault = faults.take(method, path);
    if (fault?.fault === 'hang') {
      log(`${method} ${path} (no answer: hang fault)`);
      hang(res);
      return;
    }
    if (fault?.fault === 'reset') {
      log(`${method} ${path} (connection closed: reset fault)`);
      res.socket?.destroy();
      return;
    }
    if (fault !== undefined) {
      send(res, faultReply(fault.fault, fault.status, route), cors);
      return;
    }
    if (found === undefined) {
      send(res, notFound(), cors);
      return;
    }
    if (found === 'wrong method') {
      send(res, textReply('Method Not Allowed', 405), cors);
      return;
    }
    let parsed: unknown;
    if (found.route.jsonBody === true) {
      try {
        parsed = JSON.parse(rawBody);
      } catch {
        send(res, textReply('The request body is not valid JSON.', 400), cors);
        return;
      }
    }
    const call: PeerCall = {
      method,
      path,
      query,
      body: parsed,
      rawBody,
      rest: found.rest,
      ...whereReached(req, allowed),
      bearer: bearerToken(req),
    };
    send(res, found.route.handle(call), cors);
  }

  async function controlCall(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    rawQuery: string,
    cors: Record<string, string>,
  ) {
    const method = req.method ?? 'GET';
    const body = await readBody(req, MAX_CONTROL_BODY_BYTES);
    if (controlBodyRefused(req, body)) {
      send(res, textReply('The control API takes JSON bodies only.', 415), cors);
      return;
    }
    const reply = controlReply(
      control,
      method,
      path,
      new URLSearchParams(rawQuery),
      body.toString('utf8'),
    );
    send(res, reply, cors);
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const method = req.method ?? 'GET';
    const target = req.url ?? '/';
    const queryAt = target.indexOf('?');
    const path = queryAt < 0 ? target : target.slice(0, queryAt);
    const rawQuery = queryAt < 0 ? '' : target.slice(queryAt + 1);
    res.on('finish', () => log(`${method} ${path} ${String(res.statusCode)}`));
    // A page of another site that reaches the peers through a name of its own
    // (DNS rebinding) finds nothing here.
    if (!isLoopbackHost(req.headers.host)) {
      send(res, textReply('Misdirected Request: the local peers answer loopback names only', 421), {
        Connection: 'close',
      });
      return;
    }
    const origin = req.headers.origin;
    const verdict =
      origin !== undefined && allowed.has(origin)
        ? 'own'
        : judgeOrigin(origin, whereReached(req).isOwnAddress);
    if (verdict === 'foreign') {
      send(res, textReply('Forbidden: the local peers serve their own origin only', 403), {
        Vary: 'Origin',
      });
      return;
    }
    const cors = corsHeaders(origin, verdict === 'own');
    const isControl = path.startsWith(CONTROL_PREFIX);
    const isPeer =
      PEER_PREFIXES.some((prefix) => path.startsWith(prefix)) || PEER_PATHS.includes(path);
    if (!path.startsWith('/')) {
      send(res, textReply('Bad Request', 400));
    } else if (method === 'OPTIONS' && (isControl || isPeer)) {
      answerPreflight(req, res, cors);
    } else if (isControl) {
      await controlCall(req, res, path, rawQuery, cors);
    } else if (isPeer) {
      await peerCall(req, res, path, rawQuery, cors);
    } else if (method === 'GET' || method === 'HEAD') {
      send(res, await staticReply(distDir, path, req.headers['if-none-match']));
    } else {
      send(res, textReply('Method Not Allowed', 405));
    }
  }

  const loopback = loopbackServer(
    timeouts,
    (req, res) => {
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
    },
    () => {
      for (const res of hanging) res.destroy();
    },
  );
  return { ...loopback, reset };
}

/**
 * The built app alone, as a web host serves it, for a build whose peers are
 * elsewhere: its files with their headers, and nothing of the peers.
 */
export function createAppServer(options: AppServerOptions): LoopbackServer {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  return loopbackServer(timeouts, (req, res) => {
    const method = req.method ?? 'GET';
    const target = req.url ?? '/';
    const queryAt = target.indexOf('?');
    const path = queryAt < 0 ? target : target.slice(0, queryAt);
    if (!isLoopbackHost(req.headers.host)) {
      send(res, textReply('Misdirected Request: this host answers loopback names only', 421), {
        Connection: 'close',
      });
    } else if (!path.startsWith('/')) {
      send(res, textReply('Bad Request', 400));
    } else if (method === 'GET' || method === 'HEAD') {
      staticReply(options.distDir, path, req.headers['if-none-match']).then(
        (reply) => send(res, reply),
        () => send(res, textReply('Internal Server Error', 500)),
      );
    } else {
      send(res, textReply('Method Not Allowed', 405));
    }
  });
}

/**
 * An HTTP server that listens on loopback only, cuts off slow and idle
 * clients, and drops every connection when it closes (`onClose` first).
 */
function loopbackServer(
  timeouts: PeerTimeouts,
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  onClose: () => void = () => undefined,
): LoopbackServer {
  const server = createServer(
    {
      // Node will not wait longer for the headers than for the whole request.
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      requestTimeout: timeouts.requestMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      // How often the server looks for clients that are out of time.
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(1000, Math.floor(Math.min(timeouts.headersMs, timeouts.requestMs) / 4)),
      ),
    },
    handler,
  );
  // The limits above count from a request's start; this one from the last
  // byte that moved, so that no connection stays open for good on which
  // nothing moves (Node then drops it).
  server.timeout = timeouts.idleMs;
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return {
    server,
    listen: (port = 0, host = '127.0.0.1') =>
      new Promise((resolve, reject) => {
        if (!isLoopbackListenAddress(host)) {
          reject(new Error(`The local peers listen on a loopback address only, not "${host}"`));
          return;
        }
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
        onClose();
        for (const socket of sockets) socket.destroy();
      }),
  };
}
