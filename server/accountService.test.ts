/*
 * Drives the account web service over HTTP: sign-in, session checks, the garage, sign-up with its
 * one-time PIN, emergency contacts and the outbox. A test usually signs in first, puts the
 * returned token and user id into the next body, and then looks at the reply. Changes to the
 * garage are confirmed by signing in again, because the sign-in reply carries the vehicle list.
 * PINs and sent messages are read back through the "/__peer" control paths. Expected ids, VINs and
 * phone numbers come from the seeded owners, so a change to the seed can break tests here.
 */
import { describe, expect, it } from 'vitest';
import {
  ANY_NUMBER,
  ANY_TEXT,
  at,
  getJson,
  keysAt,
  listAt,
  post,
  postJson,
  signIn,
  usePeers,
  textLike,
  WS,
} from './peerTestKit.ts';
import type { Session } from './peerTestKit.ts';

/**
 * The tests count on finding the seeded state and not what an earlier test left. The live-token
 * run deletes contact 503 and removes Pieter's bakkie, for example, while later tests expect both
 * to be there again.
 */
const running = usePeers();

// The expected member lists mirror what envelope() and signInReply() build, so a member added to
// or dropped from the reply has to be changed here too.
describe('sign-in', () => {
  it.each([
    ['thandi@example.co.za', 'Dovanel#2026', 'thandi@example.co.za', 3],
    ['THANDI@Example.CO.ZA', 'Dovanel#2026', 'thandi@example.co.za', 3],
    ['lerato@example.co.za', 'Fleet5cars', 'Lerato@Example.co.za', 5],
    ['sipho@example.co.za', 'NoCarYet1', 'sipho@example.co.za', 0],
  ])(
    'accepts %s and answers with the stored address and garage',
    async (typed, password, stored, vehicles) => {
      const reply = await postJson(running.base, `${WS}/login`, {
        EmailAddress: typed,
        Password: password,
      });

      // The three envelope members come first because envelope() writes them before it spreads the
      // payload; the array comparison is sensitive to that order.
      expect(keysAt(reply)).toEqual([
        'WasSuccessful',
        'Heading',
        'Description',
        'KeyToken',
        'ValidUserProfile',
        'EmergencyCategories',
      ]);
      expect(at(reply, 'WasSuccessful')).toBe(true);
      // The token's value differs from run to run, so only its form is checked: at least 20
      // characters with no white space.
      expect(at(reply, 'KeyToken', 'token')).toEqual(textLike(/^\S{20,}$/));
      // The complete list also proves that the profile has no Password member, since one extra key
      // would fail the comparison.
      expect(keysAt(reply, 'ValidUserProfile')).toEqual([
        'Id',
        'Name',
        'Surname',
        'IdNumber',
        'MobileNumber',
        'EmailAddress',
        'Gender',
        'VehicleList',
      ]);
      expect(at(reply, 'ValidUserProfile', 'EmailAddress')).toBe(stored);
      expect(listAt(reply, 'ValidUserProfile', 'VehicleList')).toHaveLength(vehicles);
      expect(listAt(reply, 'EmergencyCategories')[0]).toEqual({ Title: ANY_TEXT });
    },
  );

  // The order matters as well as the contents: the codes must come back in the order of Thandi's
  // garage, not sorted, as 60031302 stands before 60011101.
  it('lists vehicles with their five members, in the garage order', async () => {
    const { reply } = await signIn(running.base, 'thandi@example.co.za', 'Dovanel#2026');
    const vehicles = listAt(reply, 'ValidUserProfile', 'VehicleList');

    expect(vehicles.map((vehicle) => at(vehicle, 'Vehicle_MMCode'))).toEqual([
      '60031302',
      '60011101',
      '60021201',
    ]);
    expect(keysAt(vehicles[0])).toEqual([
      'VINNumber',
      'RegistrationNumber',
      'RegisteredDate',
      'VehicleColor',
      'Vehicle_MMCode',
    ]);
  });

  // Both sign-ins use the same owner and password, so a token worked out from those two alone
  // would fail here.
  it('issues a new token at each sign-in', async () => {
    const first = await signIn(running.base, 'pieter@example.co.za', 'Bakkie4life');
    const second = await signIn(running.base, 'pieter@example.co.za', 'Bakkie4life');

    expect(second.token).not.toBe(first.token);
  });

  // The wrong password differs from the right one only in its first letter, "d" for "D", which
  // shows that passwords are compared with case while addresses are not. The null and missing
  // members must end in the same ordinary refusal, not in a server error.
  it.each([
    ['a wrong password', { EmailAddress: 'thandi@example.co.za', Password: 'dovanel#2026' }],
    ['an unknown address', { EmailAddress: 'nobody@example.co.za', Password: 'Dovanel#2026' }],
    ['a null password', { EmailAddress: 'thandi@example.co.za', Password: null }],
    ['a body without members', {}],
  ])('refuses %s in its own words', async (_case, body) => {
    // The whole reply is compared, so a refused sign-in can carry neither a token nor a profile.
    expect(await postJson(running.base, `${WS}/login`, body)).toEqual({
      WasSuccessful: false,
      Heading: 'Login Failed',
      Description: 'The email address or password is incorrect.',
    });
  });

  // The body is form-encoded text, which no JSON parser accepts. It is refused by HTTP status,
  // unlike a wrong password, which gets a normal reply with WasSuccessful false.
  it('answers a body that is not JSON with 400', async () => {
    const response = await post(running.base, `${WS}/login`, 'EmailAddress=thandi%40example.co.za');

    expect(response.status).toBe(400);
  });
});

