// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCAN_TEXTS, scanBarcode, type ScanHost } from './scanLayer.ts';

// `scanBarcode` appends its layer to the body, so the body is emptied after each test and
// `layer()` can't find one left by an earlier test.
afterEach(() => document.body.replaceChildren());

/** A camera that never sends a frame with a barcode in it. */
const camera = Object.assign(new MediaStream(), { getTracks: () => [] }) as MediaStream;
/**
 * Without a `BarcodeDetector`, `createDetector` goes straight to the fallback, which finds
 * nothing.
 */
const host: ScanHost = {
  document,
  navigator: { mediaDevices: { getUserMedia: () => Promise.resolve(camera) } },
  loadFallbackDetector: () => Promise.resolve(() => ({ detect: () => Promise.resolve([]) })),
  // Dropping the handler means the camera picture is looked at once and never again, so these
  // scans end only by a key press.
  setTimeout: () => undefined,
};

const layer = () => document.querySelector<HTMLElement>('.scan-layer');
const focused = () => document.activeElement?.textContent.trim() ?? '';

/**
 * The key goes to the focused button while the listener sits on the layer around it, so the event
 * must bubble.
 */
function press(key: string, shiftKey = false): void {
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  );
}

describe('the scan layer and the keyboard', () => {
  it('holds the focus on Cancel, however Tab is pressed, and Escape cancels', async () => {
    document.body.innerHTML = '<h1>Add Vehicle</h1><button class="scan">Scan</button>';
    document.querySelector<HTMLElement>('.scan')?.focus();
    const outcome = scanBarcode(host, ['pdf417']);
    await vi.waitFor(() => expect(layer()).not.toBeNull());
    expect(focused()).toBe(SCAN_TEXTS.cancel);
    for (const shift of [false, true]) {
      press('Tab', shift);
      expect(focused()).toBe(SCAN_TEXTS.cancel);
    }
    press('Escape');
    await expect(outcome).resolves.toEqual({ cancelled: true });
    expect(layer()).toBeNull();
    expect(focused()).toBe('Scan');
  });

  it('gives the focus to the heading shown when the control that started it has gone', async () => {
    // The hidden section comes first, so taking simply the first heading of the page would give
    // "My Vehicle" and fail the test.
    document.body.innerHTML =
      '<section hidden><h1>My Vehicle</h1></section><section><h1>Other Parties</h1><button class="scan">Scan</button></section>';
    document.querySelector<HTMLElement>('.scan')?.focus();
    const outcome = scanBarcode(host, ['pdf417']);
    await vi.waitFor(() => expect(layer()).not.toBeNull());
    // The button is removed only after `scanBarcode` has remembered it as the opener, which forces
    // `returnFocus` onto its heading fallback.
    document.querySelector('.scan')?.remove();
    press('Escape');
    await outcome;
    expect(focused()).toBe('Other Parties');
  });
});
