/** What Tab stops at. */
const CONTROLS =
  'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])';
const FIELDS = 'input:not([type="hidden"]), select, textarea';
const HEADINGS = 'h1, h2, h3';

/**
 * Whether `element` may keep the focus it has: in the page, not hidden,
 * inert or disabled. Unlike `canTakeFocus`, it reads no styles.
 */
export function mayKeepFocus(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest('[hidden], [inert]') !== null) return false;
  return !('disabled' in element && element.disabled === true);
}

/** Whether `element` is shown and may be used: not hidden, inert or disabled. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  if (!mayKeepFocus(element)) return false;
  // A rule of the stylesheet can hide it too, where the browser can tell.
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}

/** Focuses `element` when it can take the focus; says whether it has it now. */
export function focusOn(element: Element | null): boolean {
  if (!canTakeFocus(element)) return false;
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

/** Focuses an element that Tab does not stop at (a heading, a whole layer), from code only. */
export function focusFromCode(element: HTMLElement): boolean {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  return focusOn(element);
}

/** Where the focus goes first in a layer. */
export type FocusStart = 'heading' | 'field';

const firstOf = (container: HTMLElement, selector: string): HTMLElement | undefined =>
  [...container.querySelectorAll<HTMLElement>(selector)].find(canTakeFocus);

/**
 * Gives the focus to the first sensible place in `container`: for a screen or
 * a sheet its first heading that has words (so a screen reader names where the
 * owner is), for a popup its first field; else its first control. Says
 * whether it found one that took the focus.
 */
export function focusStartOf(container: HTMLElement, start: FocusStart): boolean {
  if (start === 'heading') {
    const heading = [...container.querySelectorAll<HTMLElement>(HEADINGS)].find(
      (one) => one.textContent.trim() !== '' && canTakeFocus(one),
    );
    if (heading && focusFromCode(heading)) return true;
  } else if (focusOn(firstOf(container, FIELDS) ?? null)) {
    return true;
  }
  return focusOn(firstOf(container, CONTROLS) ?? null);
}

/** As `focusStartOf`; where it finds nothing, the container itself holds the focus. */
export function focusFirstPlace(container: HTMLElement, start: FocusStart): boolean {
  return focusStartOf(container, start) || focusFromCode(container);
}
