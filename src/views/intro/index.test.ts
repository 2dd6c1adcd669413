// @vitest-environment jsdom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { introView } from './index.ts';
import { loadSlideSanitizer } from './slideSanitizer.ts';

const HOSTILE =
  '<h2>Welcome</h2><p onclick="steal()">Your <b>garage</b></p>' +
  '<img src="x" onerror="window.__slideRan = true">' +
  '<script>window.__slideRan = true</script>' +
  '<a href="javascript:window.__slideRan = true">more</a>';

describe('slide markup', () => {
  it('keeps the content and drops scripts, event handlers and script addresses', async () => {
    const safe = (await loadSlideSanitizer(window))(HOSTILE) ?? '';
    const shown = document.createElement('div');
    shown.innerHTML = safe;

    expect(shown.querySelector('h2')?.textContent).toBe('Welcome');
    expect(shown.querySelector('b')?.textContent).toBe('garage');
    expect(shown.querySelector('img')?.getAttribute('src')).toBe('x');
    expect(shown.querySelector('script')).toBeNull();
    expect(shown.querySelectorAll('[onerror], [onclick]')).toHaveLength(0);
    expect(shown.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript:/i);
  });

  it('runs no script of a slide when the intro is drawn', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const noop = (): void => undefined;
    const sanitize = await loadSlideSanitizer(window);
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
    await new Promise((resolve) => setTimeout(resolve, 20));

    const slide = container.querySelector('.slide');
    expect(slide?.querySelector('h2')?.textContent).toBe('Welcome');
    expect(slide?.querySelector('script')).toBeNull();
    expect(slide?.querySelectorAll('[onerror], [onclick]')).toHaveLength(0);
    expect(Reflect.get(window, '__slideRan')).toBeUndefined();
    container.remove();
  });
});
