/*
 * Drives the accident record and the accident log through a simulated phone store and compares the
 * stored JSON text character by character, because member order, ids and null slots are part of
 * what is kept. Most tests build a store and a manager with `setUp`, make changes through the
 * manager, then look at the store directly with `peek` or `snapshot`. The Submit tests add a
 * simulated server, session data and recording screen parts, and run the e-mail and the saving
 * side by side. Later groups refuse writes, plant unreadable texts and spy on reads and writes to
 * see what an operation costs. Work begun by a read can outlast it, so such tests wait with
 * `settle` before checking the store.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { createGlobals } from '../core/globals.ts';
import { ContentSite } from '../core/peers/contentSite.ts';
import { buildSettings, resolveSettings } from '../core/settings.ts';
import { SessionStore } from '../core/sessionKeys.ts';
import type { PopupHandle, PopupOptions, Popups } from '../platform/screen/types.ts';
import { SimulatedDebugLog, SimulatedHttp, SimulatedStorage } from '../platform/simulated/index.ts';
import { userDataRecord } from '../testing/homeHarness.ts';
import { AccidentManagement, NO_ROOM, SHORT_ALERT_MS } from './AccidentManagement.ts';
import {
  partyValues,
  type AccidentLog,
  type AccidentRecord,
  type PartyValues,
} from './accidentRecord.ts';

const EMAIL_URL = 'http://app.test/live/app/sendAccidentEmail';

/** Popups that remember what was shown, and whether it has closed. */
function recordingPopups(): Popups & { shown: { title: string; text: string; open: boolean }[] } {
  const shown: { title: string; text: string; open: boolean }[] = [];
  const show = (options: PopupOptions): PopupHandle => {
    // The same object sits in `shown` and is changed by `close`, so a test holding the list sees
    // `open` turn false later without asking again.
    const entry = {
      title: options.title ?? '',
      text: typeof options.content === 'string' ? options.content : '',
      open: true,
    };
    shown.push(entry);
    // `closed` is resolved from the start and does not follow `close`; tests must look at `open`
    // to learn whether a popup is still up.
    return {
      close: () => {
        entry.open = false;
      },
      closed: Promise.resolve(),
    };
  };
  return {
    shown,
    show,
    // Alerts pass through `show` so that they land in the same list as other popups, in the order
    // shown. An alert without a text, such as "Email Sent", is recorded with the text "".
    alert: (title, text) => show({ title, content: text, buttons: [{ text: 'OK' }] }),
  };
}

/**
 * Starts as shown because `mailAccident` expects its caller to have put the overlay up; finding
 * `shown` false therefore proves that `hide` was called. The methods use `this`, so they must be
 * called on the object and not passed around loose.
 */
function overlay() {
  return {
    shown: true,
    show() {
      this.shown = true;
    },
    hide() {
      this.shown = false;
    },
  };
}

/**
 * Starts from the blank form and lays the given values over it. Overwriting a key in a spread
 * keeps its place, so the members stay in form order whatever order the caller names them in, and
 * the exact text comparisons rely on that.
 */
function party(values: Partial<PartyValues>): PartyValues {
  return { ...partyValues(undefined), ...values };
}

/** The accident keys are read on demand, as on the phone. */
const ON_DEMAND = { onDemand: ['ClaimToSave'] };

function setUp(stored: Record<string, string> = {}) {
  const storage = new SimulatedStorage(stored, ON_DEMAND);
  const debugLog = new SimulatedDebugLog();
  const accident = new AccidentManagement(storage, debugLog);
  return { storage, accident, debugLog };
}

/** The stored record's photo ids. */
function photoIds(storage: SimulatedStorage): number[] {
  // A missing key counts as an empty record, and a record without photos gives an empty list, so
  // callers need no null checks.
  const record = JSON.parse(storage.peek('ClaimToSave') ?? '{}') as AccidentRecord;
  return (record.AccidentImage ?? []).map((photo) => photo.id);
}