// Each entry holds a title, the path under the service and a function that builds the body. It has
// to be a function because the token and user id exist only after a sign-in inside the test.
// Personal details sends the user id as "Id" where the others send "UserId", the two keys that
// withSession() can be told to read. The bodies are otherwise acceptable, so that the token alone
// decides between success and refusal.
describe('owner calls check the session', () => {
  // Pieter's garage holds one bakkie and one emergency contact (503).
  const calls: [string, string, (session: Session) => Record<string, unknown>][] = [
    ['emergency contacts', 'getEmrgencyContacts', (s) => ({ Token: s.token, UserId: s.userId })],
    [
      'add vehicle',
      'addVehicle',
      (s) => ({
        vehicleModal: 'AURA',
        vehicleYear: '2024',
        vehicleDerivative: '60011102',
        vehicleColor: 'Grey',
        vehicleRegistration: 'CA 777-001',
        vehicleVINNumber: 'ADVA1H24R00999001',
        Token: s.token,
        UserId: s.userId,
      }),
    ],
    [
      'remove vehicle',
      'removeVehicle',
      (s) => ({
        removeResion: 'vehicle_sold',
        otherReason: 'none',
        vehicleVINNumber: 'ADVT4B21M00634519',
        Token: s.token,
        UserId: s.userId,
      }),
    ],
    [
      'personal details',
      'updatePersonalDetails',
      (s) => ({
        Name: 'Pieter',
        Surname: 'van der Merwe',
        EmailAddress: 'pieter@example.co.za',
        MobileNumber: '0845550999',
        IdNumber: '7603025123081',
        Id: s.userId,
        Token: s.token,
      }),
    ],
    [
      'create contact',
      'createEmergencyContact',
      (s) => ({
        Name: 'Riaan',
        Surname: 'Botha',
        ContactNumber: '0825550111',
        Token: s.token,
        UserId: s.userId,
      }),
    ],
    [
      'delete contact',
      'deleteEmergencyContact',
      (s) => ({ Token: s.token, UserId: s.userId, ContactId: '503' }),
    ],
    [
      'emergency raise',
      'emergencyRaise',
      (s) => ({
        Token: s.token,
        UserId: s.userId,
        GeoLocation: 'Lat:-33.92, Long:18.42',
        Address: '1 Adderley Street, Cape Town',
      }),
    ],
    [
      'push identifiers',
      'setpushnotificationidentifiers',
      (s) => ({
        UserId: s.userId,
        Token: s.token,
        onesignal_userid: '3f7c1c2e-8d2a-4c55-9a51-1f0e6d2b7a90',
        onesignal_push_token: 'push-token-1',
      }),
    ],
  ];

  // This run proves that the bodies are good. Without it, the refusals in the next run could come
  // from a bad member and not from the token.
  it.each(calls)('%s goes through with the live token', async (_name, path, body) => {
    const pieter = await signIn(running.base, 'pieter@example.co.za', 'Bakkie4life');

    expect(at(await postJson(running.base, `${WS}/${path}`, body(pieter)), 'WasSuccessful')).toBe(
      true,
    );
  });

  // The same table runs again with tokens that must not open Pieter's session.
  it.each(calls)(
    '%s is refused with a wrong, empty or foreign token',
    async (_name, path, body) => {
      const pieter = await signIn(running.base, 'pieter@example.co.za', 'Bakkie4life');
      // Thandi's token belongs to a live session of her own. Sent with Pieter's user id it must
      // still fail, so a token counts only together with its own owner.
      const thandi = await signIn(running.base, 'thandi@example.co.za', 'Dovanel#2026');
      // This is the reply of sessionExpired(), compared whole so that no owner data can slip into
      // a refusal.
      const expired = {
        WasSuccessful: false,
        Heading: 'Session Expired',
        Description: 'Please sign in again.',
      };

      // The three cases are the live token with one character added, no token, and another owner's
      // live token. The spread keeps Pieter's user id and replaces just the token.
      for (const token of [`${pieter.token}x`, '', thandi.token]) {
        const reply = await postJson(running.base, `${WS}/${path}`, body({ ...pieter, token }));
        expect(reply).toEqual(expired);
      }
    },
  );

  // The user id "none" makes pushIdentifiers() skip the session lookup, so the empty token does no
  // harm here. With a real user id the same empty token is refused, as the table above shows.
  it('takes an anonymous push report without a token', async () => {
    const reply = await postJson(running.base, `${WS}/setpushnotificationidentifiers`, {
      UserId: 'none',
      Token: '',
      onesignal_userid: 'device-1',
      onesignal_push_token: 'push-1',
    });

    expect(at(reply, 'WasSuccessful')).toBe(true);
  });
});

