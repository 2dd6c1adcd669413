import type { Config, DOMPurify as Purifier, WindowLike } from 'dompurify';

/** The slide's markup with its active content removed, or null when it cannot be made safe. */
export type SlideSanitizer = (markup: string) => string | null;

/** What a slide is made of: text, headings, lists, pictures and links. */
const SLIDE_MARKUP: Config = {
  ALLOWED_TAGS: [
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'p',
    'br',
    'span',
    'b',
    'strong',
    'i',
    'em',
    'u',
    'small',
    'sub',
    'sup',
    'blockquote',
    'ul',
    'ol',
    'li',
    'img',
    'a',
  ],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

/** Attributes that name an address the slide would load or lead to. */
const ADDRESS_ATTRIBUTES = new Set(['href', 'src']);

/**
 * Marks up a slide of the sort the sanitiser must disarm. It holds no inline
 * handler: parsing one is itself reported as a policy violation.
 */
const PROBE = '<p>ok</p><script>void 0</script><form><input name="x"></form>';

const cannotSanitise: SlideSanitizer = () => null;

/**
 * Loads the sanitiser for the slides' markup, bound to `window`. It comes in
 * its own chunk, fetched while the slides are on their way, so the first
 * screen does not wait for it. Links and pictures are kept only on https: or
 * on the peers' own origins (`peerAddresses`, absolute). Some DOM
 * implementations let the sanitiser run but hand the markup back untouched,
 * so it is first tried on a probe; where it fails that, or cannot be loaded,
 * no markup is shown as markup.
 */
export async function loadSlideSanitizer(
  window: WindowLike,
  peerAddresses: readonly string[],
): Promise<SlideSanitizer> {
  let purifier: Purifier;
  try {
    const { default: DOMPurify } = await import('dompurify');
    purifier = DOMPurify(window);
  } catch {
    return cannotSanitise;
  }
  // A window it cannot work in gets a purifier without its hooks.
  if (!purifier.isSupported) return cannotSanitise;
  const peerOrigins = new Set(peerAddresses.map((address) => new URL(address).origin));
  const pageAddress = window.document?.baseURI;
  const allowedAddress = (value: string): boolean => {
    let url: URL;
    try {
      url = new URL(value.trim(), pageAddress);
    } catch {
      return false;
    }
    return url.protocol === 'https:' || peerOrigins.has(url.origin);
  };
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (ADDRESS_ATTRIBUTES.has(data.attrName) && !allowedAddress(data.attrValue)) {
      data.keepAttr = false;
    }
  });
  const sanitize = (markup: string): string => purifier.sanitize(markup, SLIDE_MARKUP);
  const disarms = !/<script|<form|<input/i.test(sanitize(PROBE));
  return disarms ? sanitize : cannotSanitise;
}
