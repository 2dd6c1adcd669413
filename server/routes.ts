// What a peer call looks like to its handler, and the replies handlers give back.

import { isRecord } from './decode.ts';

export interface PeerCall {
  method: string;
  /** The path as requested, without the query. */
  path: string;
  query: URLSearchParams;
  /** The parsed JSON body for routes that read one; undefined otherwise. */
  body: unknown;
  rawBody: string;
  /** The rest of the path after a folder route's path, decoded. */
  rest: string;
  /** Where the client reached this server, e.g. "http://127.0.0.1:8780". */
  baseUrl: string;
  /** Whether an address points back at this server (same host and port). */
  isOwnAddress(address: URL): boolean;
  /** A bearer token from the Authorization header, when one is sent. */
  bearer: string | undefined;
}

export interface PeerReply {
  status: number;
  contentType: string;
  body: string | Uint8Array;
  headers?: Readonly<Record<string, string>>;
}

export interface PeerRoute {
  method: 'GET' | 'POST';
  /** An exact path, or a folder path ending in "/" when `folder` is set. */
  path: string;
  folder?: boolean;
  /** Parse the body as JSON whatever the content type; a body that fails is refused with 400. */
  jsonBody?: boolean;
  handle(call: PeerCall): PeerReply;
  /** The peer's own refusal of this call, for the "refuse" fault. */
  refusal?(): PeerReply;
}

export function jsonReply(value: unknown, status = 200): PeerReply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

/** JSON text built by hand, where the member order must stand as written. */
export function jsonTextReply(json: string, status = 200): PeerReply {
  return { status, contentType: 'application/json; charset=utf-8', body: json };
}

export function htmlReply(html: string, status = 200): PeerReply {
  return { status, contentType: 'text/html; charset=utf-8', body: html };
}

export function textReply(message: string, status = 200): PeerReply {
  return { status, contentType: 'text/plain; charset=utf-8', body: message };
}

export function redirectReply(location: string): PeerReply {
  return {
    status: 302,
    contentType: 'text/plain; charset=utf-8',
    body: '',
    headers: { Location: location },
  };
}

/** The status reply: "success", or an error with the peer's own heading and text. */
export function statusSuccess(): PeerReply {
  return jsonReply({ status: 'success' });
}

export function statusError(heading: string, body: string): PeerReply {
  return jsonReply({ status: 'error', errorHeading: heading, errorBody: body });
}

/**
 * A list reply: `status` first, then the records under "0", "1", … in order.
 * Written by hand because an object would put the numeric keys first.
 */
export function keyedReply(
  records: readonly (readonly [key: string, record: unknown])[],
): PeerReply {
  const members = records.map(
    ([key, record]) => `,${JSON.stringify(key)}:${JSON.stringify(record)}`,
  );
  return jsonTextReply(`{"status":"success"${members.join('')}}`);
}

export function listReply(records: readonly unknown[]): PeerReply {
  return keyedReply(records.map((record, index) => [String(index), record] as const));
}

export function notFound(): PeerReply {
  return textReply('Not Found', 404);
}

/**
 * A member of a JSON body as text: texts as they are, numbers written out,
 * anything else (absent, null, objects) as the empty text.
 */
export function textMember(body: unknown, key: string): string {
  if (!isRecord(body)) return '';
  const value = body[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function escapeHtml(value: string): string {
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}
