// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BarcodeScanResult } from '../device/barcodeScanner.ts';
import { BrowserBarcodeScanner, BrowserRawBarcodeScanner } from './barcodeScanner.ts';
import type { FrameDetector } from './barcodeDetection.ts';
import { SCAN_ERRORS, SCAN_TEXTS, type ScanHost } from './scanLayer.ts';

// The tests share one document and look the layer up by its class, so a layer left over from one
// test would be found by the next.
afterEach(() => document.body.replaceChildren());

const OPTIONS = {
  preferFrontCamera: false,
  showFlipCameraButton: false,
  formats: ['QR_CODE', 'PDF_417'] as const,
  orientation: 'landscape' as const,
};

/**
 * What one look at the camera picture yields; an empty array is a look that found no barcode.
 */
type Reading = { rawValue: string; format: string }[];

/** A camera and a native detector that sees the readings in turn, then nothing. */
function fakePage(
  options: { camera?: Promise<void>; supported?: string[]; readings?: Reading[] } = {},
) {
  // Two tracks, so that a scan which stops just the first one still fails the checks on stopped.
  const tracks = [{ stopped: false }, { stopped: false }];
  const stream = Object.assign(new MediaStream(), {
    getTracks: () => tracks.map((track) => ({ stop: () => (track.stopped = true) })),
  }) as MediaStream;
  // A copy, because detect takes readings off the front with shift and would otherwise empty the
  // caller's array.
  const readings = [...(options.readings ?? [])];
  // Holds the options of each native detector constructed; it stays empty when the scan goes to
  // the fallback.
  const made: unknown[] = [];
  const detector: FrameDetector = { detect: () => Promise.resolve(readings.shift() ?? []) };
  // The camera option decides the outcome: left out, the stream comes at once; a pending promise
  // holds the camera back; a rejected one makes getUserMedia reject with the same error.
  const getUserMedia = vi.fn(async () => {
    await options.camera;
    return stream;
  });
  // Loading and constructing are separate steps: the promise gives a function, and calling that
  // gives the detector. A test can therefore make the load itself fail.
  const fallback = vi.fn(() => Promise.resolve(() => detector));
  const host: ScanHost = {
    document,
    navigator: { mediaDevices: { getUserMedia } },
    BarcodeDetector: Object.assign(
      function BarcodeDetector(formats: unknown) {
        made.push(formats);
        // A constructor that returns an object makes new yield that object, so the native route
        // and the fallback read from the same queue of readings.
        return detector;
      },
      { getSupportedFormats: () => Promise.resolve(options.supported ?? ['qr_code', 'pdf417']) },
    ) as unknown as ScanHost['BarcodeDetector'],
    // Drops the asked delay, so repeated looks follow one another without real waiting.
    setTimeout: (handler) => setTimeout(handler, 0),
    loadFallbackDetector: fallback,
  };
  return { host, tracks, made, getUserMedia, fallback };
}

function scanWith(host: ScanHost) {
  // Both callbacks settle the same promise: a success arrives as a result object, a failure as its
  // message string, and the expected value tells them apart.
  return new Promise<BarcodeScanResult | string>((resolve) =>
    new BrowserBarcodeScanner(host).scan(resolve, resolve, OPTIONS),
  );
}

function layer(): HTMLElement | null {
  return document.querySelector('.scan-layer');
}

async function pressCancel(): Promise<void> {
  // The scan layer comes in through a dynamic import, so it is not there when scan returns.
  // Throwing makes waitFor try again until the button exists.
  const button = await vi.waitFor(() => {
    const found = layer()?.querySelector('button');
    if (!found) throw new Error('No scan layer yet');
    return found;
  });
  expect(button.textContent.trim()).toBe(SCAN_TEXTS.cancel);
  button.click();
}

