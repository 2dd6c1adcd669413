import type { HttpClient, HttpRequest, HttpResult } from '../device/http.ts';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The HTTP client over `fetch`. Every outcome resolves: a network error is a
 * 'transport' failure, a request still unanswered after `timeoutMs` (body
 * included) a 'timeout', and a status outside 200–299 a 'status' failure
 * whose body is never read.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFunction: FetchFunction = (input, init) => fetch(input, init),
  ) {}

  async request(request: HttpRequest): Promise<HttpResult> {
    const controller = new AbortController();
    // Only the timer aborts, so an aborted signal means the request timed out.
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      const response = await this.fetchFunction(withQuery(request.url, request.query), {
        method: request.method,
        headers: { ...request.headers },
        body: request.method === 'POST' ? request.body : undefined,
        signal: controller.signal,
      });
      if (!response.ok) {
        response.body?.cancel().catch(() => undefined);
        return { ok: false, failure: 'status', status: response.status };
      }
      const text = await response.text();
      return { ok: true, status: response.status, text };
    } catch {
      return { ok: false, failure: controller.signal.aborted ? 'timeout' : 'transport' };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** `url` with the query parameters appended, form-encoded, before any "#" fragment. */
export function withQuery(url: string, query?: Readonly<Record<string, string>>): string {
  const encoded = new URLSearchParams(query).toString();
  if (encoded === '') return url;
  const hashAt = url.indexOf('#');
  const base = hashAt === -1 ? url : url.slice(0, hashAt);
  const fragment = hashAt === -1 ? '' : url.slice(hashAt);
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${joiner}${encoded}${fragment}`;
}
