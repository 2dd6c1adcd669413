/**
 * Keeps where the scrolled parts of a screen stand, because a hidden element
 * loses its scroll position in the browser. Only the elements that have
 * scrolled are known, from their scroll events: hiding a screen costs what
 * the owner scrolled, not what the screen holds.
 */
export interface ScrollMemory {
  /** Watches `root` and what is under it; scroll events don't bubble, so they are caught on the way down. */
  watch(root: Element): void;
  /** Reads the positions now and returns the function that puts them back once shown again. */
  remember(): () => void;
}

export function createScrollMemory(): ScrollMemory {
  const scrolled = new Set<Element>();
  const seen = (event: Event): void => {
    if (event.target instanceof Element) scrolled.add(event.target);
  };
  return {
    watch(root) {
      root.addEventListener('scroll', seen, { capture: true, passive: true });
    },
    remember() {
      const positions: { element: Element; top: number; left: number }[] = [];
      for (const element of scrolled) {
        if (!element.isConnected || (element.scrollTop === 0 && element.scrollLeft === 0)) {
          // Back at the start, or gone: nothing to put back until it scrolls again.
          scrolled.delete(element);
          continue;
        }
        positions.push({ element, top: element.scrollTop, left: element.scrollLeft });
      }
      return () => {
        for (const { element, top, left } of positions) {
          element.scrollTop = top;
          element.scrollLeft = left;
        }
      };
    },
  };
}