describe('scanning a barcode in the browser', () => {
  it('reads a PDF417 with the rear camera, then stops the camera and takes the layer away', async () => {
    const page = fakePage({
      readings: [[], [{ rawValue: '%MVL1CC%0161%4024C0KT%1%ABC123GP%', format: 'pdf417' }]],
    });
    await expect(scanWith(page.host)).resolves.toEqual({
      text: '%MVL1CC%0161%4024C0KT%1%ABC123GP%',
      format: 'PDF_417',
      cancelled: false,
    });
    expect(page.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    });
    // The plugin names QR_CODE and PDF_417 have become the detector's own names, in the asked
    // order, and one detector served both looks.
    expect(page.made).toEqual([{ formats: ['qr_code', 'pdf417'] }]);
    expect(page.fallback).not.toHaveBeenCalled();
    expect(page.tracks.every((track) => track.stopped)).toBe(true);
    expect(layer()).toBeNull();
  });

  it('is a labelled dialog whose Cancel gives the cancelled result and stops the camera', async () => {
    // Without readings each look finds nothing, so the scan stays open until Cancel is pressed.
    const page = fakePage();
    const result = scanWith(page.host);
    await vi.waitFor(() => expect(layer()?.textContent).toContain(SCAN_TEXTS.aim));
    expect(layer()?.getAttribute('role')).toBe('dialog');
    expect(layer()?.getAttribute('aria-label')).toBe(SCAN_TEXTS.label);
    expect(document.activeElement?.textContent.trim()).toBe(SCAN_TEXTS.cancel);
    await pressCancel();

    await expect(result).resolves.toEqual({ text: '', format: '', cancelled: true });
    expect(page.tracks.every((track) => track.stopped)).toBe(true);
    expect(layer()).toBeNull();
  });

  it('stops a camera that starts after the owner has cancelled', async () => {
    let allow: () => void = () => undefined;
    // The promise runs its function at once, so allow is already the real resolver when the scan
    // starts.
    const page = fakePage({ camera: new Promise((resolve) => (allow = resolve)) });
    const result = scanWith(page.host);
    await pressCancel();
    await expect(result).resolves.toMatchObject({ cancelled: true });

    allow();
    // The result was settled before the camera came on, so the stop has to be waited for
    // separately.
    await vi.waitFor(() => expect(page.tracks.every((track) => track.stopped)).toBe(true));
  });

  it.each([
    ['NotAllowedError', SCAN_ERRORS.refused],
    ['NotFoundError', SCAN_ERRORS.noCamera],
    ['NotReadableError', SCAN_ERRORS.busy],
  ])('reports a camera refused with %s as a plugin failure', async (name, message) => {
    const page = fakePage({ camera: Promise.reject(new DOMException('no', name)) });
    await expect(scanWith(page.host)).resolves.toBe(message);
    expect(layer()).toBeNull();
  });

  it('fails without a camera at all', async () => {
    await expect(scanWith({ ...fakePage().host, navigator: {} })).resolves.toBe(
      SCAN_ERRORS.noCamera,
    );
  });

  it('loads the ZXing reader when the browser detector lacks PDF417', async () => {
    // The options ask for both formats, so a native detector that knows just one of them is passed
    // over entirely, even though the code read here is a QR code.
    const page = fakePage({
      supported: ['qr_code'],
      readings: [[{ rawValue: 'x', format: 'qr_code' }]],
    });
    await expect(scanWith(page.host)).resolves.toMatchObject({ text: 'x', format: 'QR_CODE' });
    expect(page.fallback).toHaveBeenCalledOnce();
    expect(page.made).toEqual([]);
  });

  it('fails with a message when the reader cannot be loaded', async () => {
    const page = fakePage({ supported: [] });
    page.fallback.mockRejectedValueOnce(new Error('offline'));
    await expect(scanWith(page.host)).resolves.toBe(SCAN_ERRORS.noReader);
    // The reader's failure must not leave the camera running.
    expect(page.tracks.every((track) => track.stopped)).toBe(true);
  });

  it('gives the raw scanner an empty text on a cancel and the text on a read', async () => {
    // A failure would also arrive as a string, so the exact text has to be compared.
    const raw = (host: ScanHost) =>
      new Promise<string>((resolve) => new BrowserRawBarcodeScanner(host).scan(resolve, resolve));
    const cancelled = raw(fakePage().host);
    await pressCancel();
    await expect(cancelled).resolves.toBe('');
    await expect(
      raw(fakePage({ readings: [[{ rawValue: 'A%B', format: 'pdf417' }]] }).host),
    ).resolves.toBe('A%B');
  });
});
