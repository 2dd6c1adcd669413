import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { createGlobals } from '../core/globals.ts';
import { ContentSite } from '../core/peers/contentSite.ts';
import { buildSettings, resolveSettings } from '../core/settings.ts';
import { SessionStore } from '../core/sessionKeys.ts';
import type { PopupHandle, PopupOptions, Popups } from '../platform/screen/types.ts';
import { SimulatedHttp, SimulatedStorage } from '../platform/simulated/index.ts';
import { userDataRecord } from '../testing/homeHarness.ts';
import { AccidentManagement, NO_ROOM, SHORT_ALERT_MS } from './AccidentManagement.ts';
import { partyValues, type PartyValues } from './accidentRecord.ts';

const EMAIL_URL = 'http://app.test/live/app/sendAccidentEmail';

/** Popups that remember what was shown, and whether it has closed. */
function recordingPopups(): Popups & { shown: { title: string; text: string; open: boolean }[] } {
  const shown: { title: string; text: string; open: boolean }[] = [];
  const show = (options: PopupOptions): PopupHandle => {
    const entry = {
      title: options.title ?? '',
      text: typeof options.content === 'string' ? options.content : '',
      open: true,
    };
    shown.push(entry);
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
    alert: (title, text) => show({ title, content: text, buttons: [{ text: 'OK' }] }),
  };
}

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

function party(values: Partial<PartyValues>): PartyValues {
  return { ...partyValues(undefined), ...values };
}

function setUp(stored: Record<string, string> = {}) {
  const storage = new SimulatedStorage(stored);
  const accident = new AccidentManagement(storage);
  return { storage, accident };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the accident record as stored', () => {
  it('starts as "{}" at the first read, and reads a missing key as an empty record', async () => {
    const { storage, accident } = setUp();
    expect(accident.getLocalData()).toEqual({});
    expect(accident.loadDataLog()).toEqual({});
    await settle();
    expect(storage.snapshot()).toEqual({ ClaimToSave: '{}', ClaimToSaveLog: '{}' });
  });

  it('keeps members in first-written order: photos and parties first, then the five of View Overview, then a later photo', async () => {
    const { storage, accident } = setUp();
    await accident.addPhoto('AAA=');
    await accident.addOtherParty(party({ Type: 'Witness', Name: 'Sipho' }));
    await accident.addPhoto('BBB=');
    const before = storage.getItem('ClaimToSave');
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
    await accident.setProperty('VehicleReg', 'GP 77 XY');
    await accident.addPhoto('CCC=');
    expect(storage.getItem('ClaimToSave')).toBe(
      `${before?.slice(0, before.indexOf('],"AccidentInfo"'))},{"id":3,"imageSrc":"data:image/jpeg;base64,CCC="}` +
        `${before?.slice(before.indexOf('],"AccidentInfo"'), -1)},` +
        '"VehicleReg":"GP 77 XY","DateOfClaim":"2026-12-24","Longitude":"28.2293","Latitude":"-25.7479","GeoLocation":"1 Church Street, Pretoria"}',
    );
  });

  it('puts a first photo taken after View Overview at the end', async () => {
    const { storage, accident } = setUp();
    await accident.setProperty('VehicleReg', '');
    await accident.addPhoto('QQ==');
    expect(storage.getItem('ClaimToSave')).toBe(
      '{"VehicleReg":"","AccidentImage":[{"id":1,"imageSrc":"data:image/jpeg;base64,QQ=="}]}',
    );
  });

  it('updates a party in place, keeping its id and its members in order', async () => {
    const { storage, accident } = setUp();
    await accident.addOtherParty(party({ Type: 'Witness', Name: 'A' }));
    await accident.addOtherParty(party({ Type: 'Passenger', Name: 'B' }));
    await accident.updateOtherParty(0, party({ Type: 'Other Driver', Name: '<b>Ann</b> "Q"' }));
    const stored = JSON.parse(storage.getItem('ClaimToSave') ?? '') as {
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
        const { storage, accident } = setUp();
        const model: Record<string, unknown> = {};
        for (const one of steps) {
          if (one.kind === 'photo') {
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
            if (entry) Object.assign(entry, party({ Name: one.name }));
            await accident.updateOtherParty(one.at, party({ Name: one.name }));
          } else {
            model[one.key] = one.value;
            await accident.setProperty(one.key, one.value);
          }
        }
        expect(storage.getItem('ClaimToSave') ?? '{}').toBe(JSON.stringify(model));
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
    for (const text of records) {
      await accident.completeAccident(text, nav(), recordingPopups(), overlay());
    }
    await accident.deleteSavedAccident(1);
    expect(storage.getItem('ClaimToSaveLog')).toBe(
      '{"AccidentInfo":[{"id":1,"Log":"{\\"VehicleReg\\":\\"A\\"}"},null,{"id":3,"Log":"{\\"VehicleReg\\":\\"C\\",\\"x\\":\\"\\\\\\"q\\\\\\"\\"}"}]}',
    );
    await accident.completeAccident('{}', nav(), recordingPopups(), overlay());
    const log = accident.loadDataLog().AccidentInfo ?? [];
    expect(log.map((entry) => entry?.id ?? null)).toEqual([1, null, 3, 4]);
    expect(accident.savedAccidents().map((row) => row.position)).toEqual([0, 2, 3]);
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
    expect(accident.savedAccidents().map((row) => row.text)).toEqual([
      '2026-01-02 - CA 1',
      ' - CA 2',
      ' - ',
    ]);
  });
});

