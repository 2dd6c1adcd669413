import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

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

/** The local peers as a journey steers them, through their control API. */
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

/** A Content Security Policy violation as a page reports it. */
export interface PolicyViolation {
  page: string;
  directive: string;
  blocked: string;
  source: string;
}

/** Axe findings that make a screen unusable for some owners. */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Checks the page with axe, once its transitions have ended: no serious or
 * critical violation.
 * Call it on each screen, sheet and popup a journey shows.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // A sheet or popup on its way in is checked once it has arrived.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // Axe reads a stylesheet of another origin (the map library's) by copying it
  // into a style element, which the app's policy refuses; on such a page it
  // is run without reading the stylesheets.
  const foreignStyles = await page.evaluate(() =>
    [...document.styleSheets].some((sheet) => {
      try {
        // A stylesheet of another origin, not shared with the page, hides its rules.
        return sheet.cssRules.length === -1;
      } catch {
        return true;
      }
    }),
  );
  const axe = new AxeBuilder({ page });
  const results = await (foreignStyles ? axe.options({ preload: false }) : axe).analyze();
  const blocking = results.violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      where: violation.nodes.map((node) => node.target.join(' ')),
    }));
  expect(blocking, `accessibility of ${page.url()}`).toEqual([]);
}

const REPORT_VIOLATION = '__reportPolicyViolation';

/** Runs in every document before its own scripts: hands each violation to the journey. */
function watchPolicyViolations(binding: string): void {
  window.addEventListener(
    'securitypolicyviolation',
    (event) => {
      const report = Reflect.get(window, binding) as ((v: unknown) => void) | undefined;
      report?.({
        page: event.documentURI,
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${String(event.lineNumber)}`,
      });
    },
    true,
  );
}

/** The policy violations reported so far in a journey. */
export interface PolicyViolations {
  /** Hands over the violations reported so far; a journey that expects some checks them itself. */
  take(): PolicyViolation[];
}

/** What a project of the journeys sets. */
export interface JourneyOptions {
  /**
   * The local peers' origin. In the local build they share the app's origin
   * (the default, `baseURL`); in the cross-origin build they have their own,
   * as a hosted build's peers have.
   */
  peersURL: string | undefined;
}

/**
 * Every journey starts from fresh peers and an empty phone. The page goes to
 * the app (`page.goto('/')`, relative to the app's origin), while `request`
 * and `peers` go to the local peers, wherever the build puts them. Over the whole
 * journey, every page of its browser (sign-in windows too) is watched for
 * Content Security Policy violations, and the journey fails on any that it
 * did not take; a journey that passed ends with an accessibility check of the
 * screen it ends on.
 */
export const test = base.extend<
  JourneyOptions & { peers: Peers; policyViolations: PolicyViolations }
>({
  peersURL: [undefined, { option: true }],
  // The peers' control API and calls, on the peers' origin.
  request: async ({ playwright, peersURL, baseURL }, use) => {
    const peersRequest = await playwright.request.newContext({ baseURL: peersURL ?? baseURL });
    await use(peersRequest);
    await peersRequest.dispose();
  },
  // Every journey's browser is watched, whether or not the journey asks for the violations.
  policyViolations: [
    async ({ context }, use) => {
      const violations: PolicyViolation[] = [];
      await context.exposeBinding(REPORT_VIOLATION, (_source, violation: PolicyViolation) => {
        violations.push(violation);
      });
      await context.addInitScript(watchPolicyViolations, REPORT_VIOLATION);
      await use({ take: () => violations.splice(0) });
      expect(violations, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page }, use, testInfo) => {
    await use(page);
    if (testInfo.status === testInfo.expectedStatus && !page.isClosed()) {
      await expectAccessible(page);
    }
  },
  peers: async ({ request }, use) => {
    const peers = new Peers(request);
    await peers.reset();
    await use(peers);
  },
});

export { expect };
