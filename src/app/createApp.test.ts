// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness.ts';

let h: Harness | null = null;
afterEach(() => {
  h?.stop();
  h = null;
});

/** Runs the callbacks already queued as microtasks, and those they queue, but no timer or frame. */
async function microtasks(): Promise<void> {
  // Twenty turns are a fixed bound, enough for short promise chains; nothing here advances a timer
  // or a frame.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('the start', () => {
  it('draws the first screen before anything of its own: "onesignal failed" follows its frame', async () => {
    const harness = createHarness({ push: { present: false }, ready: true });
    h = harness;
    let drawnAtFrame: string[] | null = null;
    // Requested before `start`, so this callback runs ahead of the one `createApp` requests for
    // its first frame. The spread copies the list as it stands at that moment.
    window.requestAnimationFrame(() => {
      drawnAtFrame = [...harness.device.systemAlert.shown];
    });

    harness.start();
    await microtasks();
    expect(harness.stateName()).toBe('intro');
    expect(harness.device.systemAlert.shown).toEqual([]);

    await harness.until(() => harness.device.systemAlert.shown.length > 0, 'the alert');
    // Also proves the frame ran, since `drawnAtFrame` would otherwise still be null.
    expect(drawnAtFrame).toEqual([]);
    expect(harness.device.systemAlert.shown).toEqual(['onesignal failed']);
  });
});
