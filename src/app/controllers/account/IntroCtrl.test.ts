// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { SimulatedReply } from '../../../platform/simulated/index.ts';
import { createHarness, type Harness, type HarnessOptions } from '../../../testing/harness.ts';

/**
 * Checks the intro on a simulated device: the button bar at each slide, odd replies, and the pass
 * to sign-in once `introShowed` is present. The slides request is held, so a test can look at the
 * screen first and then let the reply through with `arrive`. The harness opened last is kept here
 * and stopped after each test.
 */
let h: Harness | null = null;
afterEach(() => {
  h?.stop();
  h = null;
});

/**
 * Builds a reply in the service's shape: `slides(2)` holds "Slide 1" and "Slide 2", each in a
 * paragraph, and `slides(0)` an empty `pages` list.
 */
const slides = (count: number): SimulatedReply => ({
  status: 200,
  text: JSON.stringify({
    pages: Array.from({ length: count }, (_, i) => ({ body: `<p>Slide ${String(i + 1)}</p>` })),
  }),
});

/**
 * Sets the held route before the start, so the request cannot go out unanswered, and returns
 * without waiting, so the caller sees the first drawing.
 */
function openIntro(reply: SimulatedReply, options: HarnessOptions = {}): Harness {
  const harness = createHarness(options);
  h = harness;
  harness.device.http.route('GET', introUrl(harness), reply, { hold: true });
  harness.start();
  return harness;
}

const introUrl = (harness: Harness): string => `${harness.app.globals.wsURL}/api/getIntropage`;

/**
 * Gives the bar's labels in screen order, or an empty list when no screen or bar is there, so a
 * missing bar fails as a plain difference.
 */
function buttons(harness: Harness): string[] {
  return [...(harness.screen()?.querySelectorAll('.intro-bar button') ?? [])].map((button) =>
    button.textContent.trim(),
  );
}

/** The slides' reply, released; its `slides` are drawn once the sanitiser's code has loaded. */
async function arrive(harness: Harness, slides = 0): Promise<void> {
  // The request leaves only after the stores are read; releasing before it is held would let
  // nothing through.
  await harness.until(() => harness.device.http.held.length === 1, 'the slides request');
  await harness.device.http.releaseAll();
  await harness.settle();
  // Slides come later than the reply, as the sanitiser waits for a frame and a timer. With
  // `slides` at 0 this is true at once, so those cases rely on the settling above.
  await harness.until(
    () => harness.screen()?.querySelectorAll('.slide').length === slides,
    'the slides to be drawn',
  );
}

