import { test as base, expect, type APIRequestContext } from '@playwright/test';

export interface PeerFault {
  method?: 'GET' | 'POST';
  path: string;
  fault: 'refuse' | 'status' | 'hang' | 'notjson';
  status?: number;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  body: string;
}

/** The local peers as a journey steers them. */
export class Peers {
  readonly #request: APIRequestContext;

  constructor(request: APIRequestContext) {
    this.#request = request;
  }

  async reset(): Promise<void> {
    expect((await this.#request.post('/__peer/reset')).ok()).toBe(true);
  }

  async fault(fault: PeerFault): Promise<void> {
    expect((await this.#request.post('/__peer/faults', { data: fault })).ok()).toBe(true);
  }

  async requests(path?: string): Promise<LoggedRequest[]> {
    const all = (await (await this.#request.get('/__peer/requests')).json()) as LoggedRequest[];
    return path === undefined ? all : all.filter((r) => r.path === path);
  }
}

/** Every journey starts from fresh peers and an empty phone. */
export const test = base.extend<{ peers: Peers }>({
  peers: async ({ request }, use) => {
    const peers = new Peers(request);
    await peers.reset();
    await use(peers);
  },
});

export { expect };
