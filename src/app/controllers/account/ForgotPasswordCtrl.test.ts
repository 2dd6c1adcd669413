// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../platform/browser/http.ts';
import { expectConsoleErrors } from '../../../testing/consoleGuard.ts';
import {
  browserLogOf,
  createHarness,
  useLocalPeers,
  type Harness,
  type PeerFault,
} from '../../../testing/harness.ts';

/**
 * Drives the password reminder screen from the typed address to the alert. The first group sends
 * real fetch requests to local peers, which can be told to fail and which keep the requests they
 * received; the second holds back the device's stores to see what is drawn before they are read.
 * The harness in `h` is shared with the clean-up after each test.
 */
const REMINDER_PATH = '/RiRazevivWS/api/forgotpassword';

const peers = useLocalPeers();
let h: Harness | null = null;
afterEach(() => {
  h?.stop();
  h = null;
});

async function open(address: string): Promise<Harness> {
  const harness = createHarness({
    address,
    ready: true,
    http: new FetchHttpClient(),
    settings: peers.settings,
  });
  // Kept before the start, so a test that fails while opening is still stopped afterwards.
  h = harness;
  harness.start();
  await harness.settle();
  return harness;
}

describe('password reminder', () => {
  it.each<{ typed: string; fault?: PeerFault; title: string; text: string }>([
    { typed: 'thandi@example.co.za', title: 'Email Sent', text: '' },
    { typed: '', title: 'Email Required', text: 'Please enter the email address of your account.' },
    {
      typed: 'nobody@example.co.za',
      title: 'Email Not Found',
      text: 'There is no account with this email address.',
    },
    {
      typed: 'thandi@example.co.za',
      fault: { path: REMINDER_PATH, fault: 'status', status: 503 },
      title: 'Error',
      text: 'Unable to connect',
    },
  ])('RECOVER with "$typed" sends it and shows "$title"', async ({ typed, fault, title, text }) => {
    // The fault has to be in place before RECOVER is tapped, since the one request of the test
    // must meet it.
    if (fault) await peers.fault(fault);
    const harness = await open('/forgot-password');
    harness.type('input.userEmail', typed);
    harness.tap('RECOVER');
    await harness.until(() => harness.popup() !== null, 'the alert');

    expect(harness.popup()).toMatchObject({ title, text });
    expect(harness.stateName()).toBe('forgotpassword');
    // The screen puts the overlay up before it reads the field, so every outcome has to take it
    // down again.
    expect(harness.app.overlay.shown).toBe(false);
    // Exactly one request with nothing but the address: an empty field gives {"EmailAddress":""},
    // and the form's null password is not sent along.
    expect((await peers.requests(REMINDER_PATH)).map((request) => request.body)).toEqual([
      JSON.stringify({ EmailAddress: typed }),
    ]);
    expect(harness.device.storage.snapshot()).toEqual({});
    await expectConsoleErrors(...browserLogOf(fault));
  });

  it('has a Back button to the sign-in screen it came from', async () => {
    // Starting at sign-in gives Back a screen to return to.
    const harness = await open('/login');
    harness.tap('Login');
    harness.tap('Forgot your password?');
    expect(harness.screen()?.querySelector('.title')?.textContent).toBe('Forgot Password');
    harness.tap('Back');
    expect(harness.stateName()).toBe('login');
  });
});

describe('a start at the forgotten-password address', () => {
  it('shows the header while the stores are read, and builds the screen once they are', async () => {
    const harness = createHarness({ address: '/forgot-password', storesLoaded: false });
    h = harness;
    harness.start();
    // Settling does not finish the stores here, so the loading header stays until both are
    // released below.
    await harness.settle();
    expect(harness.stateName()).toBe('forgotpassword');
    expect(harness.screen()?.querySelector('.screen-loading')).not.toBeNull();

    harness.device.storage.finishLoading();
    harness.device.credentials.finishLoading();
    await harness.until(
      () => harness.screen()?.querySelector('.userEmail') != null,
      'the forgotten-password form',
    );
    expect(harness.screen()?.querySelector('.screen-loading')).toBeNull();
  });
});
