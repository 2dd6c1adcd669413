/*
 * Exercises the push double through the app's calls (`getIds`, `start`, `setInAppAlerts`) and the
 * test's own controls, with a new instance in each test so no waiting request or recorded start
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import type { PushIds } from '../device/push.ts';
import { SimulatedPush } from './push.ts';

const IDS = { userId: 'u-1', pushToken: 't-1' };

describe('the simulated push plugin', () => {
  it('answers waiting id requests when the test says, and automatically once configured', async () => {
    const push = new SimulatedPush();
    const got: PushIds[] = [];
    void push.getIds().then((ids) => got.push(ids));
    expect(push.pendingIds).toBe(1);

    push.answerIds(IDS);
    // `answerIds` has already queued the `then` callback, so one microtask turn is enough to fill
    // `got`.
    await Promise.resolve();
    expect(got).toEqual([IDS]);

    push.setAnswer({ userId: 'u-2', pushToken: 't-2' });
    await expect(push.getIds()).resolves.toEqual({ userId: 'u-2', pushToken: 't-2' });
  });

  it('never answers when told so, even when the test answers', async () => {
    const push = new SimulatedPush({ answer: 'never' });
    let answered = false;
    void push.getIds().then(() => (answered = true));
    // With 'never', `getIds` keeps no resolver, so this call has nothing to settle.
    push.answerIds(IDS);
    await Promise.resolve();
    expect(answered).toBe(false);
    expect(push.getIdsCalls).toBe(1);
  });

  it('passes an opened notice to the callback it was started with', () => {
    const push = new SimulatedPush();
    const notices: unknown[] = [];
    push.start('app', 'sender', (notice) => notices.push(notice));
    push.openNotice({ title: 'Service due' });
    expect(notices).toEqual([{ title: 'Service due' }]);
  });

  it('refuses every call when the plugin is absent', () => {
    const push = new SimulatedPush({ present: false });
    expect(() => push.start('app', 'sender', () => undefined)).toThrow();
    expect(() => push.setInAppAlerts(true)).toThrow();
    // `getIds` throws before it makes a promise, so this is `toThrow` and not `rejects`.
    expect(() => push.getIds()).toThrow();
  });
});
