import type { Screen } from '../../../platform/screen/types.ts';

/** Photos read as soon as a screen shows them: its first two rows, before any is scrolled to. */
export const FIRST_PHOTOS = 6;
/** Photos read together when one of them comes into view: two rows. */
const PHOTOS_AT_ONCE = 6;

/**
 * Reads a screen's photos as they come into view (those near the top at
 * once), rather than all of them: a screen of 200 photos costs what it shows.
 * `read` gives the pictures from `from` up to `to`; `loaded` puts them on the
 * screen, whose waiting photos carry `data-photo` with their position.
 */
export function loadPhotosAsShown(
  screen: Screen,
  count: number,
  read: (from: number, to: number) => Promise<readonly string[]>,
  loaded: (from: number, sources: readonly string[]) => void,
): { watch: () => void } {
  const asked = new Set<number>();
  const take = (from: number): void => {
    let to = from;
    while (to < count && to - from < PHOTOS_AT_ONCE && !asked.has(to)) {
      asked.add(to);
      to += 1;
    }
    if (to === from) return;
    read(from, to).then(
      (sources) => {
        if (screen.alive) loaded(from, sources);
      },
      () => {
        // Left waiting; a later scroll asks again.
        for (let at = from; at < to; at += 1) asked.delete(at);
      },
    );
  };
  take(0);
  const View = screen.element.ownerDocument.defaultView?.IntersectionObserver;
  if (!View || count <= FIRST_PHOTOS) return { watch: () => undefined };
  const seen = new View(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const at = Number((entry.target as HTMLElement).dataset.photo);
        seen.unobserve(entry.target);
        if (Number.isInteger(at) && !asked.has(at)) take(at);
      }
    },
    { rootMargin: '300px 0px' },
  );
  screen.onEnd(() => seen.disconnect());
  const watched = new WeakSet<Element>();
  return {
    /** Watches the photos still waiting, each once; call after each drawing of the screen. */
    watch() {
      if (!screen.alive) return;
      for (const waiting of screen.element.querySelectorAll('[data-photo]')) {
        if (watched.has(waiting)) continue;
        watched.add(waiting);
        seen.observe(waiting);
      }
    },
  };
}
