// Helpers for the peers' tests: a server on a free loopback port and small
// readers for the JSON that comes back.

import { request } from 'node:http';
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { isRecord } from './decode.ts';
import { createPeerServer } from './peers.ts';
import type { PeerServer, PeerServerOptions } from './peers.ts';

export const WS = '/RiRazevivWS/api';

/** Matchers typed as values, for use inside expected objects. */
export const ANY_TEXT: unknown = expect.any(String);
export const ANY_NUMBER: unknown = expect.any(Number);
export function textLike(pattern: RegExp | string): unknown {
  return typeof pattern === 'string'
    ? expect.stringContaining(pattern)
    : expect.stringMatching(pattern);
}

export interface RunningPeers {
  peers: PeerServer;
  base: string;
}

export async function startPeers(options: PeerServerOptions = {}): Promise<RunningPeers> {
  const peers = createPeerServer({ log: false, ...options });
  const base = await peers.listen(0);
  return { peers, base };
}

/** Peers for a whole test file, reset to their seed before each test. */
export function usePeers(options: PeerServerOptions = {}): RunningPeers {
  let running: RunningPeers | undefined;
  const started = (): RunningPeers => {
    if (!running) throw new Error('The peers have not started yet');
    return running;
  };
  beforeAll(async () => {
    running = await startPeers(options);
  });
  afterAll(() => started().peers.close());
  beforeEach(() => {
    started().peers.reset();
  });
  return {
    get peers() {
      return started().peers;
    },
    get base() {
      return started().base;
    },
  };
}

/** The value at a path of members and positions, or undefined. */
export function at(value: unknown, ...path: (string | number)[]): unknown {
  let current = value;
  for (const step of path) {
    if (typeof step === 'number') current = Array.isArray(current) ? current[step] : undefined;
    else current = isRecord(current) ? current[step] : undefined;
  }
  return current;
}

export function keysAt(value: unknown, ...path: (string | number)[]): string[] {
  const found = at(value, ...path);
  return isRecord(found) ? Object.keys(found) : [];
}

export function listAt(value: unknown, ...path: (string | number)[]): unknown[] {
  const found = at(value, ...path);
  return Array.isArray(found) ? (found as unknown[]) : [];
}

/** POSTs a body (JSON text of `body`, or `body` itself when it is a text). */
export function post(
  base: string,
  path: string,
  body: unknown,
  contentType = 'application/json',
): Promise<Response> {
  return fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export async function postJson(
  base: string,
  path: string,
  body: unknown,
  contentType?: string,
): Promise<unknown> {
  const response = await post(base, path, body, contentType);
  const reply: unknown = await response.json();
  return reply;
}

export async function getJson(base: string, path: string): Promise<unknown> {
  const response = await fetch(base + path);
  const reply: unknown = await response.json();
  return reply;
}

export interface Session {
  userId: string;
  token: string;
  reply: unknown;
}

export async function signIn(base: string, email: string, password: string): Promise<Session> {
  const reply = await postJson(base, `${WS}/login`, { EmailAddress: email, Password: password });
  const id = at(reply, 'ValidUserProfile', 'Id');
  const token = at(reply, 'KeyToken', 'token');
  if (typeof id !== 'number' || typeof token !== 'string') {
    throw new Error(`Sign-in of ${email} was refused: ${JSON.stringify(reply)}`);
  }
  return { userId: String(id), token, reply };
}

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A request with every header exactly as given (Host and Origin included,
 * which fetch would set for itself); no Host header unless given.
 */
export function rawRequest(
  base: string,
  path: string,
  init: { method?: string; headers?: OutgoingHttpHeaders; body?: string } = {},
): Promise<RawReply> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: init.method ?? 'GET',
        headers:
          init.body === undefined
            ? (init.headers ?? {})
            : { 'Content-Length': String(Buffer.byteLength(init.body)), ...init.headers },
        setHost: false,
        agent: false,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}