describe('Submit', () => {
  const stored = '{"VehicleReg":"CA 123-456","DateOfClaim":"2026-12-24"}';

  function submitSetUp(refuse: boolean) {
    const storage = new SimulatedStorage({
      ClaimToSave: stored,
      DLSuserId: '1001',
      DLSappEmailAddress: 'thandi@example.co.za',
    });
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
    vi.useFakeTimers();
    try {
      const { storage, http, services, back, accident } = submitSetUp(false);
      const writes: string[] = [];
      const write = storage.write.bind(storage);
      vi.spyOn(storage, 'write').mockImplementation((changes) => {
        writes.push(Object.keys(changes).join('+'));
        return write(changes);
      });
      http.route('POST', EMAIL_URL, { failure: 'transport' }, { hold: true });
      const text = accident.recordText();
      void accident.mailAccident(text, services);
      const done = accident.completeAccident(text, { back }, services.popups, services.overlay);
      await vi.advanceTimersByTimeAsync(0);
      await done;

      expect(writes).toEqual(['ClaimToSaveLog', 'ClaimToSave']);
      expect(storage.getItem('ClaimToSave')).toBeNull();
      expect(storage.getItem('ClaimToSaveLog')).toBe(
        `{"AccidentInfo":[{"id":1,"Log":${JSON.stringify(stored)}}]}`,
      );
      expect(back).toHaveBeenCalledWith(2);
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
      expect(http.requests[0]?.body).toBe(
        `{"claimToSave":${JSON.stringify(stored)},"userId":"1001","userEmailAddress":"thandi@example.co.za","userFullName":"Thandi Nkosi"}`,
      );
      await http.releaseAll();
      await vi.advanceTimersByTimeAsync(0);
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
    const text = accident.recordText();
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
    expect(storage.getItem('ClaimToSaveLog')).toBeNull();
    expect(back).not.toHaveBeenCalled();
    expect(services.overlay.shown).toBe(false);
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
    const before =
      '{"AccidentImage":[{"id":1,"imageSrc":"data:image/jpeg;base64,AA=="}],"AccidentInfo":[{"id":1,"Name":"M"}]}';
    const { storage, accident } = setUp({ ClaimToSave: before });
    storage.refuseWrites = true;
    await expect(run(accident)).rejects.toThrow();
    expect(storage.getItem('ClaimToSave')).toBe(before);
    storage.refuseWrites = false;
    await accident.addPhoto('BB==');
    expect(accident.getLocalData().AccidentImage?.map((photo) => photo.id)).toEqual([1, 2]);
  });
});

describe('unreadable stored records', () => {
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
      expect(accident.getLocalData()).toEqual({});
      await settle();
      expect(storage.snapshot()).toEqual({ ClaimToSave: '{}', 'ClaimToSave.unreadable': text });
    },
  );

  it.each(logCases)(
    'a log that is $what reads as empty and is kept aside before a fresh one starts',
    async ({ text }) => {
      const { storage, accident } = setUp({
        ClaimToSaveLog: text,
        'ClaimToSaveLog.unreadable': 'older',
      });
      expect(accident.savedAccidents()).toEqual([]);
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
    accident.getLocalData();
    await settle();
    expect(storage.snapshot()).toEqual({ ClaimToSave: '[]' });
    storage.refuseWrites = false;
    await accident.addPhoto('AA==');
    expect(storage.snapshot()).toEqual({
      ClaimToSave: '{"AccidentImage":[{"id":1,"imageSrc":"data:image/jpeg;base64,AA=="}]}',
      'ClaimToSave.unreadable': '[]',
    });
  });

  it('shows a saved accident whose record text is unreadable as an empty row', () => {
    const { accident } = setUp({
      ClaimToSaveLog: '{"AccidentInfo":[{"id":1,"Log":"not json"}]}',
    });
    expect(accident.savedAccidents()).toEqual([{ text: ' - ', position: 0 }]);
  });
});
