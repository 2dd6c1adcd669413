// @vitest-environment jsdom
import type { WindowLike } from 'dompurify';
import { render } from 'lit-html';
import { beforeAll, describe, expect, it } from 'vitest';
import { introView } from './index.ts';
import { loadSlideSanitizer, type SlideSanitizer } from './slideSanitizer.ts';

/**
 * Mixes what must survive (heading, bold text, an https picture) with what must go: an inline
 * click handler, an error handler, a script element and a script address. Three of these would set
 * `window.__slideRan`, the flag that the drawing test reads at its end.
 */
const HOSTILE =
  '<h2>Welcome</h2><p onclick="steal()">Your <b>garage</b></p>' +
  '<img src="https://content.example/x.png" onerror="window.__slideRan = true">' +
  '<script>window.__slideRan = true</script>' +
  '<a href="javascript:window.__slideRan = true">more</a>';

/** The page runs on the account web service's origin; the content site is elsewhere, over http. */
const PEERS = [`${location.origin}/RiRazevivWS`, 'http://content.peers.example:8780/live'];

/**
 * Shared by the tests that follow, except the last, which loads one of its own for an unusable
 * window.
 */
let sanitize: SlideSanitizer;
beforeAll(async () => {
  // The loader is asynchronous, so it is awaited here before the first test runs; `shown` calls
  // the result directly and would fail on an unset variable.
  sanitize = await loadSlideSanitizer(window, PEERS);
});

/**
 * Sanitises the markup and parses the result into an element outside the page, so the tests can
 * query what a browser makes of it and not compare strings.
 */
function shown(markup: string): HTMLElement {
  const element = document.createElement('div');
  // A null answer, meaning the sanitiser refuses the markup altogether, becomes an empty element.
  // The "drops" cases would pass on that too, so it is the "keeps" cases that show the sanitiser
  // really works.
  element.innerHTML = sanitize(markup) ?? '';
  return element;
}

