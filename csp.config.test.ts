/*
 * These tests build the policy from two sets of settings, one of a hosted build and one of a
 * local-peers build, and compare it with policies written out in full. The text is either compared
 * whole or split by `directives` into a map, so that one directive can be looked at alone. The
 * last group runs the plugin's own HTML handler on small pages and reads the result back with
 * `policyOfPage`, so writer and reader are tested against each other.
 */
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  contentSecurityPolicyPlugin,
  policyMetaTag,
  policyOfPage,
  sourceOf,
  type AppPage,
} from './csp.config.ts';
import { readSettings } from './settings.config.ts';
import { HOSTED_ENV } from './settings.fixture.ts';

const hosted = readSettings(HOSTED_ENV, 'production');
/**
 * An empty environment in this mode gives addresses that all come out as 'self', so the local
 * table below names no host.
 */
const local = readSettings({}, 'peers');

/** The policy as a map from directive to its sources. */
function directives(policy: string): Map<string, string> {
  return new Map(
    policy.split('; ').map((directive) => {
      // The first word is the name and the rest its sources: "img-src 'self' data:" becomes the
      // key img-src with the value "'self' data:".
      const [name = '', ...values] = directive.split(' ');
      return [name, values.join(' ')];
    }),
  );
}

describe('the content security policy', () => {
  describe.each([
    [
      'a hosted build',
      hosted,
      {
        'default-src': "'none'",
        'script-src': "'self' 'wasm-unsafe-eval' https://maps.example.net",
        'style-src': "'self' https://maps.example.net",
        'img-src':
          "'self' data: https://ws.dovanel.example https://content.dovanel.example https://maps.example.net",
        'connect-src':
          "'self' https://ws.dovanel.example https://content.dovanel.example https://graph.facebook.example https://www.googleapis.example https://maps.example.net",
        'base-uri': "'none'",
        'form-action': "'none'",
        'object-src': "'none'",
      },
    ],
    [
      'a local-peers build',
      local,
      {
        'default-src': "'none'",
        'script-src': "'self' 'wasm-unsafe-eval'",
        'style-src': "'self'",
        'img-src': "'self' data:",
        'connect-src': "'self'",
        'base-uri': "'none'",
        'form-action': "'none'",
        'object-src': "'none'",
      },
    ],
  ])('of the main page in %s', (_, settings, expected) => {
    it('names exactly its own hosts, directive by directive', () => {
      // Comparing objects leaves the order of the directives free, but a missing or extra
      // directive fails, and so does another order of sources within one.
      expect(Object.fromEntries(directives(contentSecurityPolicy(settings, 'main')))).toEqual(
        expected,
      );
    });
  });

  it.each<AppPage>(['entry', 'callback'])(
    'lets the %s page run its own script and show its own icon, nothing else',
    (page) => {
      // The hosted settings are used because they hold real hosts, so one that slipped into these
      // pages would show.
      expect(contentSecurityPolicy(hosted, page)).toBe(
        "default-src 'none'; script-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; object-src 'none'",
      );
    },
  );

  it('never allows inline code, eval or any host by wildcard', () => {
    for (const settings of [hosted, local]) {
      for (const page of ['main', 'entry', 'callback'] as const) {
        const policy = contentSecurityPolicy(settings, page);
        // The quote before unsafe-eval matters: 'wasm-unsafe-eval', which the main page needs,
        // does not match the pattern.
        expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*|'sha\d+-|'nonce-/);
      }
    }
  });

  it('keeps one copy of a host that serves several peers', () => {
    // This address differs from the other peer's only in its path, so both shrink to one origin.
    const shared = { ...hosted, rirazevivUrl: 'https://ws.dovanel.example/live' };
    const imgSrc = directives(contentSecurityPolicy(shared, 'main')).get('img-src') ?? '';
    expect(imgSrc.split(' ').filter((source) => source === 'https://ws.dovanel.example')).toEqual([
      'https://ws.dovanel.example',
    ]);
  });

  it.each([
    ['/RiRazevivWS', "'self'"],
    ['https://ws.dovanel.example:8443/RiRazevivWS?x=1', 'https://ws.dovanel.example:8443'],
    ['http://127.0.0.1:8780/live', 'http://127.0.0.1:8780'],
  ])('takes the source of %s as %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  it('refuses an address that is neither http nor https', () => {
    // This text parses as a URL, so it gets past the 'self' case for paths and reaches the check
    // of the protocol.
    expect(() => sourceOf('javascript:alert(1)')).toThrow(/http or https/);
  });

  it('reads back from a page the policy its meta tag carries', () => {
    const policy = contentSecurityPolicy(hosted, 'main');
    const page = `<head><meta charset="utf-8" />${policyMetaTag(policy)}</head>`;
    expect(policyOfPage(page)).toBe(policy);
    expect(policyOfPage('<head></head>')).toBeUndefined();
  });

  describe('filling the pages', () => {
    type Transform = (html: string, context: { path: string }) => string;
    const plugin = contentSecurityPolicyPlugin(local);
    const fill = (html: string, context: { path: string }): string =>
      (plugin.transformIndexHtml as unknown as { handler: Transform }).handler(html, context);

    it("puts each page's policy into the meta tag the page holds, on one line or several", () => {
      // `policyOfPage` matches only the one-line form of the tag, so finding the policy afterwards
      // proves that the whole spread-out tag was replaced.
      const page = `<head><meta charset="utf-8" />
    <meta
      http-equiv="Content-Security-Policy"
      content="filled in from the settings at build time"
    /></head>`;
      const filled = fill(page, { path: '/main.html' });
      expect(policyOfPage(filled)).toBe(contentSecurityPolicy(local, 'main'));
      expect(filled).not.toContain('filled in');
    });

    it('refuses a page without the meta tag, rather than ship it unguarded', () => {
      // The path is that of a known page, so the error can only come from the missing tag.
      expect(() => fill('<head><meta charset="utf-8" /></head>', { path: '/index.html' })).toThrow(
        /holds no Content-Security-Policy meta tag/,
      );
    });
  });
});
