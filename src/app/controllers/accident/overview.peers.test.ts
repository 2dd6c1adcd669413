// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NO_ROOM } from '../../../accident/AccidentManagement.ts';
import { FetchHttpClient } from '../../../platform/browser/http.ts';
import { expectConsoleErrors } from '../../../testing/consoleGuard.ts';
import { browserLogOf, useLocalPeers } from '../../../testing/harness.ts';
import {
  createHomeHarness,
  servePageFrom,
  type HomeHarness,
} from '../../../testing/homeHarness.ts';

const EMAIL_PATH = '/live/app/sendAccidentEmail';

/**
 * The make and model are blank while the other fields are filled, so the overview's rows show both
 * a label with its value and a label standing alone.
 */
const DRIVER = {
  id: 1,
  Type: 'Other Driver',
  Name: 'Piet',
  Surname: 'Botha',
  EmailAddress: 'piet@example.co.za',
  MobileNumber: '0821234567',
  Address: '1 Main Road',
  PostalCode: '0002',
  VehicleMake: '',
  VehicleModal: '',
  VehicleColor: 'Red',
  VehicleRegistration: 'ND 1',
  InsurerName: 'Sure',
  PolicyNumber: 'P-1',
};

/**
 * The three parties cover three cases: a driver with vehicle and insurer fields, a witness whose
 * name contains markup, and an entry with nothing but an id. The stored coordinates are text, not
 * numbers.
 */
const RECORD = JSON.stringify({
  AccidentImage: [
    { id: 1, imageSrc: 'data:image/jpeg;base64,AAA=' },
    { id: 2, imageSrc: 'data:image/jpeg;base64,BBB=' },
  ],
  AccidentInfo: [DRIVER, { id: 2, Type: 'Witness', Name: '<b>W</b>', Surname: 'S' }, { id: 3 }],
  VehicleReg: 'CA 123-456',
  DateOfClaim: '2026-12-24',
  Longitude: '28.2293',
  Latitude: '-25.7479',
  GeoLocation: '1 Church Street, Pretoria',
});

const peers = useLocalPeers();
let harness: HomeHarness | undefined;
beforeAll(() => {
  servePageFrom(peers.baseUrl);
});
// A test can fail before it has a harness, so the stop is optional. Clearing the variable keeps a
// later test from stopping the same harness twice.
afterEach(() => {
  harness?.stop();
  harness = undefined;
});

/**
 * Starts the app on the accident index with `stored` already in device storage. Entries of
 * `stored` are spread last, so a test can replace the default e-mail address as well as add a
 * record or a log.
 */
async function open(stored: Record<string, string>): Promise<HomeHarness> {
  const h = createHomeHarness({
    vehicles: [{ RegistrationNumber: 'CA 123-456', VINNumber: 'V1' }],
    peers: { http: new FetchHttpClient(), base: peers.baseUrl },
  });
  // Assigned before the first await, so that `afterEach` still stops the harness when a later step
  // here throws.
  harness = h;
  // Storage is filled before the ready event and the start, so the first screen already finds the
  // record or log in place.
  await h.device.storage.write({
    DLSappEmailAddress: 'thandi@example.co.za',
    ...stored,
  });
  h.device.ready.fireReady();
  h.start('/accident-management');
  await h.settle();
  return h;
}

/**
 * Walks from the index through New Accident to the overview and fails at once if it ends
 * elsewhere. New Accident therefore lies below the overview in every test that uses this.
 */
async function toOverview(h: HomeHarness): Promise<void> {
  h.tap('NEW ACCIDENT');
  await h.settle();
  const screen = h.screen();
  // What the map service would have written by now.
  const write = (selector: string, text: string): void => {
    const element = screen.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`No ${selector} on New Accident`);
    // An input keeps its text in `value`, while any other element shows it as content; the helper
    // serves both, so callers need only a selector.
    if (element instanceof HTMLInputElement) element.value = text;
    else element.textContent = text;
  };
  write('#accidentGeoLatitude', '-25.7479');
  write('#accidentGeoLongitude', '28.2293');
  write('#geo-address', '1 Church Street, Pretoria');
  h.type('#accidentDate', '2026-12-24');
  h.tap('Details');
  h.tap('View Overview');
  await h.settle();
  expect(h.stateName()).toBe('accidentnewoverview');
}

/** The alert after "Saved", which closes itself after 800 ms. */
async function alertAfterSaved(h: HomeHarness): Promise<{ title: string; text: string } | null> {
  // Checked first because the wait below would end immediately if no "Saved" alert were open, and
  // the result would then say nothing about what follows it. Null means that no alert came after
  // it.
  expect(h.popup()?.title).toBe('Saved');
  await h.until(() => h.popup()?.title !== 'Saved', 'the "Saved" alert to close');
  return h.popup();
}

