// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { DrawingSurface } from '../platform/device/drawingSurface.ts';
import { SimulatedStorage } from '../platform/simulated/index.ts';
import { SessionStore } from '../core/sessionKeys.ts';
import { DataUser } from './DataUser.ts';

/** A surface that answers every picture with `encoded`, or fails with it. */
function surface(encoded: string | Error): DrawingSurface {
  // An `Error` becomes a rejected promise, which stands for a picture that did not load; a string
  // is returned whatever picture is asked for.
  return {
    toDataAddress: () =>
      encoded instanceof Error ? Promise.reject(encoded) : Promise.resolve(encoded),
  };
}

describe('imageBase64', () => {
  // An empty `calls` means that the callback is never run, not that it is run with an empty
  // string. For example, 'data:image/png;base64,' has nothing after the comma, so nothing is
  // reported.
  it.each<{ what: string; encoded: string | Error; calls: string[] }>([
    { what: 'PNG data', encoded: 'data:image/png;base64,iVBORw0KGgo', calls: ['iVBORw0KGgo'] },
    {
      what: 'another encoding keeps its data whole',
      encoded: 'data:image/webp;base64,UklGRg',
      calls: ['UklGRg'],
    },
    { what: 'a picture that did not load', encoded: new Error('did not load'), calls: [] },
    { what: 'an empty picture', encoded: 'data:image/png;base64,', calls: [] },
    { what: 'something other than a picture', encoded: 'data:,', calls: [] },
  ])('$what', async ({ encoded, calls }) => {
    const session = new SessionStore(new SimulatedStorage(), new SimulatedStorage());
    const received: string[] = [];
    // The address 'blob:x' is never loaded, because the surface ignores its argument.
    await new DataUser(session, document, surface(encoded)).imageBase64('blob:x', (base64) =>
      received.push(base64),
    );
    expect(received).toEqual(calls);
  });
});
