/*
 * Drives the content calls of a running peer server over HTTP and compares the replies with the
 * seeded vehicles, branches and bodyshops. The picture tests sign in first, because their request
 * is built from the vehicle list in the sign-in reply; the list, form and e-mail tests need no
 * session. Replies stay untyped and are read by member path, so a wrong shape shows up as a failed
 * expectation. The e-mail tests also read the outbox through the control API and count on it being
 * empty when each test starts.
 */
import { describe, expect, it } from 'vitest';
import {
  ANY_TEXT,
  at,
  getJson,
  keysAt,
  listAt,
  post,
  postJson,
  signIn,
  usePeers,
} from './peerTestKit.ts';

const running = usePeers();

describe('vehicle pictures', () => {
  // Builds the request from the owner's own vehicles, each under its list position as text. The
  // raw reply text is returned beside the parsed value because the order of members can only be
  // checked on the text.
  async function picturesFor(email: string, password: string) {
    const { reply } = await signIn(running.base, email, password);
    const vehicles = listAt(reply, 'ValidUserProfile', 'VehicleList');
    const body = Object.fromEntries(
      vehicles.map((vehicle, index) => [
        String(index),
        { mm_code: at(vehicle, 'Vehicle_MMCode'), vehicleYear: at(vehicle, 'RegisteredDate') },
      ]),
    );
    // The content type names form data although the route is declared with `jsonBody: true`, so
    // the label and the JSON content differ on purpose in this call.
    const response = await post(
      running.base,
      '/live/webservice/vehicledata',
      body,
      'application/x-www-form-urlencoded',
    );
    const text = await response.text();
    return { text, pictures: JSON.parse(text) as unknown };
  }

  it('answers one record per stored vehicle under its position, status first', async () => {
    const { text, pictures } = await picturesFor('lerato@example.co.za', 'Fleet5cars');

    // Parsing would hide this order: a JavaScript object lists integer-like keys before all
    // others, wherever they stood in the text.
    expect(text.startsWith('{"status":"success","0":{')).toBe(true);
    // For the same reason `status` comes last here, although the text has it first.
    expect(keysAt(pictures)).toEqual(['0', '1', '2', '3', '4', 'status']);
    expect([0, 1, 2, 3, 4].map((n) => at(pictures, String(n), 'vehicleName'))).toEqual([
      'TEMBA',
      'NOMAD',
      'AURA',
      'VELA',
      'Dovanel',
    ]);
    // The key is the text "2" while `slider_spot` is the number 2. Addresses are absolute, but
    // `image_path` is a bare file name.
    expect(at(pictures, '2')).toEqual({
      slider_spot: 2,
      vehicleName: 'AURA',
      vehicleYear: '2023',
      MMCode: '60011102',
      image_path: 'aura.svg',
      vehicle_brochure_path: `${running.base}/live/data/pdf/AURA-Brochure.pdf`,
      vehicle_owner_manual_path: `${running.base}/live/data/pdf/AURA-Owner-Manual.pdf`,
      vehicle_accessories_path: `${running.base}/live/data/pdf/AURA-Accessories.pdf`,
    });
    // This code belongs to no catalogue model, so the name, picture and documents all come from
    // the fallbacks, while the code itself is still echoed.
    expect(at(pictures, '4')).toMatchObject({
      MMCode: '59990001',
      image_path: 'no-image-found.png',
      vehicle_owner_manual_path: 'empty',
      vehicle_accessories_path: 'empty',
    });
    // A model that is in the catalogue can lack a single document too, and gets the same marker
    // for it.
    expect(at(pictures, '1', 'vehicle_owner_manual_path')).toBe('empty');
  });

  it('serves every picture and document that the records name', async () => {
    const { pictures } = await picturesFor('lerato@example.co.za', 'Fleet5cars');
    const records = ['0', '1', '2', '3', '4'].map((key) => at(pictures, key));
    // Each record gives one pair of address and expected type for its picture and one for each
    // document it has. "empty" is a marker and not an address, so it is filtered out: the fifth
    // record gives just its picture.
    const addresses = records.flatMap((record) => [
      [`${running.base}/live/data/uploads/vehicles/${String(at(record, 'image_path'))}`, 'image/'],
      ...['vehicle_brochure_path', 'vehicle_owner_manual_path', 'vehicle_accessories_path']
        .map((member) => at(record, member))
        .filter((path) => path !== 'empty')
        .map((path) => [String(path), 'application/pdf']),
    ]);

    // The defaults only satisfy the type checker, since every pair built above has two parts. The
    // address is passed to each expectation so that a failure names the file.
    for (const [address = '', type = ''] of addresses) {
      const response = await fetch(address);
      expect(response.status, address).toBe(200);
      expect(response.headers.get('content-type'), address).toContain(type);
    }
  });

  it('answers an empty request with success and no record', async () => {
    // An empty object still counts as a sent body, so this is a success without positions and not
    // the "No vehicle information" error.
    expect(await postJson(running.base, '/live/webservice/vehicledata', {})).toEqual({
      status: 'success',
    });
  });
});