/**
 * Collapses runs of white space, so line breaks and indentation in the markup don't matter:
 * "Name:Piet", a line break and "Surname:Botha" compare as "Name:Piet Surname:Botha".
 */
const texts = (scope: ParentNode, selector: string): string[] =>
  [...scope.querySelectorAll(selector)].map((element) =>
    element.textContent.replace(/\s+/g, ' ').trim(),
  );

describe('the accident overview', () => {
  it('shows the record: address, vehicle, date, photos, and each party by its type', async () => {
    const h = await open({ ClaimToSave: RECORD });
    await toOverview(h);
    const screen = h.screen();
    expect(texts(screen, '.title')).toEqual(['Overview']);
    expect(texts(screen, '.accident-address')).toEqual(['1 Church Street, Pretoria']);
    expect(texts(screen, '.accident-vehicle span:last-child')).toEqual(['CA 123-456']);
    expect(texts(screen, '.accident-date span:last-child')).toEqual(['2026-12-24']);
    expect(
      [...screen.querySelectorAll('.accident-thumbnail')].map((img) => img.getAttribute('src')),
    ).toEqual(['data:image/jpeg;base64,AAA=', 'data:image/jpeg;base64,BBB=']);
    // One divider for the photos and one for each party; the party without a type keeps its
    // divider, with no text in it.
    expect(texts(screen, '.item-divider')).toEqual(['Photos', 'Other Driver', 'Witness', '']);
    const rows = [...screen.querySelectorAll('.accident-party-rows')].map((party) =>
      texts(party, '.row'),
    );
    // Only the driver has the vehicle and insurer rows, six against three for the others. The
    // witness's name must come back with its tags: had it been parsed as markup, the text would
    // read just "W".
    expect(rows).toEqual([
      [
        'Name:Piet Surname:Botha',
        'Email Address:piet@example.co.za Mobile Number:0821234567',
        'Address:1 Main Road PostalCode:0002',
        'Vehicle Make: Vehicle Modal:',
        'Vehicle Color:Red Vehicle Registration:ND 1',
        'Insurer Name:Sure Policy Number:P-1',
      ],
      ['Name:<b>W</b> Surname:S', 'Email Address: Mobile Number:', 'Address: PostalCode:'],
      ['Name: Surname:', 'Email Address: Mobile Number:', 'Address: PostalCode:'],
    ]);
    expect(h.app.globals.accidentLogLocation).toEqual({ Latitude: -25.7479, Longitude: 28.2293 });
  });

  it('Submit e-mails the stored text, saves it and goes back to the index, which lists it last', async () => {
    const h = await open({ ClaimToSave: RECORD });
    await toOverview(h);
    // Read before Submit, which removes `ClaimToSave`. Both the log entry and the e-mail body are
    // compared with this text.
    const stored = h.device.storage.peek('ClaimToSave') ?? '';
    h.tap('Submit');
    await h.settle();
    expect(h.stateName()).toBe('accidentmanagement');
    expect(texts(h.screen(), '.accident-saved-row')).toEqual(['2026-12-24 - CA 123-456']);
    expect(h.device.storage.peek('ClaimToSave')).toBeNull();
    // `Log` holds the record as a string, not as a nested object, so the stored JSON is encoded a
    // second time here.
    expect(h.device.storage.peek('ClaimToSaveLog')).toBe(
      `{"AccidentInfo":[{"id":1,"Log":${JSON.stringify(stored)}}]}`,
    );
    const [sent] = await peers.requests(EMAIL_PATH);
    // Compared as raw text, which also fixes the order of the keys and the user id being a string.
    expect(sent?.body).toBe(
      `{"claimToSave":${JSON.stringify(stored)},"userId":"1001","userEmailAddress":"thandi@example.co.za","userFullName":"Thandi Nkosi"}`,
    );
    expect(await alertAfterSaved(h)).toEqual({ title: 'Email Sent', text: '' });
    expect(h.app.overlay.shown).toBe(false);
  });

  it.each([
    { fault: 'notjson' as const, title: 'Unable to Connect' },
    { fault: 'status' as const, title: 'Unable to Connect' },
  ])(
    'Submit while the content site fails ($fault) still saves the accident and then says "$title"',
    async ({ fault, title }) => {
      // The same object sets the fault and later tells which console errors it must cause, so the
      // two can't drift apart.
      const spoiled = { path: EMAIL_PATH, fault, status: 503 };
      await peers.fault(spoiled);
      const h = await open({ ClaimToSave: '{}' });
      await toOverview(h);
      h.tap('Submit');
      await h.settle();
      // The move to the index and the log entry don't depend on the e-mail; its failure shows only
      // in the alert after "Saved".
      expect(h.stateName()).toBe('accidentmanagement');
      expect(h.device.storage.peek('ClaimToSaveLog')).toContain('"id":1');
      expect((await alertAfterSaved(h))?.title).toBe(title);
      await expectConsoleErrors(...browserLogOf(spoiled));
    },
  );

  it('a refusal of the content site shows its own heading and text', async () => {
    const h = await open({ ClaimToSave: '{}', DLSappEmailAddress: '' });
    await toOverview(h);
    h.tap('Submit');
    await h.settle();
    expect(await alertAfterSaved(h)).toEqual({
      title: 'Email Not Sent',
      text: 'There is no email address to send the accident report to.',
    });
  });

  it('Submit that cannot keep the log leaves the record and the owner on the overview', async () => {
    const h = await open({ ClaimToSave: RECORD });
    await toOverview(h);
    const stored = h.device.storage.peek('ClaimToSave');
    // Switched on only now, because `open` itself has to write to storage.
    h.device.storage.refuseWrites = true;
    h.tap('Submit');
    await h.settle();
    expect(h.stateName()).toBe('accidentnewoverview');
    expect(h.device.storage.peek('ClaimToSave')).toBe(stored);
    expect(h.device.storage.peek('ClaimToSaveLog')).toBe('{}');
    expect(h.app.overlay.shown).toBe(false);
    const shown: string[] = [];
    while (h.popup()) {
      shown.push(h.popup()?.title ?? '');
      h.closePopup();
    }
    // Sending and saving are separate outcomes, so the e-mail can succeed while the log is
    // refused. Both lists are sorted because the order of the two alerts doesn't matter here.
    expect(shown.sort()).toEqual(['Email Sent', NO_ROOM.submit.title].sort());
  });

  it('the X clears the record and goes back past New Accident to the index', async () => {
    const h = await open({ ClaimToSave: RECORD });
    await toOverview(h);
    h.tap('Clear this accident');
    await h.settle();
    expect(h.stateName()).toBe('accidentmanagement');
    expect(h.popup()).toEqual({ title: 'Cleared', text: '' });
    // Clearing leaves an empty record under the key, whereas a successful Submit removes the key.
    expect(h.device.storage.peek('ClaimToSave')).toBe('{}');
  });
});

