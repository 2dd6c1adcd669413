// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSlideBox } from './slideBox.ts';
import type { SlideBoxOptions } from './types.ts';

// Runs after a failed test too, so a fake clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** A carousel the way a screen draws it: the slides come from its list. */
function setUp(slideNames: string[], options: Omit<SlideBoxOptions, 'onChange'> = {}) {
  // Drawing again with the same template keeps the .slide-box element and changes its slides, so
  // the box made below stays bound to it, as on a real screen.
  const screen = document.createElement('section');
  document.body.replaceChildren(screen);
  const draw = (names: string[]) =>
    render(
      html`<div class="slide-box">
        ${names.map((name) => html`<div class="slide">${name}</div>`)}
      </div>`,
      screen,
    );
  draw(slideNames);
  const element = screen.querySelector<HTMLElement>('.slide-box');
  if (!element) throw new Error('fixture');
  const changes: number[] = [];
  const box = createSlideBox(element, { ...options, onChange: (i) => changes.push(i) });
  const dots = () => [...screen.querySelectorAll('.slide-pager-dot')];
  const activeDot = () => dots().findIndex((dot) => dot.classList.contains('active'));
  const pager = () => screen.querySelector<HTMLElement>('.slide-pager');
  return { screen, element, box, changes, draw, dots, activeDot, pager };
}

describe('slide box', () => {
  it('tells each change of slide made from code once, and never a move to the slide shown', () => {
    const { box, changes, activeDot } = setUp(['a', 'b', 'c']);
    // The second slideTo(2) is no change. previous gives 1 and next gives 2; the last next stops
    // at the end, and 9 is clamped to 2, the slide already shown.
    box.slideTo(2);
    box.slideTo(2);
    box.previous();
    box.next();
    box.next();
    box.slideTo(9);
    expect(changes).toEqual([2, 1, 2]);
    expect(box.index).toBe(2);
    expect(activeDot()).toBe(2);
  });

  it('stops at either end', () => {
    const { box, changes } = setUp(['a', 'b']);
    box.previous();
    box.next();
    box.next();
    expect(changes).toEqual([1]);
  });

  it('has one dot per slide that follows the slide shown and moves to its slide on a tap', () => {
    const { box, changes, dots, activeDot } = setUp(['a', 'b', 'c', 'd']);
    expect(dots()).toHaveLength(4);
    expect(activeDot()).toBe(0);
    const third = dots()[2];
    // If the dot were missing, no click would happen and the index check below would fail.
    if (third instanceof HTMLElement) third.click();
    expect(box.index).toBe(2);
    expect(changes).toEqual([2]);
    expect(activeDot()).toBe(2);
  });

  it('counts the slides again on update, rebuilding the dots and keeping the index in range', () => {
    const { box, changes, draw, dots, activeDot } = setUp(['a', 'b', 'c']);
    box.slideTo(2);
    draw(['only']);
    // Index 2 no longer fits one slide, so update moves to 0 and reports it. Growing to five
    // slides later leaves index 0 valid, so nothing more is reported.
    box.update();
    expect(box.count).toBe(1);
    expect(dots()).toHaveLength(1);
    expect(box.index).toBe(0);
    expect(activeDot()).toBe(0);
    expect(changes).toEqual([2, 0]);
    draw(['a', 'b', 'c', 'd', 'e']);
    box.update();
    expect([box.count, dots().length, box.index]).toEqual([5, 5, 0]);
    expect(changes).toEqual([2, 0]);
  });

  it('follows a swipe once the slides stand still', () => {
    vi.useFakeTimers();
    const { element, box, changes, activeDot } = setUp(['a', 'b', 'c']);
    // The test sets a width because slide positions are multiples of it, and the box neither
    // scrolls nor reads its position at width 0.
    Object.defineProperty(element, 'clientWidth', { value: 360 });
    // Events 50 ms apart keep restarting the 120 ms settle timer, so 400, which would round to
    // slide 1, is never reported. After the last one, 720 / 360 gives slide 2.
    for (const left of [100, 400, 700, 720]) {
      element.scrollLeft = left;
      element.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(50);
    }
    expect(changes).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(changes).toEqual([2]);
    expect(box.index).toBe(2);
    expect(activeDot()).toBe(2);
  });

  it('scrolls to the slide asked for, without counting the positions on the way', () => {
    vi.useFakeTimers();
    const { element, box, changes } = setUp(['a', 'b', 'c']);
    Object.defineProperty(element, 'clientWidth', { value: 360 });
    const scrollTo = vi.spyOn(element, 'scrollTo');
    // The change is reported at once, before any scrolling; the scroll events below must not add
    // to it.
    box.slideTo(2);
    expect(scrollTo).toHaveBeenCalledWith({ left: 720, behavior: 'smooth' });
    // A pause halfway, long enough for settle to run: 360 / 360 is slide 1, not the target 2, so
    // it is ignored. At 720 the target is reached, and index is already 2.
    element.scrollLeft = 360;
    element.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(200);
    element.scrollLeft = 720;
    element.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(200);
    expect(changes).toEqual([2]);
    box.slideTo(0, false);
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'auto' });
  });

  it('shows and hides its pager, which may start hidden, and takes it away on release', () => {
    const { box, pager } = setUp(['a', 'b'], { pager: false });
    // A missing pager would give undefined here and fail, so this proves the dots exist but are
    // hidden.
    expect(pager()?.hidden).toBe(true);
    box.setPagerShown(true);
    expect(pager()?.hidden).toBe(false);
    box.release();
    expect(pager()).toBeNull();
  });

  it('ignores moves while it has no slides', () => {
    // With no slides, next compares 0 with -1 and stops, and slideTo returns before clamping.
    const { box, changes } = setUp([]);
    box.next();
    box.slideTo(1);
    expect([box.index, box.count, changes.length]).toEqual([0, 0, 0]);
  });
});
