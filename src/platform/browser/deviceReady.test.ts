import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceReady } from './deviceReady.ts';

describe('the browser device-ready event', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs each handler once, on a later turn', () => {
    const ready = new BrowserDeviceReady();
    const first = vi.fn();
    const second = vi.fn();

    ready.whenReady(first);
    ready.whenReady(second);
    expect(first).not.toHaveBeenCalled();

    vi.runAllTimers();
    vi.runAllTimers();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
