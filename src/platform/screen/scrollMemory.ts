/**
 * Remembers where the scrolled parts under `roots` stand, because a hidden
 * element loses its scroll position in the browser. Returns the function that
 * puts them back once the elements are shown again.
 */
export function rememberScroll(roots: readonly Element[]): () => void {
  const positions: { element: Element; top: number; left: number }[] = [];
  for (const root of roots) {
    for (const element of [root, ...root.querySelectorAll('*')]) {
      if (element.scrollTop !== 0 || element.scrollLeft !== 0) {
        positions.push({ element, top: element.scrollTop, left: element.scrollLeft });
      }
    }
  }
  return () => {
    for (const { element, top, left } of positions) {
      element.scrollTop = top;
      element.scrollLeft = left;
    }
  };
}