describe('slide markup', () => {
  it('keeps the content and drops scripts, event handlers and script addresses', () => {
    const slide = shown(HOSTILE);

    expect(slide.querySelector('h2')?.textContent).toBe('Welcome');
    expect(slide.querySelector('b')?.textContent).toBe('garage');
    // The element stays with its https address although its error handler is taken away: cleaning
    // works by attribute and does not cost the whole picture.
    expect(slide.querySelector('img')?.getAttribute('src')).toBe('https://content.example/x.png');
    expect(slide.querySelector('script')).toBeNull();
    expect(slide.querySelectorAll('[onerror], [onclick]')).toHaveLength(0);
    // A missing link and a link without an address both count as an empty string, so the test
    // accepts either way of disarming it.
    expect(slide.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript:/i);
  });

  // Each row is a name, the markup and a selector for what must remain. The path case is resolved
  // against the page's address, whose origin is among the peers. The http case is kept because
  // origins are compared with scheme, host and port but without the path, so a picture outside
  // `/live` on the same port passes.
  it.each([
    ['a heading', '<h3>Service</h3>', 'h3'],
    ['a list', '<ul><li>one</li></ul><ol><li>two</li></ol>', 'ul li, ol li'],
    ['emphasis', '<p><strong>a</strong> <em>b</em> <i>c</i><br></p>', 'strong, em, i, br'],
    ['a picture over https', '<img src="https://cdn.example/a.png" alt="car">', 'img[src][alt]'],
    ['a picture of a peer by path', '<img src="/RiRazevivWS/Content/intro/a.svg">', 'img[src]'],
    [
      'a picture of a peer over http',
      '<img src="http://content.peers.example:8780/a.png">',
      'img[src]',
    ],
    [
      'a link over https',
      '<a href="https://www.dovanel.example/" title="t">site</a>',
      'a[href][title]',
    ],
  ])('keeps %s', (_, markup, selector) => {
    // At least one match is enough; a selector list such as `ul li, ol li` does not ask for a
    // match of each part.
    expect(shown(markup).querySelectorAll(selector).length).toBeGreaterThan(0);
  });

  // Here the selector names what must be gone, while harmless text around it may stay. Addresses
  // are trimmed and parsed before the check, so ` JaVaScript:alert(1)` is read as the scheme
  // `javascript:`, which is neither https nor a peer. The last two rows hold markup whose meaning
  // shifts when it is parsed again.
  it.each([
    [
      'a form with its fields',
      '<form action="https://evil.example/"><input name="pin"><button>Go</button></form>',
      'form, input, button',
    ],
    [
      'a text area and a choice',
      '<textarea>x</textarea><select><option>a</option></select>',
      'textarea, select, option',
    ],
    [
      'an off-site form target',
      '<p><button formaction="https://evil.example/">Go</button></p>',
      'button, [formaction]',
    ],
    ['a style attribute', '<p style="position:fixed;inset:0">cover</p>', '[style]'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['a class of the app', '<p class="busy-overlay">x</p>', '[class]'],
    [
      'a frame and an object',
      '<iframe src="https://evil.example/"></iframe><object data="x"></object>',
      'iframe, object',
    ],
    [
      'a picture over plain http off the peers',
      '<img src="http://evil.example/a.png">',
      'img[src]',
    ],
    ['a picture in a data address', '<img src="data:image/svg+xml,<svg/>">', 'img[src]'],
    ['a link to a script address', '<a href=" JaVaScript:alert(1)">x</a>', 'a[href]'],
    ['a link to a data address', '<a href="data:text/html,<script>x</script>">x</a>', 'a[href]'],
    ['a drawing', '<svg><a href="https://x.example"><text>x</text></a></svg>', 'svg, text'],
    [
      'a form that mutates into a handler',
      '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
      'form, math, [onerror], style',
    ],
    [
      'a comment that closes a title',
      '<title><!--</title><img src onerror=alert(1)>--></title>',
      '[onerror], title',
    ],
  ])('drops %s', (_, markup, selector) => {
    // The count is taken after `shown` has parsed the cleaned string a second time, so an element
    // that only appears on that second parse is caught as well.
    expect(shown(markup).querySelectorAll(selector)).toHaveLength(0);
  });

  // Goes through `introView` itself, with both the raw and the cleaned markup in the slide, to
  // prove that the view puts the cleaned one into the page.
  it('runs no script of a slide when the intro is drawn', () => {
    const container = document.createElement('div');
    // The container joins the live document, since a detached element would not show what drawing
    // does in a real page.
    document.body.append(container);
    const noop = (): void => undefined;
    render(
      introView(
        {
          intropages: [{ body: HOSTILE, safeBody: sanitize(HOSTILE) }],
          slideIndex: 0,
          maxSlideIndex: 0,
        },
        { startApp: noop, previous: noop, next: noop },
      ),
      container,
    );

    // The heading is checked first: it shows that the slide was drawn as markup, without which the
    // absence checks below would prove little.
    const slide = container.querySelector('.slide');
    expect(slide?.querySelector('h2')?.textContent).toBe('Welcome');
    expect(slide?.querySelector('script')).toBeNull();
    expect(slide?.querySelectorAll('[onerror], [onclick]')).toHaveLength(0);
    // `Reflect.get` reads the flag without declaring it on the window's type. Undefined means that
    // no part of the slide ever set it.
    expect(Reflect.get(window, '__slideRan')).toBeUndefined();
    container.remove();
  });

  // The loader answers with a function even here, but one that gives null for whatever markup it
  // gets; `introView` then falls back to the slide's raw body as plain text.
  it('shows no markup as markup where the window cannot sanitise it', async () => {
    // A window without a document: the purifier comes without its hooks.
    const unusable = await loadSlideSanitizer({} as WindowLike, PEERS);
    expect(unusable(HOSTILE)).toBeNull();
  });
});
