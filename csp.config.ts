/**
 * The Content Security Policy of the app's pages, built from the settings of
 * the build so that each build names exactly the hosts it talks to. It goes
 * into every page as a meta tag (which also holds inside the device shell);
 * the local peers send it as a header too, with what a meta tag cannot say.
 */
import type { Plugin } from 'vite';
import type { AppSettings } from './settings.config.ts';

/** The app's pages: the main page, the entry page that replaces itself by it, and the OAuth callback. */
export type AppPage = 'main' | 'entry' | 'callback';

/** The page file of each page, as Vite names it. */
const PAGE_FILES: Readonly<Record<string, AppPage>> = {
  'main.html': 'main',
  'index.html': 'entry',
  'oauth-callback.html': 'callback',
};

/** What every page forbids, whatever it loads. */
const LOCKED = ["base-uri 'none'", "form-action 'none'", "object-src 'none'"];

/**
 * The source expression of an address: 'self' for a path (the local peers on
 * the app's own origin), otherwise its origin.
 */
export function sourceOf(address: string): string {
  if (!URL.canParse(address)) return "'self'";
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`An address of the app must be http or https: "${address}"`);
  }
  return url.origin;
}

function sources(...items: string[]): string {
  return [...new Set(items)].join(' ');
}

/** The policy of one page, as the text of a Content-Security-Policy. */
export function contentSecurityPolicy(settings: AppSettings, page: AppPage): string {
  // The entry page and the OAuth callback run their own script and show the app's icon.
  if (page !== 'main') {
    return ["default-src 'none'", "script-src 'self'", "img-src 'self'", ...LOCKED].join('; ');
  }
  const maps = sourceOf(settings.mapsScriptUrl);
  const peers = [sourceOf(settings.wsURL), sourceOf(settings.rirazevivUrl)];
  const profiles = [sourceOf(settings.facebookGraphHost), sourceOf(settings.googleApiHost)];
  return [
    "default-src 'none'",
    // The barcode decoder compiles WebAssembly; nothing else is evaluated.
    `script-src ${sources("'self'", "'wasm-unsafe-eval'", maps)}`,
    `style-src ${sources("'self'", maps)}`,
    `img-src ${sources("'self'", 'data:', ...peers, maps)}`,
    // 'self' for the barcode decoder's WebAssembly, one of the app's own assets
    // that it fetches and compiles. The app's origin is not known when it is
    // built (a device shell gives it one of its own), and a source cannot name
    // a path without a host, so 'self' is the narrowest source that reaches it.
    `connect-src ${sources("'self'", ...peers, ...profiles, maps)}`,
    ...LOCKED,
  ].join('; ');
}

/** The meta tag that carries a page's policy; the local peers read it back from the built page. */
export function policyMetaTag(policy: string): string {
  if (/["<>&]/.test(policy))
    throw new Error(`A policy cannot go into a meta tag as it is: ${policy}`);
  return `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
}

/** The policy that a built page carries in its meta tag, if it has one. */
export function policyOfPage(html: string): string | undefined {
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
}

/** Fills each page's policy into the page's own meta tag, which stands before anything the page loads. */
export function contentSecurityPolicyPlugin(settings: AppSettings): Plugin {
  return {
    name: 'dovanel-content-security-policy',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        const file = context.path.replace(/^\//, '');
        const page = PAGE_FILES[file];
        if (page === undefined) throw new Error(`No Content Security Policy for the page ${file}`);
        // Each page holds the tag, and the build fills in its policy.
        const placeholder = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/>/;
        if (!placeholder.test(html)) {
          throw new Error(`The page ${file} holds no Content-Security-Policy meta tag`);
        }
        return html.replace(placeholder, policyMetaTag(contentSecurityPolicy(settings, page)));
      },
    },
  };
}
