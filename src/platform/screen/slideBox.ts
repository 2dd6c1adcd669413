import type { SlideBox, SlideBoxOptions } from './types.ts';

/** A slide box with the release its screen calls when it ends. */
export interface OwnedSlideBox extends SlideBox {
  release(): void;
}

/** How long the slides stay still before a swipe counts as landed (where `scrollend` is missing). */
const SETTLE_MS = 120;

/**
 * Makes `element` (class "slide-box") a slide box over its child elements of
 * class "slide". The box itself is the horizontal scroller: the stylesheet
 * snaps one slide per width, so a finger swipe is the browser's own smooth
 * scroll. The page dots go in a `.slide-pager` placed right after the box.
 */
export function createSlideBox(element: HTMLElement, options: SlideBoxOptions): OwnedSlideBox {
  const doc = element.ownerDocument;
  const view = doc.defaultView;
  element.classList.add('slide-box');
  // The box scrolls: it takes the focus, so the keyboard can move the slides too.
  element.tabIndex = 0;
  const pager = doc.createElement('div');
  pager.className = 'slide-pager';
  pager.hidden = options.pager === false;
  element.after(pager);

  let index = 0;
  let count = 0;
  /** The slide that a move from code scrolls to; positions on the way there are not changes. */
  let heading: number | null = null;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  const countSlides = (): number => element.querySelectorAll(':scope > .slide').length;
  const clamp = (i: number): number => Math.max(0, Math.min(count - 1, Math.trunc(i)));

  function paintDots(): void {
    pager.querySelectorAll('.slide-pager-dot').forEach((dot, i) => {
      dot.classList.toggle('active', i === index);
      if (i === index) dot.setAttribute('aria-current', 'true');
      else dot.removeAttribute('aria-current');
    });
  }

  function buildDots(): void {
    const dots = Array.from({ length: count }, (_, i) => {
      const dot = doc.createElement('button');
      dot.type = 'button';
      dot.className = 'slide-pager-dot';
      dot.setAttribute('aria-label', `Slide ${i + 1}`);
      dot.addEventListener('click', () => slideTo(i));
      return dot;
    });
    pager.replaceChildren(...dots);
    paintDots();
  }

  function change(to: number): void {
    if (to === index) return;
    index = to;
    paintDots();
    options.onChange?.(to);
  }

  function scrollToSlide(i: number, animate: boolean): void {
    const width = element.clientWidth;
    if (width <= 0) return;
    const reduced = view?.matchMedia('(prefers-reduced-motion: reduce)').matches === true;
    element.scrollTo({ left: i * width, behavior: animate && !reduced ? 'smooth' : 'auto' });
  }

  /** Reads the slide shown from the scroll position once the slides stand still. */
  function settle(): void {
    clearTimeout(settleTimer);
    const width = element.clientWidth;
    if (width <= 0 || count === 0) return;
    const shownNow = clamp(Math.round(element.scrollLeft / width));
    if (heading !== null) {
      if (shownNow !== heading) return;
      heading = null;
    }
    change(shownNow);
  }

  const onScroll = (): void => {
    clearTimeout(settleTimer);
    settleTimer = setTimeout(settle, SETTLE_MS);
  };
  const onTouch = (): void => {
    heading = null;
  };
  element.addEventListener('scroll', onScroll, { passive: true });
  element.addEventListener('scrollend', settle);
  element.addEventListener('pointerdown', onTouch);
  element.addEventListener('touchstart', onTouch, { passive: true });

  function slideTo(i: number, animate = true): void {
    if (count === 0) return;
    const to = clamp(i);
    heading = to;
    scrollToSlide(to, animate);
    change(to);
  }

  count = countSlides();
  buildDots();

  return {
    get index() {
      return index;
    },
    get count() {
      return count;
    },
    slideTo,
    next() {
      if (index < count - 1) slideTo(index + 1);
    },
    previous() {
      if (index > 0) slideTo(index - 1);
    },
    update() {
      count = countSlides();
      if (count === 0) index = 0;
      else if (index > count - 1) change(count - 1);
      buildDots();
      heading = null;
      scrollToSlide(index, false);
    },
    setPagerShown(shown) {
      pager.hidden = !shown;
    },
    release() {
      clearTimeout(settleTimer);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settle);
      element.removeEventListener('pointerdown', onTouch);
      element.removeEventListener('touchstart', onTouch);
      pager.remove();
    },
  };
}