describe('garage', () => {
  // The body is a JSON string, but the header calls it a form. The server has to read it as JSON
  // all the same, so parsing must not depend on the content type.
  it('adds a vehicle sent as JSON text under the form content type, last in the list', async () => {
    const pieter = await signIn(running.base, 'pieter@example.co.za', 'Bakkie4life');
    const body = JSON.stringify({
      vehicleModal: 'KORRA',
      vehicleYear: '2025',
      vehicleDerivative: '60031301',
      vehicleColor: 'Blue',
      vehicleRegistration: 'CA 555-010',
      vehicleVINNumber: 'ADVK5R25S00777777',
      Token: pieter.token,
      UserId: pieter.userId,
    });

    const added = await postJson(
      running.base,
      `${WS}/addVehicle`,
      body,
      'application/x-www-form-urlencoded',
    );
    // The garage is read through a second sign-in, which shows that the vehicle was stored and not
    // merely acknowledged.
    const { reply } = await signIn(running.base, 'pieter@example.co.za', 'Bakkie4life');

    expect(at(added, 'WasSuccessful')).toBe(true);
    // at(-1) takes the last vehicle, so an insert at the front would fail. The names change on the
    // way: the year "2025" comes back as RegisteredDate and the derivative "60031301" as
    // Vehicle_MMCode.
    expect(listAt(reply, 'ValidUserProfile', 'VehicleList').at(-1)).toEqual({
      VINNumber: 'ADVK5R25S00777777',
      RegistrationNumber: 'CA 555-010',
      RegisteredDate: '2025',
      VehicleColor: 'Blue',
      Vehicle_MMCode: '60031301',
    });
  });

  // Each row replaces members of a vehicle that is otherwise complete, so the refusal can be
  // traced to the change. The last VIN is that of Pieter's own bakkie in small letters, which
  // means duplicates are found without regard to case.
  it.each([
    [
      'lists left at "Select"',
      { vehicleModal: 'Select', vehicleYear: 'Select', vehicleDerivative: 'Select' },
    ],
    ['a version read from the disc', { vehicleDerivative: 'TEMBA 2.8 GD-6 D/C 4X4 A/T' }],
    ['no VIN', { vehicleVINNumber: '' }],
    ['a VIN already in the garage', { vehicleVINNumber: 'advt4b21m00634519' }],
  ])('refuses to add a vehicle with %s', async (_case, change) => {
    const pieter = await signIn(running.base, 'pieter@example.co.za', 'Bakkie4life');
    // The change is spread after the defaults so that it wins, and before the token and user id so
    // that the session stays live. A dead session would answer "Session Expired" instead.
    const reply = await postJson(running.base, `${WS}/addVehicle`, {
      vehicleModal: 'TEMBA',
      vehicleYear: '2022',
      vehicleDerivative: '60041402',
      vehicleColor: 'White',
      vehicleRegistration: 'CA 999-999',
      vehicleVINNumber: 'ADVT4B22N00111222',
      ...change,
      Token: pieter.token,
      UserId: pieter.userId,
    });

    // Only the heading is fixed; the description may be worded differently for each reason, but
    // must be text.
    expect(reply).toMatchObject({ WasSuccessful: false, Heading: 'Vehicle Not Added' });
    expect(at(reply, 'Description')).toEqual(ANY_TEXT);
  });

  // Thandi starts with three vehicles. Removing one by its VIN must leave the other two in their
  // old order.
  it('removes a vehicle, and the next sign-in no longer lists it', async () => {
    const thandi = await signIn(running.base, 'thandi@example.co.za', 'Dovanel#2026');
    const removed = await postJson(running.base, `${WS}/removeVehicle`, {
      removeResion: 'other',
      otherReason: 'Written off',
      vehicleVINNumber: 'ADVA1H20L00213377',
      Token: thandi.token,
      UserId: thandi.userId,
    });
    const { reply } = await signIn(running.base, 'thandi@example.co.za', 'Dovanel#2026');

    expect(at(removed, 'WasSuccessful')).toBe(true);
    expect(listAt(reply, 'ValidUserProfile', 'VehicleList').map((v) => at(v, 'VINNumber'))).toEqual(
      ['ADVK5R22N00458123', 'ADVV2S19K00087451'],
    );
  });
});

