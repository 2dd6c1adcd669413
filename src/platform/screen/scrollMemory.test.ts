// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { rememberScroll } from './scrollMemory.ts';

// Zeroing both values by hand plays the part of the browser's loss on hiding. The scrolled
// elements lie below the root, one on each axis, so the search through descendants is covered too.
it('puts back the scroll positions that hiding lost', () => {
  const screen = document.createElement('section');
  screen.innerHTML = '<div class="content"><div class="slide-box"></div></div>';
  document.body.replaceChildren(screen);
  const content = screen.querySelector('.content');
  const slides = screen.querySelector('.slide-box');
  if (!content || !slides) throw new Error('fixture');
  content.scrollTop = 420;
  slides.scrollLeft = 720;
  const restore = rememberScroll([screen]);
  content.scrollTop = 0;
  slides.scrollLeft = 0;
  restore();
  expect([content.scrollTop, slides.scrollLeft]).toEqual([420, 720]);
});
