import type { HttpClient, HttpRequest } from '../../platform/device/http.ts';

/**
 * What a call to a peer came to. A transport failure, a time-out and an HTTP
 * error status are one failure ("failed"); a reply that is not JSON is
 * "unreadable", and its callers decide what that means on their screen.
 */
export type PeerResult =
  { ok: true; body: unknown } | { ok: false; reason: 'failed' | 'unreadable' };

export const JSON_CONTENT_TYPE = 'application/json';
/** The vehicle calls declare a form content type while their body is JSON text. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export interface PostOptions {
  timeoutMs: number;
  contentType?: string;
}

/** POSTs `body` as JSON text; its members go out in their insertion order. */
export function postJson(
  http: HttpClient,
  url: string,
  body: object,
  { timeoutMs, contentType = JSON_CONTENT_TYPE }: PostOptions,
): Promise<PeerResult> {
  return send(http, {
    method: 'POST',
    url,
    headers: { 'Content-Type': contentType },
    body: JSON.stringify(body),
    timeoutMs,
  });
}

export function getJson(
  http: HttpClient,
  url: string,
  { timeoutMs, query }: { timeoutMs: number; query?: Readonly<Record<string, string>> },
): Promise<PeerResult> {
  return send(
    http,
    query ? { method: 'GET', url, query, timeoutMs } : { method: 'GET', url, timeoutMs },
  );
}

async function send(http: HttpClient, request: HttpRequest): Promise<PeerResult> {
  const result = await http.request(request);
  if (!result.ok) return { ok: false, reason: 'failed' };
  try {
    return { ok: true, body: JSON.parse(result.text) as unknown };
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
}

/** A JSON object reply, or null for anything else (an array, a number, null). */
export function asObject(value: unknown): Readonly<Record<string, unknown>> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** A reply member shown to the owner, as text whatever the peer sent. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