describe('intro slides', () => {
  it('shows SKIP INTRO and NEXT while the slides are on their way', async () => {
    const harness = openIntro(slides(3));
    await harness.until(() => harness.device.http.held.length === 1, 'the slides request');
    expect(harness.stateName()).toBe('intro');
    // Until the reply the last index is taken to be 2, so the first slide offers NEXT and not
    // CONTINUE.
    expect(buttons(harness)).toEqual(['SKIP INTRO', 'NEXT']);
    expect(harness.app.overlay.shown).toBe(false);
  });

  // The last index is the count less one: three slides reach CONTINUE at index 2, a single slide
  // starts on it at index 0, and no slides give -1, where the bar keeps NEXT.
  it.each([
    { count: 0, steps: [['SKIP INTRO', 'NEXT']] },
    { count: 1, steps: [['SKIP INTRO', 'CONTINUE']] },
    {
      count: 3,
      steps: [
        ['SKIP INTRO', 'NEXT'],
        ['PREVIOUS', 'NEXT'],
        ['PREVIOUS', 'CONTINUE'],
      ],
    },
  ])('with $count slides, NEXT walks through the buttons $steps', async ({ count, steps }) => {
    const harness = openIntro(slides(count));
    await arrive(harness, count);
    expect(harness.screen()?.querySelectorAll('.slide')).toHaveLength(count);

    const seen = [buttons(harness)];
    // Starts at 1 because the first bar is already in `seen`: three slides take two taps, none or
    // one take no tap.
    for (let step = 1; step < steps.length; step += 1) {
      harness.tap('NEXT');
      seen.push(buttons(harness));
    }
    expect(seen).toEqual(steps);
  });

  it('steps back with PREVIOUS, and NEXT does nothing when there is no slide to move to', async () => {
    const three = openIntro(slides(3));
    await arrive(three, 3);
    three.tap('NEXT');
    three.tap('NEXT');
    three.tap('PREVIOUS');
    expect(buttons(three)).toEqual(['PREVIOUS', 'NEXT']);
    // The next `openIntro` replaces `h`, so the clean-up would not reach this harness; it is
    // stopped by hand.
    three.stop();

    const none = openIntro(slides(0));
    await arrive(none);
    none.tap('NEXT');
    expect(buttons(none)).toEqual(['SKIP INTRO', 'NEXT']);
  });

  // The first reply fails as a request; the second is sound JSON but has no `pages` array. Both
  // end before anything is drawn again.
  it.each<[string, SimulatedReply]>([
    ['a failed request', { status: 500 }],
    ['a reply without pages', { status: 200, text: '{"slides":[]}' }],
  ])('after %s it shows no slide and no alert', async (_, reply) => {
    const harness = openIntro(reply);
    await arrive(harness);
    expect(harness.screen()?.querySelectorAll('.slide')).toHaveLength(0);
    expect(buttons(harness)).toEqual(['SKIP INTRO', 'NEXT']);
    expect(harness.popup()).toBeNull();
  });

  it('shows a slide as text where the page cannot sanitise its markup', async () => {
    // This test DOM lets the sanitiser run but hands markup back untouched.
    const body = '<img src="x" onerror="steal()"><script>steal()</script>Welcome';
    const harness = openIntro({ status: 200, text: JSON.stringify({ pages: [{ body }] }) });
    await arrive(harness, 1);
    const slide = harness.screen()?.querySelector('.slide');
    expect(slide?.querySelectorAll('img, script, [onerror]')).toHaveLength(0);
    // The whole body reads back as text, so no part of it was dropped or turned into elements.
    expect(slide?.textContent.trim()).toBe(body);
  });

  // With one slide both buttons are on the bar at once, so the same set-up serves both rows.
  it.each(['SKIP INTRO', 'CONTINUE'])('%s opens the sign-in screen', async (button) => {
    const harness = openIntro(slides(1));
    await arrive(harness, 1);
    harness.tap(button);
    expect(harness.stateName()).toBe('login');
  });
});

describe('intro after the sign-in screen has been reached once', () => {
  // The key's presence decides, not its value, so the empty value passes on just as "yes" does.
  it.each(['yes', ''])(
    'passes to sign-in on the next turn, without a request, when introShowed is "%s"',
    async (value) => {
      const harness = openIntro(slides(3), { storage: { introShowed: value } });
      // The move to sign-in is put off to a timer of 0 ms, so right after the start the intro is
      // still the current screen.
      expect(harness.stateName()).toBe('intro');
      await harness.until(() => harness.stateName() === 'login', 'the sign-in screen');
      expect(harness.device.http.requestsTo(introUrl(harness))).toEqual([]);
    },
  );

  it('is drawn with its bar, so Back from sign-in finds a working intro', async () => {
    const harness = openIntro(slides(3), { storage: { introShowed: 'yes' } });
    await harness.until(() => harness.stateName() === 'login', 'the sign-in screen');
    harness.app.nav.back();
    expect(harness.stateName()).toBe('intro');
    expect(buttons(harness)).toEqual(['SKIP INTRO', 'NEXT']);
    harness.tap('SKIP INTRO');
    expect(harness.stateName()).toBe('login');
  });
});

describe('the intro while the stores are still being read', () => {
  it.each<{ stored: Record<string, string>; then: string; state: string; requests: number }>([
    { stored: {}, then: 'asks for the slides', state: 'intro', requests: 1 },
    { stored: { introShowed: 'yes' }, then: 'passes on to sign-in', state: 'login', requests: 0 },
  ])('is drawn with its bar at once, and $then once they are read', async (row) => {
    const harness = openIntro(slides(2), { storage: row.stored, storesLoaded: false });
    expect(harness.stateName()).toBe('intro');
    expect(buttons(harness)).toEqual(['SKIP INTRO', 'NEXT']);
    await harness.settle();
    // Whether to ask for slides depends on `introShowed`, which cannot be known yet, so no request
    // of any kind may have gone out.
    expect(harness.device.http.requests).toEqual([]);

    harness.device.storage.finishLoading();
    harness.device.credentials.finishLoading();
    await harness.settle();

    expect(harness.stateName()).toBe(row.state);
    // Counts requests sent, answered or not: the first row's reply is still held at this point.
    expect(harness.device.http.requestsTo(introUrl(harness), 'GET')).toHaveLength(row.requests);
  });
});