/**
 * A zero timer fires after the promise work already queued, which lets writes that a read started
 * without waiting for reach the store. It needs real timers: under fake ones it would hang until
 * the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the accident record as stored', () => {
  it('starts as "{}" at the first read, and reads a missing key as an empty record', async () => {
    const { storage, accident } = setUp();
    expect(await accident.getLocalData()).toEqual({ record: {}, photos: [], keptAside: false });
    expect(await accident.loadDataLog()).toEqual({ rows: [], keptAside: false });
    await settle();
    expect(storage.snapshot()).toEqual({ ClaimToSave: '{}', ClaimToSaveLog: '{}' });
  });

  it('keeps members in first-written order: photos and parties first, then the five of View Overview, then a later photo', async () => {
    const { storage, accident } = setUp();
    await accident.addPhoto('AAA=');
    await accident.addOtherParty(party({ Type: 'Witness', Name: 'Sipho' }));
    await accident.addPhoto('BBB=');
    // Taken before the overview members are added, so that the expected text below can be built
    // from it and any disturbance of the earlier part shows up.
    const before = storage.peek('ClaimToSave');
    expect(before).toBe(
      '{"AccidentImage":[{"id":1,"imageSrc":"data:image/jpeg;base64,AAA="},{"id":2,"imageSrc":"data:image/jpeg;base64,BBB="}],' +
        '"AccidentInfo":[{"id":1,"Type":"Witness","Name":"Sipho","Surname":"","EmailAddress":"","MobileNumber":"","Address":"","PostalCode":"","VehicleMake":"","VehicleModal":"","VehicleColor":"","VehicleRegistration":"","InsurerName":"","PolicyNumber":""}]}',
    );
    for (const [key, value] of [
      ['VehicleReg', 'CA 123-456'],
      ['DateOfClaim', '2026-12-24'],
      ['Longitude', '28.2293'],
      ['Latitude', '-25.7479'],
      ['GeoLocation', '1 Church Street, Pretoria'],
    ] as const) {
      await accident.setProperty(key, value);
    }
    // A second value for a member that exists must replace the first where it stands; the expected
    // text still has `VehicleReg` ahead of `DateOfClaim`.
    await accident.setProperty('VehicleReg', 'GP 77 XY');
    await accident.addPhoto('CCC=');
    // The earlier text is cut at the end of the photo array, the third photo is put in there, and
    // the rest follows without its closing brace so that the five overview members can be added
    // behind it.
    expect(storage.peek('ClaimToSave')).toBe(
      `${before?.slice(0, before.indexOf('],"AccidentInfo"'))},{"id":3,"imageSrc":"data:image/jpeg;base64,CCC="}` +
        `${before?.slice(before.indexOf('],"AccidentInfo"'), -1)},` +
        '"VehicleReg":"GP 77 XY","DateOfClaim":"2026-12-24","Longitude":"28.2293","Latitude":"-25.7479","GeoLocation":"1 Church Street, Pretoria"}',
    );
  });

  it('puts a first photo taken after View Overview at the end', async () => {
    const { storage, accident } = setUp();
    // An empty value still creates the member, which is why it stands before the photos in the
    // expected text.
    await accident.setProperty('VehicleReg', '');
    await accident.addPhoto('QQ==');
    expect(storage.peek('ClaimToSave')).toBe(
      '{"VehicleReg":"","AccidentImage":[{"id":1,"imageSrc":"data:image/jpeg;base64,QQ=="}]}',
    );
  });

  it('updates a party in place, keeping its id and its members in order', async () => {
    const { storage, accident } = setUp();
    await accident.addOtherParty(party({ Type: 'Witness', Name: 'A' }));
    await accident.addOtherParty(party({ Type: 'Passenger', Name: 'B' }));
    // The first argument is the place in the list, counted from 0, not the id: place 0 holds the
    // party with id 1. The name carries quotes and angle brackets to show that it comes back
    // unaltered after being stored.
    await accident.updateOtherParty(0, party({ Type: 'Other Driver', Name: '<b>Ann</b> "Q"' }));
    const stored = JSON.parse(storage.peek('ClaimToSave') ?? '') as {
      AccidentInfo: Record<string, unknown>[];
    };
    expect(stored.AccidentInfo.map((entry) => [entry.id, entry.Type, entry.Name])).toEqual([
      [1, 'Other Driver', '<b>Ann</b> "Q"'],
      [2, 'Passenger', 'B'],
    ]);
    expect(Object.keys(stored.AccidentInfo[0] ?? {})).toEqual([
      'id',
      'Type',
      'Name',
      'Surname',
      'EmailAddress',
      'MobileNumber',
      'Address',
      'PostalCode',
      'VehicleMake',
      'VehicleModal',
      'VehicleColor',
      'VehicleRegistration',
      'InsurerName',
      'PolicyNumber',
    ]);
  });

  it('writes, whatever the order of changes, exactly the text of the record written out whole', async () => {
    type Step =
      | { kind: 'photo'; data: string }
      | { kind: 'party'; name: string }
      | { kind: 'update'; at: number; name: string }
      | { kind: 'set'; key: 'VehicleReg' | 'GeoLocation'; value: string };
    // Updates aim at places 0 to 3 whether or not so many parties exist, so many runs include an
    // update of a missing party, which must change nothing.
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.record({ kind: fc.constant('photo' as const), data: fc.base64String({ maxLength: 12 }) }),
      fc.record({ kind: fc.constant('party' as const), name: fc.string({ maxLength: 8 }) }),
      fc.record({
        kind: fc.constant('update' as const),
        at: fc.nat({ max: 3 }),
        name: fc.string({ maxLength: 8 }),
      }),
      fc.record({
        kind: fc.constant('set' as const),
        key: fc.constantFrom('VehicleReg' as const, 'GeoLocation' as const),
        value: fc.string({ maxLength: 8 }),
      }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
        // A new store and a new model for each run, since ids come from list lengths and leftovers
        // would shift them.
        const { storage, accident } = setUp();
        const model: Record<string, unknown> = {};
        for (const one of steps) {
          if (one.kind === 'photo') {
            // The list is created at its first use, which fixes its place among the model's
            // members. `JSON.stringify` writes these names in the order they were added, so the
            // model gives the first-written order without extra work.
            const list = (model.AccidentImage ??= []) as unknown[];
            list.push({ id: list.length + 1, imageSrc: `data:image/jpeg;base64,${one.data}` });
            await accident.addPhoto(one.data);
          } else if (one.kind === 'party') {
            const list = (model.AccidentInfo ??= []) as unknown[];
            list.push({ id: list.length + 1, ...party({ Name: one.name }) });
            await accident.addOtherParty(party({ Name: one.name }));
          } else if (one.kind === 'update') {
            const list = model.AccidentInfo as Record<string, unknown>[] | undefined;
            const entry = list?.[one.at];
            // `Object.assign` overwrites values where they stand, so the model entry keeps its id
            // and its member order, as the stored one must.
            if (entry) Object.assign(entry, party({ Name: one.name }));
            await accident.updateOtherParty(one.at, party({ Name: one.name }));
          } else {
            model[one.key] = one.value;
            await accident.setProperty(one.key, one.value);
          }
        }
        // With no steps, or with updates of missing parties alone, the key may not exist; "{}"
        // then stands in for it and equals the text of the empty model.
        expect(storage.peek('ClaimToSave') ?? '{}').toBe(JSON.stringify(model));
      }),
      { numRuns: 80 },
    );
  });
});

describe('the accident log as stored', () => {
  const nav = () => ({ back: vi.fn() });

  it('holds each saved record as JSON text inside JSON text, with deleted entries as null slots', async () => {
    const { storage, accident } = setUp();
    const records = [
      '{"VehicleReg":"A"}',
      '{"VehicleReg":"B"}',
      '{"VehicleReg":"C","x":"\\"q\\""}',
    ];
    // Saved one after another because an entry's id is the list length at that moment plus one.
    for (const text of records) {
      await accident.completeAccident(text, nav(), recordingPopups(), overlay());
    }
    await accident.deleteSavedAccident(1);
    // Putting a record into `Log` escapes its quotes once more. A quote that was already escaped
    // inside the record, as around q in the third one, ends up with three backslashes before it.
    expect(storage.peek('ClaimToSaveLog')).toBe(
      '{"AccidentInfo":[{"id":1,"Log":"{\\"VehicleReg\\":\\"A\\"}"},null,{"id":3,"Log":"{\\"VehicleReg\\":\\"C\\",\\"x\\":\\"\\\\\\"q\\\\\\"\\"}"}]}',
    );
    // The null slot still counts towards the length, so the new entry gets 3 + 1 = 4. Were the
    // slot dropped on deletion, the next id would be 3 again, and the positions held by the list
    // screen would shift.
    await accident.completeAccident('{}', nav(), recordingPopups(), overlay());
    const log = JSON.parse(storage.peek('ClaimToSaveLog') ?? '{}') as AccidentLog;
    expect((log.AccidentInfo ?? []).map((entry) => entry?.id ?? null)).toEqual([1, null, 3, 4]);
    expect((await accident.savedAccidents()).map((row) => row.position)).toEqual([0, 2, 3]);
    expect(await accident.savedAccident(2)).toEqual({
      id: 3,
      Log: '{"VehicleReg":"C","x":"\\"q\\""}',
    });
    // Position 1 is the deleted slot and position 7 lies past the end; both give null rather than
    // an error.
    expect(await accident.savedAccident(1)).toBeNull();
    expect(await accident.savedAccident(7)).toBeNull();
  });

  it('lists a saved accident by its date and vehicle, either of them possibly empty', async () => {
    const { accident } = setUp();
    for (const text of [
      '{"VehicleReg":"CA 1","DateOfClaim":"2026-01-02"}',
      '{"DateOfClaim":"","VehicleReg":"CA 2"}',
      '{}',
    ]) {
      await accident.completeAccident(text, nav(), recordingPopups(), overlay());
    }
    // The separator stays even when both parts are empty, and the second record shows that the row
    // does not depend on the order of the record's members.
    expect((await accident.savedAccidents()).map((row) => row.text)).toEqual([
      '2026-01-02 - CA 1',
      ' - CA 2',
      ' - ',
    ]);
  });
});

describe('Submit', () => {
  const stored = '{"VehicleReg":"CA 123-456","DateOfClaim":"2026-12-24"}';

  // `refuse` decides whether the phone turns down writes. It is set after the stores are filled,
  // so the record and the session values are there to read either way.
  function submitSetUp(refuse: boolean) {
    const storage = new SimulatedStorage(
      {
        ClaimToSave: stored,
        DLSuserId: '1001',
        DLSappEmailAddress: 'thandi@example.co.za',
      },
      ON_DEMAND,
    );
    const credentials = new SimulatedStorage({
      DLSuserData: userDataRecord([]),
    });
    storage.refuseWrites = refuse;
    const http = new SimulatedHttp();
    const globals = createGlobals(resolveSettings(buildSettings, 'http://app.test/'));
    const services = {
      session: new SessionStore(storage, credentials),
      contentSite: new ContentSite(http, globals),
      popups: recordingPopups(),
      overlay: overlay(),
    };
    const back = vi.fn();
    return { storage, http, services, back, accident: new AccidentManagement(storage) };
  }

  it('e-mails the record text, saves it in the log before removing the record, and shows "Saved" for 800 ms; a failed e-mail shows afterwards', async () => {
    // Fake time makes the 800 ms of "Saved" exact and instant. It must be undone in the `finally`
    // block, or a later test waiting on `settle` would hang.
    vi.useFakeTimers();
    try {
      const { storage, http, services, back, accident } = submitSetUp(false);
      const writes: string[] = [];
      // The real method is bound before the spy replaces it; calling `storage.write` from inside
      // the mock would call the mock again without end. `editJson` is handled alike, and both add
      // to one list so that the order across the two methods can be checked.
      const write = storage.write.bind(storage);
      vi.spyOn(storage, 'write').mockImplementation((changes) => {
        writes.push(Object.keys(changes).join('+'));
        return write(changes);
      });
      const edit = storage.editJson.bind(storage);
      vi.spyOn(storage, 'editJson').mockImplementation((key, edits) => {
        writes.push(key);
        return edit(key, edits);
      });
      // The reply is held until `releaseAll`, so the saving can be checked completely while the
      // e-mail is still under way.
      http.route('POST', EMAIL_URL, { failure: 'transport' }, { hold: true });
      // Read once, before anything is sent or removed. Both operations get this copy, so the
      // e-mail does not depend on the record still being stored.
      const text = await accident.recordText();
      // Not awaited, because it cannot finish until the held reply is released further down.
      void accident.mailAccident(text, services);
      const done = accident.completeAccident(text, { back }, services.popups, services.overlay);
      await vi.advanceTimersByTimeAsync(0);
      await done;

      // Log first, record second: if the log refuses, or the app stops between the two, the
      // accident still exists in at least one place.
      expect(writes).toEqual(['ClaimToSaveLog', 'ClaimToSave']);
      expect(storage.peek('ClaimToSave')).toBeNull();
      expect(storage.peek('ClaimToSaveLog')).toBe(
        `{"AccidentInfo":[{"id":1,"Log":${JSON.stringify(stored)}}]}`,
      );
      expect(back).toHaveBeenCalledWith(2);
      // The e-mail is still waiting here, so it was the saving that took the overlay down.
      expect(services.overlay.shown).toBe(false);
      expect(services.popups.shown).toEqual([{ title: 'Saved', text: '', open: true }]);
      await vi.advanceTimersByTimeAsync(SHORT_ALERT_MS);
      expect(services.popups.shown[0]?.open).toBe(false);

      expect(JSON.parse(http.requests[0]?.body ?? '')).toEqual({
        claimToSave: stored,
        userId: '1001',
        userEmailAddress: 'thandi@example.co.za',
        userFullName: 'Thandi Nkosi',
      });
      // The parsed comparison above ignores member order; this one fixes the exact text sent,
      // including the record as an escaped string inside the body.
      expect(http.requests[0]?.body).toBe(
        `{"claimToSave":${JSON.stringify(stored)},"userId":"1001","userEmailAddress":"thandi@example.co.za","userFullName":"Thandi Nkosi"}`,
      );
      await http.releaseAll();
      await vi.advanceTimersByTimeAsync(0);
      // The failure alert is the last popup and still open: unlike "Saved", it is not closed by a
      // timer.
      expect(services.popups.shown.at(-1)).toEqual({
        title: 'Unable to Connect',
        text: 'Unable to connect to the server. Please try again later',
        open: true,
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the record and the owner on the overview when the log cannot be kept', async () => {
    const { storage, http, services, back, accident } = submitSetUp(true);
    http.route('POST', EMAIL_URL, { status: 200, text: '{"status":"success"}' });
    const text = await accident.recordText();
    // The e-mail does not wait for the log or depend on it, so it succeeds here although the
    // saving is refused.
    void accident.mailAccident(text, services);
    const saved = await accident.completeAccident(
      text,
      { back },
      services.popups,
      services.overlay,
    );
    await settle();

    expect(saved).toBe(false);
    expect(storage.snapshot().ClaimToSave).toBe(stored);
    expect(storage.peek('ClaimToSaveLog')).toBeNull();
    expect(back).not.toHaveBeenCalled();
    expect(services.overlay.shown).toBe(false);
    // The two alerts come from operations running side by side, so their order is not promised;
    // both lists are sorted before comparing.
    expect(services.popups.shown.map((popup) => popup.title).sort()).toEqual(
      [NO_ROOM.submit.title, 'Email Sent'].sort(),
    );
    expect(services.popups.shown.find((popup) => popup.title === NO_ROOM.submit.title)?.text).toBe(
      NO_ROOM.submit.text,
    );
  });
});

describe('refused writes lose nothing', () => {
  it.each([
    {
      change: 'a photo',
      run: (accident: AccidentManagement) => accident.addPhoto('ZZZ='),
    },
    {
      change: 'a new party',
      run: (accident: AccidentManagement) => accident.addOtherParty(party({ Name: 'N' })),
    },
    {
      change: 'an updated party',
      run: (accident: AccidentManagement) => accident.updateOtherParty(0, party({ Name: 'N' })),
    },
    {
      change: 'a View Overview member',
      run: (accident: AccidentManagement) => accident.setProperty('VehicleReg', 'X'),
    },
  ])('$change rejects and leaves the record as it was', async ({ run }) => {
    // Holds one photo and one party, so that each change has something to append to or overwrite,
    // and a partly kept change would alter the text.
    const before =
      '{"AccidentImage":[{"id":1,"imageSrc":"data:image/jpeg;base64,AA=="}],"AccidentInfo":[{"id":1,"Name":"M"}]}';
    const { storage, accident } = setUp({ ClaimToSave: before });
    storage.refuseWrites = true;
    await expect(run(accident)).rejects.toThrow();
    expect(storage.peek('ClaimToSave')).toBe(before);
    storage.refuseWrites = false;
    // The refused change leaves no trace in later ones: a new photo gets id 2, even after a
    // refused photo that would have had that id. It also shows that the manager goes on working
    // after a rejection.
    await accident.addPhoto('BB==');
    expect(photoIds(storage)).toEqual([1, 2]);
  });
});

describe('unreadable stored records', () => {
  // The last three are valid JSON with a wrong shape. One bad member makes the entire record count
  // as unreadable; the good parts are not picked out.
  const cases = [
    { what: 'not JSON', text: '{"AccidentImage":[' },
    { what: 'an array', text: '[1,2]' },
    {
      what: 'a photo id that is not a number',
      text: '{"AccidentImage":[{"id":"1","imageSrc":"x"}]}',
    },
    { what: 'a member of the wrong kind', text: '{"VehicleReg":7}' },
  ];
  const logCases = [
    { what: 'not JSON', text: 'undefined' },
    { what: 'an array', text: '[]' },
    { what: 'a log entry whose Log is not text', text: '{"AccidentInfo":[{"id":1,"Log":{}}]}' },
    {
      what: 'a log entry id that is not a number',
      text: '{"AccidentInfo":[{"id":null,"Log":"{}"}]}',
    },
  ];

  it.each(cases)(
    'a record that is $what reads as empty and is kept aside before a fresh one starts',
    async ({ text }) => {
      const { storage, accident } = setUp({ ClaimToSave: text });
      expect(await accident.getLocalData()).toEqual({ record: {}, photos: [], keptAside: true });
      await settle();
      // The old text is kept unchanged under its own key, next to the fresh "{}".
      expect(storage.snapshot()).toEqual({ ClaimToSave: '{}', 'ClaimToSave.unreadable': text });
      // The second read finds the fresh record, so the owner is told once and not at each visit.
      expect((await accident.getLocalData()).keptAside).toBe(false);
    },
  );

  it.each(logCases)(
    'a log that is $what reads as empty and is kept aside before a fresh one starts',
    async ({ text }) => {
      // An earlier text already has the first kept-aside name. It must not be overwritten, so the
      // new one goes under the name ending in ".2".
      const { storage, accident } = setUp({
        ClaimToSaveLog: text,
        'ClaimToSaveLog.unreadable': 'older',
      });
      expect(await accident.loadDataLog()).toEqual({ rows: [], keptAside: true });
      await settle();
      expect(storage.snapshot()).toEqual({
        ClaimToSaveLog: '{}',
        'ClaimToSaveLog.unreadable': 'older',
        'ClaimToSaveLog.unreadable.2': text,
      });
    },
  );

  it('keeps an unreadable record in place while the phone refuses, and moves it aside with the next change', async () => {
    const { storage, accident } = setUp({ ClaimToSave: '[]' });
    storage.refuseWrites = true;
    // Nothing could be moved, so the read must not claim that anything was kept aside.
    expect((await accident.getLocalData()).keptAside).toBe(false);
    await settle();
    expect(storage.snapshot()).toEqual({ ClaimToSave: '[]' });
    storage.refuseWrites = false;
    // This change does both jobs: it moves the old text aside and starts the new record. The
    // unreadable text counts as empty, so the photo gets id 1.
    await accident.addPhoto('AA==');
    expect(storage.snapshot()).toEqual({
      ClaimToSave: '{"AccidentImage":[{"id":1,"imageSrc":"data:image/jpeg;base64,AA=="}]}',
      'ClaimToSave.unreadable': '[]',
    });
  });

  it('shows a saved accident whose record text is unreadable as an empty row', async () => {
    const { accident } = setUp({
      ClaimToSaveLog: '{"AccidentInfo":[{"id":1,"Log":"not json"}]}',
    });
    // `Log` is text, so the log itself has the right shape and is not kept aside; the fault is
    // confined to one row, which keeps its position and can still be opened or deleted.
    expect(await accident.savedAccidents()).toEqual([{ text: ' - ', position: 0 }]);
  });
});

describe('what a change or a read costs', () => {
  // Each photo is filled with its own letter, so a slice taken from the wrong place would give a
  // visibly different picture, and the length makes needless reading measurable.
  const photo = (id: number, fill: string) => ({
    id,
    imageSrc: `data:image/jpeg;base64,${fill.repeat(3000)}`,
  });
  const record = JSON.stringify({
    AccidentImage: [photo(1, 'A'), photo(2, 'B'), photo(3, 'C')],
    VehicleReg: 'CA 1',
    DateOfClaim: '2026-01-02',
  });

  it('View Overview writes its five members in one write, in their order', async () => {
    const { storage, accident } = setUp({ ClaimToSave: record });
    const edits = vi.spyOn(storage, 'editJson');
    const writes = vi.spyOn(storage, 'write');
    // `VehicleReg` and `DateOfClaim` exist and keep their places; the other three are new and go
    // to the end in the order given.
    await accident.setProperties([
      ['VehicleReg', 'GP 2'],
      ['DateOfClaim', '2026-02-03'],
      ['Longitude', '28.1'],
      ['Latitude', '-26.1'],
      ['GeoLocation', 'Rivonia Road'],
    ]);
    expect(writes).not.toHaveBeenCalled();
    expect(edits).toHaveBeenCalledTimes(1);
    // Everything before `VehicleReg` is copied from the original text, which shows that the photos
    // came through the edit untouched.
    expect(storage.peek('ClaimToSave')).toBe(
      `${record.slice(0, record.indexOf(',"VehicleReg"'))},"VehicleReg":"GP 2","DateOfClaim":"2026-02-03","Longitude":"28.1","Latitude":"-26.1","GeoLocation":"Rivonia Road"}`,
    );
  });

  it('shows the record without reading its photos, and reads the photos asked for by their places', async () => {
    const { storage, accident } = setUp({ ClaimToSave: record });
    const reads = vi.spyOn(storage, 'readText');
    const view = await accident.getLocalData();
    expect(view.record).toEqual({ VehicleReg: 'CA 1', DateOfClaim: '2026-01-02' });
    expect(view.photos).toHaveLength(3);
    expect(reads).not.toHaveBeenCalled();

    expect(await accident.photoSources(view.photos.slice(1))).toEqual([
      photo(2, 'B').imageSrc,
      photo(3, 'C').imageSrc,
    ]);
    const [, start = 0, end = 0] = (reads.mock.calls[0] ?? []) as [string?, number?, number?];
    // The two photos are fetched as one range, from the start of the first to the end of the last.
    // Each entry is 3045 characters, so the range is 2 × 3045 + 1 for the comma = 6091, just under
    // the limit of 6092; taking in the first photo as well would exceed it.
    expect(end - start).toBeLessThan(2 * JSON.stringify(photo(2, 'B')).length + 2);
    // The first five characters of the record are not JSON by themselves, so parsing fails and the
    // place gives "" instead of rejecting the whole call.
    expect(await accident.photoSources([{ start: 0, end: 5 }])).toEqual(['']);
  });

  it('lists saved accidents without reading their records, and reads one saved accident alone', async () => {
    const log = JSON.stringify({
      AccidentInfo: [{ id: 1, Log: record }, null, { id: 3, Log: '{"VehicleReg":"B"}' }],
    });
    const { storage, accident } = setUp({ ClaimToSaveLog: log });
    const reads = vi.spyOn(storage, 'readText');
    expect(await accident.savedAccidents()).toEqual([
      { text: '2026-01-02 - CA 1', position: 0 },
      { text: ' - B', position: 2 },
    ]);
    expect(reads).not.toHaveBeenCalled();
    expect(await accident.savedAccident(0)).toEqual({ id: 1, Log: record });
    // The text before the first entry, `{"AccidentInfo":[`, is 17 characters long, so the entry
    // starts at 17 and ends after its own length. A single call also shows that the first outline
    // was right and no second attempt was made.
    expect(reads.mock.calls).toEqual([
      ['ClaimToSaveLog', 17, 17 + JSON.stringify({ id: 1, Log: record }).length],
    ]);
  });
});

describe('a value the phone cannot read', () => {
  it.each([
    { which: 'record', key: 'ClaimToSave', read: (a: AccidentManagement) => a.getLocalData() },
    { which: 'log', key: 'ClaimToSaveLog', read: (a: AccidentManagement) => a.loadDataLog() },
  ])(
    'under the $which is kept aside by the store, and the read tells so once',
    async ({ which, key, read }) => {
      const { storage, accident, debugLog } = setUp();
      // Here the stored value is not text at all, unlike the unreadable texts above, so there is
      // nothing to put under an ".unreadable" key; the store holds the value itself in
      // `keptAside`.
      storage.holdUnreadable(key, { not: 'a text' });
      expect((await read(accident)).keptAside).toBe(true);
      expect((await read(accident)).keptAside).toBe(false);
      await settle();
      expect(storage.keptAside.get(key)).toEqual([{ not: 'a text' }]);
      expect(storage.peek(key)).toBe('{}');
      // Two reads were made but one line is written, since the debug log follows the same flag as
      // the message to the owner.
      expect(debugLog.lines).toEqual([
        `the accident ${which} could not be read and was kept aside`,
      ]);
    },
  );
});
