export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Query parameters added to the address, encoded. */
  query?: Readonly<Record<string, string>>;
  headers?: Readonly<Record<string, string>>;
  /** The request body as sent; POST only. */
  body?: string;
  timeoutMs: number;
}

/** Why a request failed; every kind is one failure to the caller. */
export type HttpFailure = 'transport' | 'timeout' | 'status';

export type HttpResult =
  { ok: true; status: number; text: string } | { ok: false; failure: HttpFailure; status?: number };

/**
 * The HTTP client. A transport failure, a time-out and a reply with an HTTP
 * error status all resolve as `ok: false`, and nothing of such a reply is given.
 */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResult>;
}
