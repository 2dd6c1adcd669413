/*
 * Exercises the simulated position, camera and barcode scanners through their scripted answers.
 * Each test sets an answer, makes the call as the app would, and compares what comes back and what
 * was recorded.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeScanResult } from '../device/barcodeScanner.ts';
import { SimulatedBarcodeScanner, SimulatedRawBarcodeScanner } from './barcodeScanner.ts';
import { SimulatedCamera } from './camera.ts';
import { SIMULATED_FIX, SimulatedPosition } from './position.ts';

const REQUEST = { timeout: 10000, enableHighAccuracy: false, maximumAge: 0 };

describe('the simulated position', () => {
  it('records each request and answers with what was set when the answer goes out', async () => {
    const position = new SimulatedPosition();
    await expect(position.currentPosition(REQUEST)).resolves.toEqual({
      status: 'success',
      position: SIMULATED_FIX,
    });

    position.hold();
    const late = position.currentPosition(REQUEST);
    // Set after the request was made but before its release, so the failure below shows that the
    // answer is read when it goes out, not when it is asked for.
    position.setFailure('denied', 'User denied Geolocation');
    expect(position.release()).toBe(true);
    await expect(late).resolves.toEqual({
      status: 'failure',
      reason: 'denied',
      message: 'User denied Geolocation',
    });
    expect(position.requests).toEqual([REQUEST, REQUEST]);
    // Nothing is waiting any more, so `release` reports false instead of throwing.
    expect(position.release()).toBe(false);
  });
});

describe('the simulated camera', () => {
  it('gives queued answers once each, then the standing one', async () => {
    const camera = new SimulatedCamera();
    camera.answers.once({ status: 'success', value: '/9j/one' });
    const options = {
      quality: 50,
      targetWidth: 500,
      targetHeight: 500,
      allowEdit: true,
      saveToPhotoAlbum: true,
      correctOrientation: true,
    };
    await expect(camera.takePicture(options)).resolves.toEqual({
      status: 'success',
      value: '/9j/one',
    });
    // The single queued answer is used up, so this call gets the standing one, a cancellation.
    await expect(camera.takePicture(options)).resolves.toEqual({
      status: 'cancel',
      message: SimulatedCamera.CANCELLED,
    });
    expect(camera.calls).toHaveLength(2);
  });
});

describe('the simulated barcode scanners', () => {
  const OPTIONS = {
    preferFrontCamera: false,
    showFlipCameraButton: false,
    formats: ['QR_CODE', 'PDF_417'] as const,
    orientation: 'landscape' as const,
  };

  // Each row holds the scripted answer, what the first scanner delivers and what the raw one
  // delivers. An answer without a format is reported as 'PDF_417', a cancellation becomes an empty
  // text in both forms, and a failure arrives as its bare message.
  it.each([
    [{ text: 'a%b' }, { text: 'a%b', format: 'PDF_417', cancelled: false }, 'a%b'],
    [{ cancelled: true as const }, { text: '', format: '', cancelled: true }, ''],
    [{ failure: 'Camera gone' }, 'Camera gone', 'Camera gone'],
  ])('answer %o in the plugin forms, on a later turn', async (answer, scanned, raw) => {
    const scanner = new SimulatedBarcodeScanner();
    const rawScanner = new SimulatedRawBarcodeScanner();
    scanner.answer = answer;
    rawScanner.answer = answer;
    const heard: (BarcodeScanResult | string)[] = [];
    scanner.scan(
      (result) => heard.push(result),
      (message) => heard.push(message),
      OPTIONS,
    );
    rawScanner.scan(
      (text) => heard.push(text),
      (message) => heard.push(message),
    );
    // Neither scanner may call back during `scan` itself; one microtask turn later both have, in
    // the order they were started.
    expect(heard).toEqual([]);
    await Promise.resolve();
    expect(heard).toEqual([scanned, raw]);
    expect(scanner.calls).toEqual([OPTIONS]);
  });
});
