import type { HttpClient, HttpMethod, HttpRequest, HttpResult } from '../device/http.ts';

/**
 * What a simulated peer does with a request: replies with a status (and a
 * body, which the client gives only for 200–299), fails at once as a
 * transport failure or a time-out, or stays 'silent' so the request times out
 * after its own `timeoutMs` (a real timer, so fake timers drive it).
 */
export type SimulatedReply =
  { status: number; text?: string } | { failure: 'transport' | 'timeout' } | 'silent';

export type ReplySource =
  SimulatedReply | ((request: HttpRequest) => SimulatedReply | Promise<SimulatedReply>);

/** The address a route answers: the request's `url` (query apart) exactly, or a test of it. */
export type UrlMatch = string | ((url: string, request: HttpRequest) => boolean);

export interface RouteOptions {
  /** Holds each reply of this route until the test releases it. */
  hold?: boolean;
}

/** A request whose reply waits for the test. */
export interface HeldRequest {
  readonly request: HttpRequest;
  /** Sends the reply; resolves once the caller's promise has settled. */
  release(): Promise<void>;
}

interface Route {
  method: HttpMethod;
  url: UrlMatch;
  reply: ReplySource;
  hold: boolean;
}

/**
 * A scripted HTTP client: routes requests by method and address to replies,
 * records every request, and fails an unrouted one as 'transport'. The route
 * added last wins where several match.
 */
export class SimulatedHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /** Requests waiting for `release`, in the order they came. */
  readonly held: HeldRequest[] = [];
  private readonly routes: Route[] = [];
  private holdAll = false;

  route(
    method: HttpMethod,
    url: UrlMatch,
    reply: ReplySource,
    options: RouteOptions = {},
  ): () => void {
    const route: Route = { method, url, reply, hold: options.hold ?? false };
    this.routes.push(route);
    return () => {
      const at = this.routes.indexOf(route);
      if (at !== -1) this.routes.splice(at, 1);
    };
  }

  /** While on, every reply is held until released. */
  holdReplies(on = true): void {
    this.holdAll = on;
  }

  /** Releases every held request in the order they came. */
  async releaseAll(): Promise<void> {
    for (const held of [...this.held]) await held.release();
  }

  /** The recorded requests to one address (query apart). */
  requestsTo(url: string, method?: HttpMethod): HttpRequest[] {
    return this.requests.filter(
      (r) => r.url === url && (method === undefined || r.method === method),
    );
  }

  request(request: HttpRequest): Promise<HttpResult> {
    const recorded = copyRequest(request);
    this.requests.push(recorded);
    const route = this.findRoute(recorded);
    if (route === undefined) return Promise.resolve({ ok: false, failure: 'transport' });
    if (!route.hold && !this.holdAll) return this.answer(route, recorded);

    return new Promise<HttpResult>((resolve) => {
      const held: HeldRequest = {
        request: recorded,
        release: async () => {
          const at = this.held.indexOf(held);
          if (at === -1) return;
          this.held.splice(at, 1);
          const result = this.answer(route, recorded);
          resolve(result);
          await result;
        },
      };
      this.held.push(held);
    });
  }

  private findRoute(request: HttpRequest): Route | undefined {
    for (let at = this.routes.length - 1; at >= 0; at -= 1) {
      const route = this.routes[at];
      if (route === undefined || route.method !== request.method) continue;
      const matches =
        typeof route.url === 'string' ? route.url === request.url : route.url(request.url, request);
      if (matches) return route;
    }
    return undefined;
  }

  private async answer(route: Route, request: HttpRequest): Promise<HttpResult> {
    let reply: SimulatedReply;
    try {
      reply = typeof route.reply === 'function' ? await route.reply(request) : route.reply;
    } catch {
      return { ok: false, failure: 'transport' };
    }
    if (reply === 'silent') {
      return new Promise((resolve) => {
        setTimeout(() => resolve({ ok: false, failure: 'timeout' }), request.timeoutMs);
      });
    }
    if ('failure' in reply) return { ok: false, failure: reply.failure };
    if (reply.status >= 200 && reply.status <= 299) {
      return { ok: true, status: reply.status, text: reply.text ?? '' };
    }
    return { ok: false, failure: 'status', status: reply.status };
  }
}

function copyRequest(request: HttpRequest): HttpRequest {
  return {
    ...request,
    ...(request.query === undefined ? {} : { query: { ...request.query } }),
    ...(request.headers === undefined ? {} : { headers: { ...request.headers } }),
  };
}
