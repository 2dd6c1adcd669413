/*
 * Arms faults through the control API, makes ordinary calls and checks how the peers then
 * misbehave, recover, reset and close. Most tests follow the same path: arm a fault for a path,
 * call that path, and compare the reply or the request log. They share one peer setup and rely on
 * no fault, request or message being left over from the test before. The closing test starts a
 * server of its own because it shuts it down.
 */
import { describe, expect, it } from 'vitest';
import {
  ANY_TEXT,
  at,
  getJson,
  listAt,
  post,
  postJson,
  signIn,
  startPeers,
  usePeers,
  WS,
} from './peerTestKit.ts';

const running = usePeers();

/**
 * The body of a sign-in that succeeds when no fault interferes, so any failure below comes from
 * the fault.
 */
const THANDI = { EmailAddress: 'thandi@example.co.za', Password: 'Dovanel#2026' };

/**
 * Returns the raw response so that a test can also look at a fault the control API turned down.
 */
async function arm(fault: Record<string, unknown>): Promise<Response> {
  return post(running.base, '/__peer/faults', fault);
}

describe('faults', () => {
  // The rows cover calls with differently shaped refusals, since a refusal has to look like that
  // call's own error. The sign-in data is correct, so its "Login Failed" can only come from the
  // fault.
  it.each([
    [
      'sign-in',
      'POST',
      `${WS}/login`,
      THANDI,
      {
        WasSuccessful: false,
        Heading: 'Login Failed',
        Description: 'The email address or password is incorrect.',
      },
    ],
    [
      'PIN send',
      'POST',
      `${WS}/sendOtp`,
      { userId: '1001' },
      { status: 'error', errorHeading: 'OTP Not Sent', errorBody: ANY_TEXT },
    ],
    [
      'vehicle pictures',
      'POST',
      '/live/webservice/vehicledata',
      { '0': { mm_code: '60011101', vehicleYear: '2020' } },
      { status: 'error', smessage: ANY_TEXT },
    ],
    [
      'branch list',
      'GET',
      '/live/app/getBranch',
      undefined,
      { status: 'error', message: ANY_TEXT },
    ],
  ])(
    '"refuse" answers the %s with the peer\'s own refusal',
    async (_call, method, path, body, refusal) => {
      await arm({ path, fault: 'refuse' });

      // A GET request may not carry a body, so the branch list row leaves it undefined.
      const response = await fetch(running.base + path, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
      });

      // Refusals arrive with HTTP 200; only the body tells them from a success.
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual(refusal);
    },
  );

  // An undefined status is left out of the JSON, so the first row checks the default of 500.
  it.each([
    [undefined, 500],
    [503, 503],
  ])(
    '"status" %s answers with that HTTP error status and a JSON body',
    async (status, expected) => {
      await arm({ path: `${WS}/login`, fault: 'status', status });

      const response = await post(running.base, `${WS}/login`, THANDI);

      expect(response.status).toBe(expected);
      expect(response.headers.get('content-type')).toContain('application/json');
      // The body is still that of a successful sign-in. The fault changes only the HTTP status, so
      // a client that looks at the body alone would miss it.
      expect(at(await response.json(), 'WasSuccessful')).toBe(true);
    },
  );

  it('"notjson" answers 200 with a text that is not JSON', async () => {
    await arm({ path: '/live/app/getBodyshop', fault: 'notjson' });

    const response = await fetch(`${running.base}/live/app/getBodyshop`);
    const text = await response.text();

    expect(response.status).toBe(200);
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
  });

  it('"hang" never answers, though the call is received', async () => {
    await arm({ path: `${WS}/getIntropage`, fault: 'hang' });

    // The client gives up after 300 ms, since the peer never ends the call; that abort is what
    // produces the `TimeoutError`.
    const call = fetch(`${running.base}${WS}/getIntropage`, { signal: AbortSignal.timeout(300) });

    await expect(call).rejects.toMatchObject({ name: 'TimeoutError' });
    // Shows that the call is logged even though it gets no answer, which lets a test tell
    // "received" from "never arrived".
    const received = await getJson(running.base, `/__peer/requests?path=${WS}/getIntropage`);
    expect(listAt(received)).toHaveLength(1);
  });

  it('"times" faults that many calls, then the peer answers again', async () => {
    await arm({ path: `${WS}/login`, fault: 'refuse', times: 2 });

    const replies = [];
    // The calls are awaited one after another so that their order is certain: the first two use up
    // the count and the third gets the normal reply.
    for (let n = 0; n < 3; n++)
      replies.push(at(await postJson(running.base, `${WS}/login`, THANDI), 'WasSuccessful'));

    expect(replies).toEqual([false, false, true]);
  });

  it('a fault armed for one method leaves the other alone', async () => {
    // Armed for GET, while the sign-in below uses POST on the same path. Faults armed without a
    // method apply to the calls made in the other tests.
    await arm({ method: 'GET', path: `${WS}/login`, fault: 'status' });

    expect(at(await postJson(running.base, `${WS}/login`, THANDI), 'WasSuccessful')).toBe(true);
  });

  it('stays until the faults are cleared', async () => {
    await arm({ path: '/live/app/getBranch', fault: 'status', status: 502 });
    const statuses = [];
    for (let n = 0; n < 2; n++)
      statuses.push((await fetch(`${running.base}/live/app/getBranch`)).status);

    // Cleared before the expectations, which then compare the two statuses from before with a
    // fresh one from after.
    await fetch(`${running.base}/__peer/faults`, { method: 'DELETE' });

    expect(statuses).toEqual([502, 502]);
    expect((await fetch(`${running.base}/live/app/getBranch`)).status).toBe(200);
  });

  // Each case breaks one rule of a fault and is otherwise well formed, so the 400 points to that
  // rule.
  it.each([
    ['an unknown kind', { path: `${WS}/login`, fault: 'slow' }],
    ['a path without a leading slash', { path: 'RiRazevivWS/api/login', fault: 'refuse' }],
    ['a status that is no error', { path: `${WS}/login`, fault: 'status', status: 200 }],
    ['no times at all', { path: `${WS}/login`, fault: 'refuse', times: 0 }],
    ['a method the peers do not use', { method: 'PUT', path: `${WS}/login`, fault: 'refuse' }],
  ])('will not arm %s', async (_case, fault) => {
    const response = await arm(fault);

    expect(response.status).toBe(400);
    expect(at(await response.json(), 'error')).toEqual(ANY_TEXT);
  });
});

