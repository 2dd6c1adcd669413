// The rules that keep the local peers a loopback tool: which Host headers,
// origins and content types they answer, and where they may listen.

const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const LOOPBACK_NAME = new RegExp(`^(localhost|127(\\.${OCTET}){3}|\\[::1\\])$`, 'i');
const PORT = /^(0|[1-9]\d{0,4})$/;

/** A loopback name as it stands in a Host header or a URL: localhost, 127.x.x.x or [::1]. */
export function isLoopbackName(name: string): boolean {
  return LOOPBACK_NAME.test(name);
}

/** A Host header naming a loopback host, with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const match = /^(\[[^\]]*\]|[^:[\]]*)(?::([^:]*))?$/.exec(host);
  if (match === null) return false;
  const [, name = '', port] = match;
  if (port !== undefined && (!PORT.test(port) || Number(port) > 65535)) return false;
  return isLoopbackName(name);
}

/** An address to listen on: a loopback name, or the IPv6 loopback without brackets. */
export function isLoopbackListenAddress(host: string): boolean {
  return host === '::1' || isLoopbackName(host);
}

export type OriginVerdict = 'none' | 'own' | 'foreign';

/**
 * Whether a request's Origin header is this server's own origin. No header is
 * "none"; an origin that is not a plain http origin of this server ("null",
 * another port, another host, https) is "foreign".
 */
export function judgeOrigin(
  origin: string | undefined,
  isOwnAddress: (address: URL) => boolean,
): OriginVerdict {
  if (origin === undefined) return 'none';
  if (!URL.canParse(origin)) return 'foreign';
  const url = new URL(origin);
  return url.origin === origin && isOwnAddress(url) ? 'own' : 'foreign';
}

/** A Content-Type header of JSON: "application/json", parameters allowed. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const mediaType = contentType.split(';', 1)[0] ?? '';
  return mediaType.trim().toLowerCase() === 'application/json';
}