describe('a saved accident', () => {
  // Builds the log text from record texts, with null for a deleted slot. Ids follow the position,
  // so A, null, C gives ids 1 and 3.
  const log = (records: (string | null)[]) =>
    JSON.stringify({
      AccidentInfo: records.map((text, at) => (text === null ? null : { id: at + 1, Log: text })),
    });

  it('RE-SEND EMAIL sends the saved text again and stays; the log is unchanged', async () => {
    const saved = log([RECORD]);
    const h = await open({ ClaimToSaveLog: saved });
    h.tap('2026-12-24 - CA 123-456');
    await h.settle();
    expect(h.stateName()).toBe('accidentlog');
    expect(texts(h.screen(), '.item-divider')).toEqual(['Photos', 'Other Driver', 'Witness', '']);
    h.tap('RE-SEND EMAIL');
    await h.settle();
    expect(h.popup()).toEqual({ title: 'Email Sent', text: '' });
    const [sent] = await peers.requests(EMAIL_PATH);
    // The saved text must arrive unchanged, character for character, not parsed and written anew.
    expect((JSON.parse(sent?.body ?? '{}') as { claimToSave?: string }).claimToSave).toBe(RECORD);
    expect(h.stateName()).toBe('accidentlog');
    expect(h.device.storage.peek('ClaimToSaveLog')).toBe(saved);
  });

  it('the X deletes it as a null slot; the other rows still open their own accidents', async () => {
    const h = await open({
      ClaimToSaveLog: log([
        '{"DateOfClaim":"2026-01-01","VehicleReg":"A"}',
        '{"DateOfClaim":"2026-02-02","VehicleReg":"B"}',
        '{"DateOfClaim":"2026-03-03","VehicleReg":"C"}',
      ]),
    });
    h.tap('2026-02-02 - B');
    await h.settle();
    h.tap('Delete this saved accident');
    await h.settle();
    expect(h.stateName()).toBe('accidentmanagement');
    expect(h.popup()).toBeNull();
    expect(texts(h.screen(), '.accident-saved-row')).toEqual(['2026-01-01 - A', '2026-03-03 - C']);
    // The deleted slot stays as null, so the third accident keeps both its position and its id 3.
    expect(h.device.storage.peek('ClaimToSaveLog')).toBe(
      log([
        '{"DateOfClaim":"2026-01-01","VehicleReg":"A"}',
        null,
        '{"DateOfClaim":"2026-03-03","VehicleReg":"C"}',
      ]),
    );
    // This is now the second visible row but the third slot. Opening by visible position would
    // land on the null slot instead of C.
    h.tap('2026-03-03 - C');
    await h.settle();
    expect(texts(h.screen(), '.accident-vehicle span:last-child')).toEqual(['C']);
  });
});