// The full PIN flow uses a newly registered owner, while the PIN limit and the unknown-id case go
// to sendOtp directly with a fixed user id.
describe('sign-up and one-time PIN', () => {
  // A complete set of sign-up fields. The refusal cases spread it and override one member, so it
  // must stay valid as a whole and its address must not belong to a seeded owner.
  const newOwner = {
    EmailAddress: 'johan.vanwyk@example.co.za',
    IdNumber: '8701015800084',
    MobileNumber: '0825550177',
    Password: '108347612094857361024',
    Name: 'Johan',
    Surname: 'van Wyk',
    DeviceType: 'android',
  };

  // The steps depend on each other: registering gives the user id, sendOtp issues the PIN, and
  // only then can the control path tell it. The wrong PIN goes before the right one to show that a
  // single miss does not void it.
  it('signs up, sends a PIN and accepts it once', async () => {
    const signedUp = await postJson(running.base, `${WS}/register`, newOwner);
    // The id becomes text because it is sent as the userId member and also placed in a query
    // string.
    const userId = String(at(signedUp, 'ValidUserProfile', 'Id'));

    expect(at(signedUp, 'WasSuccessful')).toBe(true);
    expect(listAt(signedUp, 'ValidUserProfile', 'VehicleList')).toEqual([]);
    expect(await postJson(running.base, `${WS}/sendOtp`, { userId })).toEqual({
      status: 'success',
    });
    const otp = at(await getJson(running.base, `/__peer/otp?userId=${userId}`), 'otp');
    expect(otp).toEqual(textLike(/^\d{4}$/));
    // The PIN could happen to be 0000, and then 0000 would be accepted. Choosing 1111 in that case
    // guarantees a wrong number.
    const wrong = otp === '0000' ? '1111' : '0000';

    expect(await postJson(running.base, `${WS}/checkOtp`, { userId, OptNumber: wrong })).toEqual({
      status: 'error',
      errorHeading: 'Invalid OTP',
      errorBody: ANY_TEXT,
    });
    expect(await postJson(running.base, `${WS}/checkOtp`, { userId, OptNumber: otp })).toEqual({
      status: 'success',
    });
    // The same PIN a second time must fail, because checkOtp() uses it up on success.
    expect(
      at(await postJson(running.base, `${WS}/checkOtp`, { userId, OptNumber: otp }), 'status'),
    ).toBe('error');
    await signIn(running.base, 'JOHAN.VANWYK@example.co.za', newOwner.Password);
  });

  // The first row is Pieter's address with other capitals, so the duplicate check must ignore
  // case. The second leaves one required field empty.
  it.each([
    ['an address already taken, in another case', { EmailAddress: 'Pieter@Example.co.za' }],
    ['an empty field', { MobileNumber: '' }],
  ])('refuses %s', async (_case, change) => {
    const reply = await postJson(running.base, `${WS}/register`, { ...newOwner, ...change });

    expect(reply).toMatchObject({ WasSuccessful: false, Heading: 'Registration Failed' });
  });

  // The steps are five misses, the right PIN, then a new PIN. The right one must fail after the
  // fifth miss, and asking again must make the account usable.
  it('voids a PIN after five wrong ones, so it cannot be found by trying', async () => {
    await postJson(running.base, `${WS}/sendOtp`, { userId: '1003' });
    const otp = String(at(await getJson(running.base, '/__peer/otp?userId=1003'), 'otp'));
    const wrong = otp === '0000' ? '1111' : '0000';
    // The user id stays fixed, so every call counts against the same owner's PIN.
    const check = (pin: string) =>
      postJson(running.base, `${WS}/checkOtp`, { userId: '1003', OptNumber: pin });

    const answers = [];
    // The attempts are awaited one by one, since the position of each answer in the list is what
    // the next checks rely on.
    for (let attempt = 1; attempt <= 5; attempt += 1)
      answers.push(at(await check(wrong), 'errorBody'));

    // Answers 1 to 4 invite another try. The fifth, at index 4, reports that there were too many,
    // so the limit is reached on the fifth miss and not on the one after it.
    expect(answers.slice(0, 4)).toEqual(Array(4).fill(textLike('incorrect. Please try again')));
    expect(answers[4]).toEqual(textLike('Too many incorrect'));
    expect(at(await check(otp), 'status')).toBe('error');
    // A new PIN replaces the voided one and is accepted at once, which shows that the earlier
    // misses no longer block the owner.
    await postJson(running.base, `${WS}/sendOtp`, { userId: '1003' });
    const fresh = String(at(await getJson(running.base, '/__peer/otp?userId=1003'), 'otp'));
    expect(await check(fresh)).toEqual({ status: 'success' });
  });

  // PIN calls answer with status and error fields and not with the WasSuccessful envelope, so the
  // refusal must have that form too.
  it('refuses a PIN for an unknown user id with its error fields', async () => {
    expect(await postJson(running.base, `${WS}/sendOtp`, { userId: '999999' })).toEqual({
      status: 'error',
      errorHeading: 'OTP Not Sent',
      errorBody: ANY_TEXT,
    });
  });
});

