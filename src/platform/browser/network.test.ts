// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserNetwork } from './network.ts';

describe('the browser network state', () => {
  it('passes on online and offline events until the listening stops', () => {
    const network = new BrowserNetwork(window);
    const heard: boolean[] = [];
    const stop = network.onChange((online) => heard.push(online));

    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after the stop, so a handler still attached would add a second false to the list.
    window.dispatchEvent(new Event('offline'));

    // The values follow the order of the events: offline, then online.
    expect(heard).toEqual([false, true]);
  });
});
