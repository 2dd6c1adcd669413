/*
 * Checks, on fake timers, that handlers run once on a later turn, and not before the given promise
 * has resolved. Time moves only when a test runs the timers, so it can look at the handlers before
 * and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceReady } from './deviceReady.ts';

describe('the browser device-ready event', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs each handler once, on a later turn', async () => {
    const ready = new BrowserDeviceReady();
    const first = vi.fn();
    const second = vi.fn();

    ready.whenReady(first);
    ready.whenReady(second);
    expect(first).not.toHaveBeenCalled();

    await vi.runAllTimersAsync();
    // A second pass would catch a handler that had been scheduled again.
    await vi.runAllTimersAsync();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('waits for the stores to be read, and never comes when they cannot be', async () => {
    let loaded: () => void = () => undefined;
    const stores = new BrowserDeviceReady(new Promise<void>((resolve) => (loaded = resolve)));
    // The rejection is handled when the handler is registered below, in the same turn, so it does
    // not surface as unhandled.
    const broken = new BrowserDeviceReady(Promise.reject(new Error('IndexedDB refused')));
    const handler = vi.fn();
    const never = vi.fn();
    stores.whenReady(handler);
    broken.whenReady(never);

    await vi.runAllTimersAsync();
    expect(handler).not.toHaveBeenCalled();
    loaded();
    await vi.runAllTimersAsync();

    expect(handler).toHaveBeenCalledTimes(1);
    expect(never).not.toHaveBeenCalled();
  });
});