describe('emergency contacts', () => {
  // Pieter starts with one contact, 503. Riaan makes two, and Elna, as the third, reaches the
  // limit.
  it('keeps at most two contacts and alerts them on a raise', async () => {
    const pieter = await signIn(running.base, 'pieter@example.co.za', 'Bakkie4life');
    const session = { Token: pieter.token, UserId: pieter.userId };
    const create = (name: string, number: string) =>
      postJson(running.base, `${WS}/createEmergencyContact`, {
        Name: name,
        Surname: 'Botha',
        ContactNumber: number,
        ...session,
      });

    expect(at(await create('Riaan', '082 555 0111'), 'WasSuccessful')).toBe(true);
    expect(await create('Elna', '0835550122')).toMatchObject({
      WasSuccessful: false,
      Heading: 'Limit Reached',
    });
    const listed = await postJson(running.base, `${WS}/getEmrgencyContacts`, session);
    // Two contacts remain, the seeded one first, so the refused third was not stored. The new id
    // is assigned by the server and is only checked to be a number.
    expect(listAt(listed, 'EmergencyContacts')).toEqual([
      { Id: 503, Name: 'Annelie', Surname: 'van der Merwe', DisplayContactNumber: '076 555 0114' },
      {
        Id: ANY_NUMBER,
        Name: 'Riaan',
        Surname: 'Botha',
        DisplayContactNumber: '082 555 0111',
      },
    ]);

    await postJson(running.base, `${WS}/emergencyRaise`, {
      ...session,
      GeoLocation: 'Lat:-26.1, Long:28.05',
      Address: 'Rivonia Road, Sandton',
    });
    const outbox = listAt(await getJson(running.base, '/__peer/outbox'));
    // Numbers are shown with spaces but sent without them: "082 555 0111" becomes "0825550111".
    // The outbox has one message per contact, in list order.
    expect(outbox.map((message) => [at(message, 'kind'), at(message, 'to')])).toEqual([
      ['emergency-sms', '0765550114'],
      ['emergency-sms', '0825550111'],
    ]);
  });

  // Thandi holds 501 and 502. Deleting 501 works once and then fails because it is gone, and 503
  // is refused because it is Pieter's contact. Just 502 is left.
  it('deletes a contact by its id and refuses an id it does not hold', async () => {
    const thandi = await signIn(running.base, 'thandi@example.co.za', 'Dovanel#2026');
    const session = { Token: thandi.token, UserId: thandi.userId };
    const remove = (id: string) =>
      postJson(running.base, `${WS}/deleteEmergencyContact`, { ...session, ContactId: id });

    expect(at(await remove('501'), 'WasSuccessful')).toBe(true);
    expect(at(await remove('501'), 'WasSuccessful')).toBe(false);
    expect(at(await remove('503'), 'WasSuccessful')).toBe(false);
    const listed = await postJson(running.base, `${WS}/getEmrgencyContacts`, session);
    expect(listAt(listed, 'EmergencyContacts').map((c) => at(c, 'Id'))).toEqual([502]);
  });
});

