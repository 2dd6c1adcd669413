/*
 * Checks the start-up block and the push-identifier report against a simulated device that records
 * what reaches it: push starts, HTTP requests, alerts, keyboard settings and log lines. The first
 * group goes through boot, which wires the block to a device; its effects come only once the
 * device is ready. The second calls the report directly, without start-up, to try replies that go
 * wrong. Both use fake timers, so waits and timeouts pass only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedDevice, type SimulatedDevice } from '../platform/simulated/index.ts';
import { createGlobals } from '../core/globals.ts';
import { AccountService, PUSH_IDENTIFIERS_PATH } from '../core/peers/accountService.ts';
import { sendPushIdentifiers } from '../core/pushReport.ts';
import { buildSettings } from '../core/settings.ts';
import { startUp } from './startup.ts';

/**
 * The other settings stay those of the build, so the expected push identifiers are read from the
 * same object the code is given.
 */
const settings = { ...buildSettings, wsURL: 'https://ws.example/RiRazevivWS' };
const reportUrl = settings.wsURL + PUSH_IDENTIFIERS_PATH;
const ids = { userId: 'push-user-1', pushToken: 'push-token-1' };

function boot(options: Parameters<typeof createSimulatedDevice>[0] = {}): SimulatedDevice {
  // The spread is shallow: a push option replaces the default whole, answer included, while an
  // option such as keyboard leaves the answering push in place.
  const device = createSimulatedDevice({ push: { answer: ids }, ...options });
  startUp(device, new AccountService(device.http, createGlobals(settings)), settings);
  return device;
}

async function settle(): Promise<void> {
  // Lets chained promises run on for ten turns without moving the fake clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the start-up block', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the device, then starts push and reports anonymously, once', async () => {
    const device = boot();
    // Adding the route after boot is early enough, as start-up has only registered its ready
    // callback so far.
    device.http.route('POST', reportUrl, { status: 200, text: '{}' });
    // Running every timer first shows that no delay can start push in place of the ready signal.
    await vi.runAllTimersAsync();
    expect(device.push.starts).toEqual([]);
    device.ready.fireReady();
    await vi.runAllTimersAsync();
    expect(device.push.starts).toMatchObject([
      { appId: settings.pushAppId, senderId: settings.pushSenderId },
    ]);
    expect(device.push.inAppAlerts).toBe(true);
    // Start-up passes 'none' and an empty token, which fill the first two members of the body; the
    // last two come from the simulated push answer.
    const reports = device.http.requestsTo(reportUrl, 'POST');
    expect(reports).toHaveLength(1);
    const [report] = reports;
    // Members in this order, as JSON, with no headers of its own beyond the JSON type.
    expect(report?.body).toBe(
      '{"UserId":"none","Token":"","onesignal_userid":"push-user-1","onesignal_push_token":"push-token-1"}',
    );
    expect(report?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(report?.timeoutMs).toBe(20000);
    expect(device.systemAlert.shown).toEqual([]);
    expect(device.keyboard.settings).toEqual([
      { setting: 'hideAccessoryBar', value: true },
      { setting: 'disableScroll', value: true },
    ]);
  });

  it('without the push plugin says "onesignal failed", sends nothing, and still sets the keyboard', async () => {
    // The report is sent only in the branch where push is present, so no request goes out, while
    // the keyboard step stands outside that branch and still runs.
    const device = boot({ push: { present: false } });
    device.ready.fireReady();
    await vi.runAllTimersAsync();
    expect(device.systemAlert.shown).toEqual(['onesignal failed']);
    expect(device.http.requests).toEqual([]);
    expect(device.keyboard.settings).toHaveLength(2);
  });

  it('skips the keyboard settings without the keyboard plugin', async () => {
    const device = boot({ keyboard: false });
    device.ready.fireReady();
    await vi.runAllTimersAsync();
    expect(device.keyboard.settings).toEqual([]);
  });

  it('writes an opened notice to the debug log and changes nothing else', async () => {
    // The device is ready from the outset, so fireReady is not needed.
    const device = boot({ ready: true });
    await vi.runAllTimersAsync();
    // Taken after start-up has settled, so its own effects are in the baseline; the alerts are
    // copied to fix the list as it stands now.
    const before = { storage: device.storage.snapshot(), alerts: [...device.systemAlert.shown] };
    // Reaches the callback that start-up handed to push.start.
    device.push.openNotice({ title: 'Service due' });
    expect(device.debugLog.lines).toEqual([
      'didReceiveRemoteNotificationCallBack: {"title":"Service due"}',
    ]);
    expect({ storage: device.storage.snapshot(), alerts: device.systemAlert.shown }).toEqual(
      before,
    );
  });
});

describe('the push-identifier report', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The refusal comes with status 200, so only its body tells it from a success.
  it.each([
    [
      'a refusal',
      { status: 200, text: '{"WasSuccessful":false,"Heading":"No","Description":"No"}' },
    ],
    ['an HTTP error status', { status: 500, text: 'oops' }],
    ['a transport failure', { failure: 'transport' as const }],
    ['text that is not JSON', { status: 200, text: '<html>' }],
    ['a peer that never answers', 'silent' as const],
  ])('ends silently on %s', async (_, reply) => {
    const device = createSimulatedDevice({ push: { answer: ids } });
    device.http.route('POST', reportUrl, reply);
    const storageBefore = device.storage.snapshot();
    sendPushIdentifiers(
      device.push,
      new AccountService(device.http, createGlobals(settings)),
      '42',
      'tok',
    );
    await settle();
    // Equals the request's timeout of 20000 ms, so the silent peer's case runs out too; the single
    // request then shows that nothing is retried in that time.
    await vi.advanceTimersByTimeAsync(20000);
    expect(device.http.requests).toHaveLength(1);
    expect(device.systemAlert.shown).toEqual([]);
    expect(device.storage.snapshot()).toEqual(storageBefore);
  });

  it('sends nothing while the plugin has not answered', async () => {
    // The request needs the plugin's identifiers, and running all timers shows that no delay sends
    // it without them.
    const device = createSimulatedDevice({ push: { answer: 'never' } });
    sendPushIdentifiers(
      device.push,
      new AccountService(device.http, createGlobals(settings)),
      '42',
      'tok',
    );
    await vi.runAllTimersAsync();
    expect(device.http.requests).toEqual([]);
  });
});
