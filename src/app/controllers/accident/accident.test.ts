// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { NO_ROOM } from '../../../accident/AccidentManagement.ts';
import { createHomeHarness, type HomeHarness } from '../../../testing/homeHarness.ts';
import { LIVE, picturesReply } from '../../../testing/garageHarness.ts';
import { today } from './accidentShared.ts';
import { AURA_DISC } from '../../../testing/licenceDiscs.ts';

/**
 * Two kinds of vehicle: the first has a registration in lower case, which the list shows as CA
 * 123-456, and the second has none, so its VIN number is listed instead.
 */
const VEHICLES = [
  { RegistrationNumber: 'ca 123-456', VINNumber: 'VIN1', RegisteredDate: '2021' },
  { RegistrationNumber: '', VINNumber: 'ADV99', RegisteredDate: '2019' },
];

/**
 * Kept outside the tests so that the harness is stopped after a failed expectation too.
 */
let harness: HomeHarness | undefined;
afterEach(() => {
  harness?.stop();
  harness = undefined;
});

/**
 * The stored texts go in before the app starts, because the index reads the log as soon as it is
 * entered. Settling at the end lets that read finish, so a test begins with the list already
 * drawn.
 */
async function open(stored: Record<string, string> = {}): Promise<HomeHarness> {
  const h = createHomeHarness({ vehicles: VEHICLES });
  harness = h;
  for (const [key, value] of Object.entries(stored)) await h.device.storage.setItem(key, value);
  h.device.ready.fireReady();
  h.start('/accident-management');
  await h.settle();
  return h;
}

/**
 * Runs of white space become one space, so the layout of the templates does not matter. Text that
 * looks like markup comes back as typed only when it was drawn as text and not as elements.
 */
const texts = (scope: ParentNode, selector: string): string[] =>
  [...scope.querySelectorAll(selector)].map((element) =>
    element.textContent.replace(/\s+/g, ' ').trim(),
  );

async function newAccident(h: HomeHarness): Promise<void> {
  h.tap('NEW ACCIDENT');
  await h.settle();
  expect(h.stateName()).toBe('newaccidentmanagement');
}

function fill(h: HomeHarness, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) h.type(`[name="${name}"]`, value);
}

/**
 * Setting a value from code fires no event in the DOM, so the change event is sent by hand;
 * without it the form would not learn of the new type.
 */
