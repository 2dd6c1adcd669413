import type { DOMPurify as Purifier, WindowLike } from 'dompurify';

/** The slide's markup with its active content removed, or null when it cannot be made safe. */
export type SlideSanitizer = (markup: string) => string | null;

/** Marks up a slide of the sort the sanitiser must disarm: a script and an event handler. */
const PROBE = '<img src="x" onerror="void 0"><script>void 0</script>';

const cannotSanitise: SlideSanitizer = () => null;

/**
 * Loads the sanitiser for the slides' markup, bound to `window`. It comes in
 * its own chunk, fetched while the slides are on their way, so the first
 * screen does not wait for it. Some DOM implementations let the sanitiser run
 * but hand the markup back untouched, so it is first tried on a probe; where it
 * fails that, or cannot be loaded, no markup is shown as markup.
 */
export async function loadSlideSanitizer(window: WindowLike): Promise<SlideSanitizer> {
  let purifier: Purifier;
  try {
    const { default: DOMPurify } = await import('dompurify');
    purifier = DOMPurify(window);
  } catch {
    return cannotSanitise;
  }
  const disarms = purifier.isSupported && !/onerror|<script/i.test(purifier.sanitize(PROBE));
  return disarms ? (markup) => purifier.sanitize(markup) : cannotSanitise;
}
