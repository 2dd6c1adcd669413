/*
 * Checks that `BrowserPosition` turns the callbacks of the Geolocation API into one resolved
 * result, for a fix as well as for a failure. Each test builds a fake host with a preset answer,
 * asks for one position and compares the result; the first also compares the options that reached
 * the fake. No case expects a rejection, since failures arrive as a `failure` status with a
 * reason.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPosition, type GeolocationHost } from './position.ts';

type Answer =
  { coords: { latitude: number; longitude: number } } | { code: number; message: string };

/** A `navigator.geolocation` that answers as told and keeps the options it was asked with. */
function geolocation(answer: Answer) {
  // Filled by the fake during the call, so it can be read once the fix has resolved.
  const asked: PositionOptions[] = [];
  const host: GeolocationHost = {
    geolocation: {
      getCurrentPosition(success, failure, options) {
        asked.push(options ?? {});
        // The presence of `coords` decides which callback runs, and it runs before
        // `getCurrentPosition` returns.
        if ('coords' in answer) success(answer as unknown as GeolocationPosition);
        else failure?.(answer as unknown as GeolocationPositionError);
      },
    },
  };
  return { host, asked };
}

const REQUEST = { timeout: 10000, enableHighAccuracy: false, maximumAge: 0 };

describe('a position fix in the browser', () => {
  it('asks with the request and gives the fix in decimal degrees', async () => {
    const { host, asked } = geolocation({ coords: { latitude: -25.75, longitude: 28.19 } });
    await expect(new BrowserPosition(host).currentPosition(REQUEST)).resolves.toEqual({
      status: 'success',
      position: { latitude: -25.75, longitude: 28.19 },
    });
    expect(asked).toEqual([REQUEST]);
  });

  // These three codes are the ones the API defines; `failureReason` would read any other as
  // `unavailable`.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ] as const)('reads error code %i as %s', async (code, reason) => {
    const { host } = geolocation({ code, message: 'no luck' });
    await expect(new BrowserPosition(host).currentPosition(REQUEST)).resolves.toEqual({
      status: 'failure',
      reason,
      message: 'no luck',
    });
  });

  // An empty host stands for a browser without positioning, so the failure comes before any
  // callback is set up.
  it('fails without a Geolocation API', async () => {
    const fix = await new BrowserPosition({}).currentPosition(REQUEST);
    expect(fix).toMatchObject({ status: 'failure', reason: 'unavailable' });
  });
});