describe('reset and the request log', () => {
  it('restores the seed data and clears faults, requests and outbox', async () => {
    // This session is opened before the reset, and its token is used again at the end.
    const thandi = await signIn(running.base, 'thandi@example.co.za', 'Dovanel#2026');
    await postJson(running.base, `${WS}/removeVehicle`, {
      removeResion: 'vehicle_sold',
      otherReason: 'none',
      vehicleVINNumber: 'ADVK5R22N00458123',
      Token: thandi.token,
      UserId: thandi.userId,
    });
    // Together with the removed vehicle and the fault armed next, this gives the reset something
    // to undo in each kind of state.
    await postJson(running.base, `${WS}/forgotpassword`, { EmailAddress: 'thandi@example.co.za' });
    await arm({ path: '/live/app/getBranch', fault: 'status' });

    await post(running.base, '/__peer/reset', '');

    expect((await fetch(`${running.base}/live/app/getBranch`)).status).toBe(200);
    expect(await getJson(running.base, '/__peer/outbox')).toEqual([]);
    // The one entry is the branch call just made. Calls to the control API, including the reset
    // itself, are not logged.
    expect(listAt(await getJson(running.base, '/__peer/requests'))).toHaveLength(1);
    const { reply } = await signIn(running.base, 'thandi@example.co.za', 'Dovanel#2026');
    // The removed vehicle is back among the three.
    expect(listAt(reply, 'ValidUserProfile', 'VehicleList')).toHaveLength(3);
    // The old token stays dead although the same owner has just signed in again: a reset drops all
    // sessions, and a new sign-in only adds its own.
    expect(
      at(
        await postJson(running.base, `${WS}/getEmrgencyContacts`, {
          Token: thandi.token,
          UserId: thandi.userId,
        }),
        'Heading',
      ),
    ).toBe('Session Expired');
  });

  it('keeps each call in order with its raw body text and content type', async () => {
    // The uneven spacing and the line break are deliberate, since parsing and rewriting the body
    // would lose them.
    const body =
      '{ "UserId": "none",\n  "Token": "", "onesignal_userid": "a", "onesignal_push_token": "b" }';
    await post(running.base, `${WS}/setpushnotificationidentifiers`, body);
    await post(
      running.base,
      '/live/webservice/vehicledata',
      '{"0":{"mm_code":"60011101","vehicleYear":"2020"}}',
      'application/x-www-form-urlencoded',
    );
    await fetch(`${running.base}/live/app/getBranch?from=test`);

    // The whole log is compared, so a missing, extra or reordered entry fails. The query is kept
    // apart from the path, and a call without a body has an empty text and a null content type.
    expect(await getJson(running.base, '/__peer/requests')).toEqual([
      {
        method: 'POST',
        path: `${WS}/setpushnotificationidentifiers`,
        query: {},
        contentType: 'application/json',
        body,
      },
      {
        method: 'POST',
        path: '/live/webservice/vehicledata',
        query: {},
        contentType: 'application/x-www-form-urlencoded',
        body: '{"0":{"mm_code":"60011101","vehicleYear":"2020"}}',
      },
      {
        method: 'GET',
        path: '/live/app/getBranch',
        query: { from: 'test' },
        contentType: null,
        body: '',
      },
    ]);
  });
});

describe('closing', () => {
  it('finishes while a call hangs, and the hanging call ends', async () => {
    // A separate server, so that closing it does not take the shared one away from other tests.
    const own = await startPeers();
    await post(own.base, '/__peer/faults', { path: `${WS}/login`, fault: 'hang' });
    // Not awaited yet, as it cannot finish before the close. The `catch` is attached at once, so
    // the later failure becomes a value to inspect and not an unhandled rejection.
    const hanging = post(own.base, `${WS}/login`, THANDI).catch((problem: unknown) => problem);
    // Waits until the server has logged the call; closing earlier could happen before it arrived,
    // and nothing would be hanging.
    while (listAt(await getJson(own.base, '/__peer/requests')).length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }

    await own.peers.close();

    // A reply of any kind would be a `Response` here, so this shows that the connection was ended
    // without one.
    expect(await hanging).toBeInstanceOf(Error);
  });
});