function choose(h: HomeHarness, type: string): void {
  const select = h.screen().querySelector<HTMLSelectElement>('select[name="Type"]');
  if (!select) throw new Error('No Type select');
  select.value = type;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Reads the stored text and not the app's state, so it shows what was really written. A missing
 * key gives null.
 */
function record(h: HomeHarness): Record<string, unknown> {
  return JSON.parse(h.device.storage.peek('ClaimToSave') ?? 'null') as Record<string, unknown>;
}

describe('the accident index', () => {
  it('with no log shows only the note and NEW ACCIDENT, and starts an empty log', async () => {
    const h = await open();
    expect(h.screen().querySelector('.title')?.textContent).toBe('Accident Management');
    expect(texts(h.screen(), '.accident-note')).toEqual([
      "If you've been in an accident, fill in the information below and email it to yourself for convenience",
    ]);
    expect(texts(h.screen(), '.accident-saved-row')).toEqual([]);
    expect(h.device.storage.peek('ClaimToSaveLog')).toBe('{}');
  });

  it('lists saved accidents oldest first, skips deleted ones, and opens the one tapped by its position', async () => {
    // A deleted accident leaves null in its place, so the later ones keep their positions: the
    // third entry is drawn as the second row but is still at position 2. Its empty date leaves the
    // row starting with the dash.
    const log = {
      AccidentInfo: [
        { id: 1, Log: '{"DateOfClaim":"2026-01-02","VehicleReg":"CA 1"}' },
        null,
        { id: 3, Log: '{"DateOfClaim":"","VehicleReg":"<b>CA 3</b>"}' },
      ],
    };
    const h = await open({ ClaimToSaveLog: JSON.stringify(log) });
    expect(texts(h.screen(), '.accident-saved-row')).toEqual([
      '2026-01-02 - CA 1',
      '- <b>CA 3</b>',
    ]);
    // Row 1 on the screen stands for position 2 in the log. Opening position 1 would find the
    // null, and the vehicle expected below would be absent.
    h.screen().querySelectorAll<HTMLElement>('.accident-saved-row')[1]?.click();
    await h.settle();
    expect(h.stateName()).toBe('accidentlog');
    expect(texts(h.screen(), '.accident-vehicle span:last-child')).toEqual(['<b>CA 3</b>']);
  });
});

describe('New Accident', () => {
  it('fills VEHICLE with the owner vehicles, DATE with today, shows step Location and switches steps with the tabs', async () => {
    const h = await open();
    await newAccident(h);
    const screen = h.screen();
    expect(texts(screen, '#accidentDetailsLoadVehicleList option')).toEqual([
      'CA 123-456',
      'ADV99',
    ]);
    expect(screen.querySelector<HTMLInputElement>('#accidentDate')?.value).toBe(today());
    expect(h.device.storage.peek('ClaimToSave')).toBe('{}');
    // The steps are hidden, not removed, which is why View Overview can read the date and vehicle
    // fields from another tab. The name of a step is the class after `accident-step`:
    // "accident-step step-photos" gives "step-photos".
    const shownSteps = () =>
      [...screen.querySelectorAll<HTMLElement>('.accident-step')]
        .filter((step) => !step.hidden)
        .map((step) => step.className.replace('accident-step ', '').split(' ')[0]);
    expect(shownSteps()).toEqual(['step-location']);
    for (const [tab, step] of [
      ['Photos', 'step-photos'],
      ['Details', 'step-details'],
      ['Location', 'step-location'],
    ] as const) {
      h.tap(tab);
      expect(shownSteps()).toEqual([step]);
      expect(texts(screen, '.tab-item.active')).toEqual([tab]);
    }
  });

  it('TAKE PHOTO asks the camera as set, shows each picture kept as a thumbnail, and ids count on across visits', async () => {
    const h = await open();
    await newAccident(h);
    // The answers are used up in this order, one for each tap below. Just the first holds a
    // picture, so one thumbnail is expected, and neither the cancelled nor the failed shot may
    // raise a popup.
    h.device.camera.answers.once({ status: 'success', value: 'AAA=' });
    h.device.camera.answers.once({ status: 'cancel', message: 'no' });
    h.device.camera.answers.once({ status: 'failure', message: 'broken' });
    for (let shot = 0; shot < 3; shot += 1) {
      h.tap('TAKE PHOTO');
      await h.settle();
    }
    expect(h.device.camera.calls[0]).toEqual({
      quality: 50,
      targetWidth: 500,
      targetHeight: 500,
      allowEdit: true,
      saveToPhotoAlbum: true,
      correctOrientation: true,
    });
    const sources = () =>
      [...h.screen().querySelectorAll<HTMLImageElement>('.accident-thumbnail')].map((img) =>
        img.getAttribute('src'),
      );
    expect(sources()).toEqual(['data:image/jpeg;base64,AAA=']);
    expect(h.popup()).toBeNull();

    h.tap('Back');
    await h.settle();
    await newAccident(h);
    // Thumbnails belong to the visit and are not filled from the record. The first picture is
    // still stored, though, which is why the next one gets id 2 and not 1.
    expect(sources()).toEqual([]);
    h.device.camera.answers.once({ status: 'success', value: 'BBB=' });
    h.tap('TAKE PHOTO');
    await h.settle();
    expect(sources()).toEqual(['data:image/jpeg;base64,BBB=']);
    expect(record(h).AccidentImage).toEqual([
      { id: 1, imageSrc: 'data:image/jpeg;base64,AAA=' },
      { id: 2, imageSrc: 'data:image/jpeg;base64,BBB=' },
    ]);
  });

  it('View Overview stores the five values in order, empty where nothing is known, and opens the overview', async () => {
    const h = await open({ DLSuserData: '' });
    await newAccident(h);
    // Emptying the field counts as typing, so the stored date is expected to be "" and not
    // today's.
    h.type('#accidentDate', '');
    h.tap('Details');
    h.tap('View Overview');
    await h.settle();
    expect(h.stateName()).toBe('accidentnewoverview');
    // The whole text is compared, so the order of the members counts as well as their values. The
    // vehicle is the first in the list, which the select holds although nobody chose it.
    expect(h.device.storage.peek('ClaimToSave')).toBe(
      '{"VehicleReg":"CA 123-456","DateOfClaim":"","Longitude":"","Latitude":"","GeoLocation":""}',
    );
  });

  it('the X clears the record, shows "Cleared" for 800 ms and goes back; the next one starts empty', async () => {
    const h = await open({
      ClaimToSave: '{"AccidentInfo":[{"id":1,"Type":"Witness","Name":"S"}]}',
    });
    await newAccident(h);
    h.tap('Details');
    expect(texts(h.screen(), '#stepThreeList .item')).toEqual(['Witness: S']);
    h.tap('Clear this accident');
    await h.settle();
    // The notice is already up while the app stands on the index again: going back does not wait
    // for it to close.
    expect(h.popup()).toEqual({ title: 'Cleared', text: '' });
    expect(h.stateName()).toBe('accidentmanagement');
    expect(h.device.storage.peek('ClaimToSave')).toBe('{}');
    // A real wait, a little longer than the 800 ms for which the notice stays.
    await new Promise((resolve) => setTimeout(resolve, 850));
    expect(h.popup()).toBeNull();
  });
});

describe('other parties', () => {
  it('Save appends parties with ids 1, 2, 3 and the Details list shows each once, type first', async () => {
    const h = await open();
    await newAccident(h);
    h.tap('Details');
    // The middle party has no type and a name that looks like markup. Its row still has the colon,
    // with nothing before it, and shows the name letter for letter.
    for (const [type, name] of [
      ['Witness', 'Sipho'],
      ['', '<i>Ann</i>'],
      ['Passenger', 'Lebo'],
    ] as const) {
      h.tap('ADD OTHER PARTIES');
      await h.settle();
      expect(h.stateName()).toBe('accidentnewinfo');
      choose(h, type);
      fill(h, { Name: name });
      h.tap('Save');
      await h.settle();
      expect(h.stateName()).toBe('newaccidentmanagement');
    }
    expect(texts(h.screen(), '#stepThreeList .item')).toEqual([
      'Witness: Sipho',
      ': <i>Ann</i>',
      'Passenger: Lebo',
    ]);
    // The ids count on over three separate visits to the form, so each Save has to number its
    // party from what is stored already.
    const parties = record(h).AccidentInfo as { id: number; Type: string }[];
    expect(parties.map((entry) => [entry.id, entry.Type])).toEqual([
      [1, 'Witness'],
      [2, ''],
      [3, 'Passenger'],
    ]);
  });

  it.each([
    { kind: 'android', scanner: 'barcodeScanner' as const },
    { kind: 'iphone', scanner: 'rawBarcodeScanner' as const },
  ])(
    'on $kind, a licence disc fills only the four vehicle fields of an other driver',
    async ({ kind, scanner }) => {
      const h = await open();
      // The device type decides which of the two scanner plugins is used. Just the one expected
      // for the kind gets an answer, so asking the other would leave the fields unfilled.
      h.app.globals.deviceType = kind as 'android' | 'iphone';
      h.device[scanner].answer = { text: AURA_DISC };
      await newAccident(h);
      h.tap('Details');
      h.tap('ADD OTHER PARTIES');
      await h.settle();
      const block = () => h.screen().querySelector<HTMLElement>('.accident-vehicle-block');
      expect(block()?.hidden).toBe(true);
      choose(h, 'Other Driver');
      expect(block()?.hidden).toBe(false);
      expect(texts(h.screen(), '.accident-vehicle-block .input-label')).toContain('Vehicle Colour');
      // These values are typed before the scan to tell the two groups of fields apart: the make
      // has to be replaced by the one on the disc, while the insurer, the policy number and the
      // name have to survive it.
      fill(h, {
        VehicleMake: 'typed',
        InsurerName: 'Sure Insure',
        PolicyNumber: 'P-1',
        Name: 'Piet',
      });
      h.tap('Scan Vehicle Barcode');
      await h.settle();
      const value = (name: string) =>
        h.screen().querySelector<HTMLInputElement>(`[name="${name}"]`)?.value;
      expect(
        [
          'VehicleMake',
          'VehicleModal',
          'VehicleColor',
          'VehicleRegistration',
          'InsurerName',
          'PolicyNumber',
          'Name',
        ].map(value),
      ).toEqual([
        'DOVANEL',
        'AURA 1.2 COMFORT',
        'White / Wit',
        'DVT123GP',
        'Sure Insure',
        'P-1',
        'Piet',
      ]);
      h.tap('Save');
      await h.settle();
      // Looks at the record as well as the fields, since a scanned value could be shown without
      // ever reaching what Save stores.
      expect((record(h).AccidentInfo as Record<string, string>[])[0]).toMatchObject({
        Type: 'Other Driver',
        VehicleMake: 'DOVANEL',
        VehicleModal: 'AURA 1.2 COMFORT',
        VehicleColor: 'White / Wit',
        VehicleRegistration: 'DVT123GP',
        InsurerName: 'Sure Insure',
      });
    },
  );

  it('the edit-party screen shows the entry as stored, keeps the vehicle values of a witness, and Update keeps id and place', async () => {
    // The witness carries vehicle values although the form hides them for that type. They must
    // neither be dropped when the entry is opened nor be lost when it is updated.
    const stored = {
      AccidentInfo: [
        { id: 1, Type: 'Passenger', Name: 'A' },
        { id: 2, Type: 'Witness', Name: 'B', VehicleMake: 'Kept', PolicyNumber: 'P9' },
      ],
    };
    const h = await open({ ClaimToSave: JSON.stringify(stored) });
    await newAccident(h);
    h.tap('Details');
    // The second row, position 1 in the record; the same index is looked at after the update.
    h.screen().querySelectorAll<HTMLElement>('#stepThreeList .item')[1]?.click();
    await h.settle();
    expect(h.stateName()).toBe('updateaccidentitem');
    expect(h.screen().querySelector<HTMLElement>('.accident-vehicle-block')?.hidden).toBe(true);
    expect(h.screen().querySelector<HTMLSelectElement>('select[name="Type"]')?.value).toBe(
      'Witness',
    );
    choose(h, 'Other Driver');
    expect(h.screen().querySelector<HTMLInputElement>('[name="VehicleMake"]')?.value).toBe('Kept');
    // This form says "Color" where the add-party form says "Colour", so the two expectations
    // differ on purpose of the label and cannot share one text.
    expect(texts(h.screen(), '.accident-vehicle-block .input-label')).toContain('Vehicle Color');
    fill(h, { Name: 'Bea' });
    h.tap('Update');
    await h.settle();
    expect(texts(h.screen(), '#stepThreeList .item')).toEqual([
      'Passenger: A',
      'Other Driver: Bea',
    ]);
    const parties = record(h).AccidentInfo as Record<string, unknown>[];
    // The policy number was never touched in this test, so finding it shows that Update keeps the
    // stored values it was not given anew. The id still being 2 at index 1 shows that the entry
    // was changed in place, not removed and appended.
    expect(parties[1]).toMatchObject({
      id: 2,
      Type: 'Other Driver',
      Name: 'Bea',
      PolicyNumber: 'P9',
    });
  });

  it('a vehicle block filled for an other driver is stored whole when the type then becomes Witness', async () => {
    const h = await open();
    await newAccident(h);
    h.tap('Details');
    h.tap('ADD OTHER PARTIES');
    await h.settle();
    choose(h, 'Other Driver');
    fill(h, { VehicleMake: 'Make', VehicleColor: 'Blue', InsurerName: 'Ins' });
    // Changing the type hides the block without emptying it, and Save takes hidden fields along
    // with visible ones.
    choose(h, 'Witness');
    expect(h.screen().querySelector<HTMLElement>('.accident-vehicle-block')?.hidden).toBe(true);
    h.tap('Save');
    await h.settle();
    expect((record(h).AccidentInfo as Record<string, string>[])[0]).toMatchObject({
      Type: 'Witness',
      VehicleMake: 'Make',
      VehicleColor: 'Blue',
      InsurerName: 'Ins',
    });
  });

  it('Back leaves the record unchanged', async () => {
    const h = await open({ ClaimToSave: '{"AccidentInfo":[{"id":1,"Name":"A"}]}' });
    await newAccident(h);
    h.tap('Details');
    h.tap('ADD OTHER PARTIES');
    await h.settle();
    fill(h, { Name: 'Dropped' });
    h.tap('Back');
    await h.settle();
    // Compared as text, so even a rewrite with the same content in another order would be noticed.
    expect(h.device.storage.peek('ClaimToSave')).toBe('{"AccidentInfo":[{"id":1,"Name":"A"}]}');
  });
});

describe('when the phone has no room left', () => {
  it.each([
    {
      what: 'TAKE PHOTO shows no thumbnail',
      act: async (h: HomeHarness) => {
        h.device.camera.answers.once({ status: 'success', value: 'AAA=' });
        h.tap('TAKE PHOTO');
        await h.settle();
        expect(h.screen().querySelectorAll('.accident-thumbnail')).toHaveLength(0);
        expect(h.stateName()).toBe('newaccidentmanagement');
      },
      alert: NO_ROOM.photo,
    },
    {
      what: 'Save keeps the owner on the party form',
      act: async (h: HomeHarness) => {
        h.tap('Details');
        h.tap('ADD OTHER PARTIES');
        await h.settle();
        fill(h, { Name: 'Kept on screen' });
        // The form has to stay open with the typed name in it, so that nothing must be entered
        // again after a refused write.
        h.tap('Save');
        await h.settle();
        expect(h.stateName()).toBe('accidentnewinfo');
        expect(h.screen().querySelector<HTMLInputElement>('[name="Name"]')?.value).toBe(
          'Kept on screen',
        );
      },
      alert: NO_ROOM.party,
    },
    {
      what: 'View Overview stays on New Accident',
      act: async (h: HomeHarness) => {
        h.tap('Details');
        h.tap('View Overview');
        await h.settle();
        expect(h.stateName()).toBe('newaccidentmanagement');
      },
      alert: NO_ROOM.overview,
    },
  ])('$what, changes nothing stored and says so', async ({ act, alert }) => {
    // The record starts with a picture in it, so that a record emptied or half written by the
    // refused change would differ from this text.
    const before = '{"AccidentImage":[{"id":1,"imageSrc":"data:image/jpeg;base64,OLD="}]}';
    const h = await open({ ClaimToSave: before });
    await newAccident(h);
    // Refused from here on and not from the start, because the harness itself stores the record
    // and opening the index writes an empty log.
    h.device.storage.refuseWrites = true;
    await act(h);
    expect(h.device.storage.peek('ClaimToSave')).toBe(before);
    expect(h.popup()).toEqual({ title: alert.title, text: alert.text });
  });

  // Three stages at which reading can fail: the text does not parse, it parses to something other
  // than a record, or it is a record with a member of the wrong type.
  it.each([
    { what: 'not JSON', text: '{"AccidentInfo":' },
    { what: 'an array', text: '[]' },
    { what: 'a party id that is not a number', text: '{"AccidentInfo":[{"id":"x","Name":"A"}]}' },
  ])('a record that is $what opens New Accident empty and is kept aside', async ({ text }) => {
    const h = await open({ ClaimToSave: text });
    await newAccident(h);
    h.tap('Details');
    expect(texts(h.screen(), '#stepThreeList .item')).toEqual([]);
    // Both halves matter: a fresh record takes over the key, and the old text is found unchanged
    // under the same key with ".unreadable" added.
    expect(h.device.storage.peek('ClaimToSave')).toBe('{}');
    expect(h.device.storage.peek('ClaimToSave.unreadable')).toBe(text);
  });
});

/** From the home screen, through its ACCIDENT MANAGEMENT, to the accident index: a history two deep. */
async function openFromHome(stored: Record<string, string> = {}): Promise<HomeHarness> {
  // Starting at home instead of on the index gives Back somewhere to go. The home screen's request
  // for vehicle data gets a reply with no pictures.
  const h = createHomeHarness({ vehicles: VEHICLES });
  harness = h;
  h.device.http.route('POST', `${LIVE}/webservice/vehicledata`, picturesReply([]));
  for (const [key, value] of Object.entries(stored)) await h.device.storage.setItem(key, value);
  h.device.ready.fireReady();
  h.start('/homepage');
  await h.settle();
  expect(h.stateName()).toBe('homepage');
  h.tap('ACCIDENT MANAGEMENT');
  await h.settle();
  expect(h.stateName()).toBe('accidentmanagement');
  return h;
}

describe('the X on New Accident', () => {
  it('goes exactly one step back, to the index, which goes back home', async () => {
    const h = await openFromHome();
    await newAccident(h);
    h.tap('Clear this accident');
    await h.settle();
    expect(h.stateName()).toBe('accidentmanagement');
    // Tells going back from going forward to the index: had the X opened the index as a new step,
    // this Back would lead to New Accident and not home.
    h.tap('Back');
    await h.settle();
    expect(h.stateName()).toBe('homepage');
  });
});

describe('the map of an accident without a position', () => {
  // A has a position, stored as text; B has empty coordinates, and C has none at all. The last two
  // take different paths through the fallbacks of `showAccidentMap` but have to end the same way.
  const log = JSON.stringify({
    AccidentInfo: [
      { id: 1, Log: '{"VehicleReg":"A","Latitude":"-25.7479","Longitude":"28.2293"}' },
      { id: 2, Log: '{"VehicleReg":"B","Latitude":"","Longitude":""}' },
      { id: 3, Log: '{"VehicleReg":"C"}' },
    ],
  });

  it.each([{ saved: 'B' }, { saved: 'C' }])(
    "asks for the map on saved accident $saved, never at the previous one's place: with location off the phone says so",
    async ({ saved }) => {
      const h = await open({ ClaimToSaveLog: log });
      h.tap('- A');
      await h.settle();
      // A's place is now in the shared location, turned from text into numbers: "-25.7479" becomes
      // -25.7479. It is what B or C would show if they did not set the position afresh.
      expect(h.app.globals.accidentLogLocation).toEqual({ Latitude: -25.7479, Longitude: 28.2293 });
      h.tap('Back');
      await h.settle();
      // Location is switched off after A was shown, so the notice checked below can only come from
      // the accident opened next.
      h.device.position.setFailure('unavailable');
      h.tap(`- ${saved}`);
      await h.settle();
      expect(h.stateName()).toBe('accidentlog');
      expect(h.app.globals.accidentLogLocation).toEqual({ Latitude: '', Longitude: '' });
      expect(h.popup()).toEqual({
        title: 'Important Notice',
        text: 'Cannot find location or its not enabled.',
      });
      expect(h.screen().querySelector('#accidentLoadGoogleMap')?.children).toHaveLength(0);
    },
  );

  it('on the overview, with location off, says so and draws no map', async () => {
    const h = await open({ ClaimToSave: '{"VehicleReg":"CA 123-456"}' });
    // Puts another accident's place into the shared location by hand; the overview has to
    // overwrite it, since its own record has no position.
    h.app.globals.accidentLogLocation = { Latitude: -26.1, Longitude: 28.05 };
    h.device.position.setFailure('denied');
    await newAccident(h);
    // New Accident asks for a map as well, and with location denied it raises the same notice.
    // That one is closed here, so the popup expected at the end belongs to the overview.
    h.tap('ok');
    h.tap('Details');
    h.tap('View Overview');
    await h.settle();
    expect(h.stateName()).toBe('accidentnewoverview');
    expect(h.app.globals.accidentLogLocation).toEqual({ Latitude: '', Longitude: '' });
    expect(h.popup()).toEqual({
      title: 'Important Notice',
      text: 'Cannot find location or its not enabled.',
    });
    // The busy overlay has to be gone even when no map could be drawn, or it would cover the
    // screen.
    expect(h.app.overlay.shown).toBe(false);
  });
});

describe('a stored accident that cannot be read', () => {
  const told = {
    log: {
      title: 'Saved Accidents Kept Aside',
      text: 'The saved accidents on this phone could not be read. They have been kept aside on the phone, unchanged, and nothing was deleted. Accidents you save from now on are listed here.',
    },
    record: {
      title: 'Accident Kept Aside',
      text: 'The accident you were recording could not be read. It has been kept aside on the phone, unchanged, and nothing was deleted. A new accident has been started.',
    },
  };
  // Leaves the index for home and enters it again, so the log is read a second time.
  const enterIndex = async (h: HomeHarness) => {
    h.tap('Back');
    await h.settle();
    h.tap('ACCIDENT MANAGEMENT');
    await h.settle();
  };
  // Goes back to the index and opens New Accident again, so the record is read a second time.
  const enterNewAccident = async (h: HomeHarness) => {
    h.tap('Back');
    await h.settle();
    await newAccident(h);
  };

  it.each([
    {
      what: 'a log that is not of its form',
      key: 'ClaimToSaveLog',
      text: '[]',
      told: told.log,
      enter: enterIndex,
    },
    {
      what: 'a log that is not a text',
      key: 'ClaimToSaveLog',
      text: null,
      told: told.log,
      enter: enterIndex,
    },
    {
      what: 'a record that is not JSON',
      key: 'ClaimToSave',
      text: '{"Acc',
      told: told.record,
      enter: enterNewAccident,
    },
    {
      what: 'a record that is not a text',
      key: 'ClaimToSave',
      text: null,
      told: told.record,
      enter: enterNewAccident,
    },
  ])(
    '($what) is kept aside, and the owner is told so once, in plain words',
    async ({ key, text, told: words, enter }) => {
      const h = await openFromHome(text === null ? {} : { [key]: text });
      // A value that is not a text cannot be passed to `openFromHome`, so it is put in place once
      // the app is running. The index has read its log by then, hence the way home and back in,
      // which makes it read again.
      if (text === null) {
        h.device.storage.holdUnreadable(key);
        h.tap('Back');
        await h.settle();
        h.tap('ACCIDENT MANAGEMENT');
        await h.settle();
      }
      // The index reads the log and not the record, so an unreadable record is met on New Accident
      // and not before.
      if (key === 'ClaimToSave') await newAccident(h);
      await h.settle();
      expect(h.popup()).toEqual(words);
      // Closed before the second visit; otherwise a popup still standing could not be told from
      // one raised again.
      h.closePopup();
      expect(h.device.storage.peek(key)).toBe('{}');
      // The two kinds are kept in different places: a text goes under its key with ".unreadable"
      // added, while a value that is no text is looked for in `keptAside` under the key itself.
      if (text === null) expect(h.device.storage.keptAside.get(key)).toEqual([4711]);
      else expect(h.device.storage.peek(`${key}.unreadable`)).toBe(text);

      // The first visit left "{}" under the key, which reads well, so entering again must bring no
      // second notice.
      await enter(h);
      await h.settle();
      expect(h.popup()).toBeNull();
    },
  );
});

describe('a write that settles after its screen was left', () => {
  /** From home to New Accident, whose record holds one other party. */
  async function toNewAccident(): Promise<HomeHarness> {
    // Each Log is a JSON text inside the JSON of the log, hence the doubled escapes. The saved
    // accident has id 1, so one submitted later is expected to get id 2.
    const h = await openFromHome({
      ClaimToSave: '{"AccidentInfo":[{"id":1,"Type":"Witness","Name":"S"}]}',
      ClaimToSaveLog:
        '{"AccidentInfo":[{"id":1,"Log":"{\\"DateOfClaim\\":\\"2026-01-01\\",\\"VehicleReg\\":\\"A\\"}"}]}',
    });
    await newAccident(h);
    h.tap('Details');
    return h;
  }
  async function toOverview(): Promise<HomeHarness> {
    const h = await toNewAccident();
    h.tap('View Overview');
    await h.settle();
    expect(h.stateName()).toBe('accidentnewoverview');
    return h;
  }
  const back = (h: HomeHarness) => h.tap('Back');

  // In each case `open` leads to the screen, `act` starts a write, and `leave` goes away while it
  // is held. `leftTo` is where the owner has to be both before and after the release, and `kept`
  // checks that the write took effect all the same.
  it.each([
    {
      write: 'View Overview on New Accident',
      open: toNewAccident,
      act: (h: HomeHarness) => h.tap('View Overview'),
      gone: 'back',
      leave: back,
      leftTo: 'accidentmanagement',
      kept: (h: HomeHarness) =>
        expect(h.device.storage.peek('ClaimToSave')).toContain('"VehicleReg":"CA 123-456"'),
    },
    {
      write: 'View Overview on New Accident',
      open: toNewAccident,
      act: (h: HomeHarness) => h.tap('View Overview'),
      gone: 'on to add a party',
      // Leaves forwards where the other cases go back. New Accident then still lies in the history
      // beneath the form, and its finished write must not open the overview over it.
      leave: (h: HomeHarness) => h.tap('ADD OTHER PARTIES'),
      leftTo: 'accidentnewinfo',
      kept: (h: HomeHarness) =>
        expect(h.device.storage.peek('ClaimToSave')).toContain('"VehicleReg":"CA 123-456"'),
    },
    {
      write: 'the X on New Accident',
      open: toNewAccident,
      act: (h: HomeHarness) => h.tap('Clear this accident'),
      gone: 'back',
      leave: back,
      leftTo: 'accidentmanagement',
      kept: (h: HomeHarness) => expect(h.device.storage.peek('ClaimToSave')).toBe('{}'),
    },
    {
      write: 'Save of a new other party',
      open: async () => {
        const h = await toNewAccident();
        h.tap('ADD OTHER PARTIES');
        await h.settle();
        // No type is chosen, which is why the new row reads ": Late".
        fill(h, { Name: 'Late' });
        return h;
      },
      act: (h: HomeHarness) => h.tap('Save'),
      gone: 'back',
      leave: back,
      leftTo: 'newaccidentmanagement',
      // The owner is already back on New Accident when the party is stored, so the list there has
      // to be drawn again by the late write itself.
      kept: (h: HomeHarness) =>
        expect(texts(h.screen(), '#stepThreeList .item')).toEqual(['Witness: S', ': Late']),
    },
    {
      write: 'Update of an other party',
      open: async () => {
        const h = await toNewAccident();
        h.screen().querySelector<HTMLElement>('#stepThreeList .item')?.click();
        await h.settle();
        fill(h, { Name: 'Later' });
        return h;
      },
      act: (h: HomeHarness) => h.tap('Update'),
      gone: 'back',
      leave: back,
      leftTo: 'newaccidentmanagement',
      kept: (h: HomeHarness) =>
        expect(texts(h.screen(), '#stepThreeList .item')).toEqual(['Witness: Later']),
    },
    {
      write: 'Submit on the overview',
      open: toOverview,
      act: (h: HomeHarness) => h.tap('Submit'),
      gone: 'back',
      leave: back,
      leftTo: 'newaccidentmanagement',
      kept: (h: HomeHarness) => {
        // Submitting removes the record altogether, so null is expected here, whereas clearing it
        // with the X leaves "{}". The accident itself has moved to the log as a second entry.
        expect(h.device.storage.peek('ClaimToSave')).toBeNull();
        expect(h.device.storage.peek('ClaimToSaveLog')).toContain('"id":2');
      },
    },
    {
      write: 'the X on the overview',
      open: toOverview,
      act: (h: HomeHarness) => h.tap('Clear this accident'),
      gone: 'back',
      leave: back,
      leftTo: 'newaccidentmanagement',
      kept: (h: HomeHarness) => expect(h.device.storage.peek('ClaimToSave')).toBe('{}'),
    },
    {
      write: 'the X on a saved accident',
      open: async () => {
        const h = await toNewAccident();
        // Goes by way of the index to the accident already saved, leaving the history home, index,
        // saved accident.
        h.tap('Back');
        await h.settle();
        h.tap('2026-01-01 - A');
        await h.settle();
        expect(h.stateName()).toBe('accidentlog');
        return h;
      },
      act: (h: HomeHarness) => h.tap('Delete this saved accident'),
      gone: 'back',
      leave: back,
      leftTo: 'accidentmanagement',
      // The deleted entry is replaced by null and the list keeps its length, so the positions of
      // other entries would not shift.
      kept: (h: HomeHarness) =>
        expect(h.device.storage.peek('ClaimToSaveLog')).toBe('{"AccidentInfo":[null]}'),
    },
  ])(
    '$write, kept once the owner has gone $gone, moves the owner nowhere',
    async ({ open: openScreen, act, leave, leftTo, kept }) => {
      const h = await openScreen();
      // Held after the screen is open, because the steps leading there store things themselves.
      // Writes begun from here on stay pending until `release` is called.
      const release = h.device.storage.holdWrites();
      act(h);
      await h.settle();
      leave(h);
      await h.settle();
      // Checked while the write is still held, to be sure that leaving worked by itself and did
      // not have to wait for the store.
      expect(h.stateName()).toBe(leftTo);
      release();
      await h.settle();
      // A released write can set off further work, such as reading the party list again after a
      // clear. The second round gives that time to end, so that a late move would show in the
      // state checked next.
      await h.settle();
      expect(h.stateName()).toBe(leftTo);
      kept(h);
    },
  );
});