describe('what the peers sent, read through the outbox', () => {
  // Two owners raise an alert so that the filters have something to leave out: Thandi's two
  // messages are picked by kind and user id, Pieter's one by phone number.
  it('holds one alert per contact for a raise, with the address and position sent', async () => {
    const thandi = await signIn(running.base, 'thandi@example.co.za', 'Dovanel#2026');
    const pieter = await signIn(running.base, 'pieter@example.co.za', 'Bakkie4life');
    const raise = (session: Session, address: string) =>
      postJson(running.base, `${WS}/emergencyRaise`, {
        Token: session.token,
        UserId: session.userId,
        GeoLocation: 'Lat:-26.107567, Long:28.056702',
        Address: address,
      });

    expect(await raise(thandi, '148 Rivonia Road, Sandton')).toEqual({
      WasSuccessful: true,
      Heading: 'Contacts Notified',
      Description: ANY_TEXT,
    });
    // Pieter's raise sends an empty address, to reach the wording for an unknown address, which
    // then gives the position alone.
    await raise(pieter, '');

    const thandis = listAt(
      await getJson(running.base, '/__peer/outbox?kind=emergency-sms&userId=1001'),
    );
    expect(thandis.map((message) => [at(message, 'to'), at(message, 'address')])).toEqual([
      ['0725550198', '148 Rivonia Road, Sandton'],
      ['0835550172', '148 Rivonia Road, Sandton'],
    ]);
    expect(at(thandis[0], 'geoLocation')).toBe('Lat:-26.107567, Long:28.056702');
    // No user id is needed here, as 0765550114 is the number of Pieter's only contact.
    const pieters = listAt(await getJson(running.base, '/__peer/outbox?to=0765550114'));
    expect(at(pieters[0], 'text')).toEqual(textLike('at an unknown address (Lat:-26.107567'));
  });

  // The PIN is taken from the control path and must be the one in the message text, so both have
  // to come from the same issued PIN.
  it('holds the PIN text, which tells the PIN that the control API reads', async () => {
    await postJson(running.base, `${WS}/sendOtp`, { userId: '1003' });
    const { otp } = (await getJson(running.base, '/__peer/otp?userId=1003')) as { otp: string };

    // The comparison covers the complete list, so one sendOtp call must leave exactly one message.
    // The user id is stored as text, "1003".
    expect(await getJson(running.base, '/__peer/outbox?kind=otp-sms')).toEqual([
      {
        kind: 'otp-sms',
        to: '0615550186',
        subject: 'My Dovanel OTP',
        text: `Your My Dovanel OTP is ${otp}.`,
        userId: '1003',
      },
    ]);
  });
});