describe('list replies', () => {
  it.each([
    [
      '/live/app/getBranch',
      [
        'branchId',
        'branchName',
        'branchAddress',
        'branchLatitude',
        'branchLongitude',
        'branchLandline',
        'branchServiceCellphoneNumber',
      ],
    ],
    [
      '/live/app/getBodyshop',
      ['bodyshopId', 'name', 'physical_address', 'contact_number', 'latitude_deg', 'longitude_deg'],
    ],
  ])('%s holds status and records under consecutive keys', async (path, fields) => {
    const response = await fetch(running.base + path);
    const text = await response.text();
    const list: unknown = JSON.parse(text);
    const keys = keysAt(list).filter((key) => key !== 'status');

    expect(text.startsWith('{"status":"success","0":')).toBe(true);
    expect(keys.length).toBeGreaterThanOrEqual(5);
    // Compares the keys with their own indexes, so a gap or a start at 1 fails: "0", "2" would be
    // held against "0", "1".
    expect(keys).toEqual(keys.map((_key, index) => String(index)));
    // Comparing lists makes the order of the members count as well as their names.
    for (const key of keys) expect(keysAt(list, key)).toEqual(fields);
  });

  it('gives branches decimal positions and bodyshops degrees, minutes and seconds', async () => {
    const branches = await getJson(running.base, '/live/app/getBranch');
    const bodyshops = await getJson(running.base, '/live/app/getBodyshop');
    const records = (list: unknown) =>
      keysAt(list)
        .filter((key) => key !== 'status')
        .map((key) => at(list, key));

    for (const branch of records(branches)) {
      const position = [at(branch, 'branchLatitude'), at(branch, 'branchLongitude')];
      // Either both coordinates are filled, as in "-26.1,28.05", or both are empty, which leaves
      // the lone comma. One without the other fails.
      expect(position.join(',')).toMatch(/^(-\d{2}\.\d+,\d{2}\.\d+|,)$/);
    }
    for (const shop of records(bodyshops)) {
      const position = `${String(at(shop, 'latitude_deg'))},${String(at(shop, 'longitude_deg'))}`;
      // `String` would write a null as "null", which the pattern rejects, so an unset position has
      // to be an empty text here.
      expect(position).toMatch(/^(\d{2}°\d{2}'\d{2}\.\d"S,\d{2}°\d{2}'\d{2}\.\d"E|,)$/);
    }
  });
});

describe('vehicle form lists', () => {
  // The last two columns are the expected numbers of years and versions. Years depend on the model
  // alone; versions need a model and a four-digit year, so "Select" still gives 11 years but no
  // version. Model names match by exact case.
  it.each([
    ['nothing chosen yet', {}, 0, 0],
    ['a model', { vehicleModal: 'TEMBA', vehicleYear: 'Select' }, 11, 0],
    [
      'a model and a year with both versions',
      { vehicleModal: 'TEMBA', vehicleYear: '2021' },
      11,
      2,
    ],
    ['a model and a year with one version', { vehicleModal: 'TEMBA', vehicleYear: '2017' }, 11, 1],
    ['a model in another case', { vehicleModal: 'temba', vehicleYear: '2021' }, 0, 0],
  ])('follows %s', async (_case, body, years, versions) => {
    const lists = await postJson(running.base, '/live/app/vehicleForm', body);

    // The model list is the same in every case and keeps the catalogue's order, whatever was
    // chosen.
    expect(listAt(lists, 'modelSelect').map((m) => at(m, 'modelName'))).toEqual([
      'AURA',
      'VELA',
      'KORRA',
      'TEMBA',
      'NOMAD',
    ]);
    expect(listAt(lists, 'yearSelect')).toHaveLength(years);
    expect(listAt(lists, 'derivativeSelect')).toHaveLength(versions);
  });

  it('offers versions as code and description, years as texts, newest first', async () => {
    const lists = await postJson(running.base, '/live/app/vehicleForm', {
      vehicleModal: 'TEMBA',
      vehicleYear: '2017',
    });

    // With 11 entries starting at 2026, the list for this model runs back to 2016.
    expect(listAt(lists, 'yearSelect').slice(0, 2)).toEqual(['2026', '2025']);
    expect(listAt(lists, 'derivativeSelect')).toEqual([
      { mm_code: '60041401', model_description: 'TEMBA 2.4 D S/C' },
    ]);
  });
});

describe('accident e-mail', () => {
  // The claim is JSON kept as a text inside the JSON body, so it is encoded twice on the way and
  // must come back character for character.
  const claim = '{"VehicleReg":"CA 123-456","DateOfClaim":"2026-03-14","AccidentInfo":[]}';

  it('keeps the report in the outbox with the record text as sent', async () => {
    const reply = await postJson(running.base, '/live/app/sendAccidentEmail', {
      claimToSave: claim,
      userId: '1002',
      userEmailAddress: 'pieter@example.co.za',
      userFullName: 'Pieter van der Merwe',
    });

    expect(reply).toEqual({ status: 'success' });
    // The outer list demands exactly one message, while `objectContaining` leaves the wording of
    // its subject and text open.
    expect(await getJson(running.base, '/__peer/outbox')).toEqual([
      expect.objectContaining({
        kind: 'accident-report',
        to: 'pieter@example.co.za',
        userId: '1002',
        userFullName: 'Pieter van der Merwe',
        claimToSave: claim,
      }),
    ]);
  });

  // Each case spoils one member of an otherwise good request, so the refusal can only come from
  // that member.
  it.each([
    ['no e-mail address', { userEmailAddress: '' }],
    ['the record as an object', { claimToSave: { VehicleReg: 'CA 123-456' } }],
    ['a record text that is not JSON', { claimToSave: 'VehicleReg=CA' }],
  ])('refuses %s with its error fields', async (_case, change) => {
    // `change` is spread last so that it overrides the good value of the same name.
    const reply = await postJson(running.base, '/live/app/sendAccidentEmail', {
      claimToSave: claim,
      userId: '1002',
      userEmailAddress: 'pieter@example.co.za',
      userFullName: 'Pieter van der Merwe',
      ...change,
    });

    expect(reply).toEqual({
      status: 'error',
      errorHeading: 'Email Not Sent',
      errorBody: ANY_TEXT,
    });
    // A refused report must leave no trace, which holds only while the checks run before the
    // message is stored.
    expect(await getJson(running.base, '/__peer/outbox')).toEqual([]);
  });
});
