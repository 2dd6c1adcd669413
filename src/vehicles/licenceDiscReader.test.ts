/*
 * Runs both licence-disc readers, on simulated plugins, against one shared set of cases and then
 * checks what sets them apart. A fresh setup supplies the scanner's answer before a scan is
 * started; the cases then compare the vehicle fields, the moves to other states, the alert texts
 * and the overlay with what that answer should lead to. The path under test runs from the plugin's
 * report through the splitting of the text into either the stored vehicle or the other party form.
 * The last group covers the choice of reader, the scan settings and a plugin that throws.
 */
import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import { buildSettings } from '../core/settings.ts';
import { createGlobals, type Globals } from '../core/globals.ts';
import type { BusyOverlay } from '../platform/screen/types.ts';
import {
  SimulatedBarcodeScanner,
  SimulatedRawBarcodeScanner,
  SimulatedSystemAlert,
  type ScanAnswer,
} from '../platform/simulated/index.ts';
import {
  BarcodeScanner,
  licenceDiscReader,
  RawBarcodeScanner,
  SCAN_OPTIONS,
  type OtherPartyVehicleFields,
} from './licenceDiscReader.ts';
import { AURA_DISC } from '../testing/licenceDiscs.ts';

/** A busy overlay that remembers every show and hide. */
class CountingOverlay implements BusyOverlay {
  shown = false;
  /**
   * Keeps the order of the calls, which `shown` alone cannot tell: it is false both when the
   * overlay never appeared and when it was shown and hidden again.
   */
  readonly steps: string[] = [];
  show(): void {
    this.shown = true;
    this.steps.push('show');
  }
  hide(): void {
    this.shown = false;
    this.steps.push('hide');
  }
}

function setUp(kind: 'android' | 'iphone', answer: ScanAnswer) {
  const barcodeScanner = new SimulatedBarcodeScanner();
  const rawBarcodeScanner = new SimulatedRawBarcodeScanner();
  // Both plugins get the same answer, so a case need not know which of them the reader for `kind`
  // will ask.
  barcodeScanner.answer = answer;
  rawBarcodeScanner.answer = answer;
  const systemAlert = new SimulatedSystemAlert();
  const globals: Globals = { ...createGlobals(buildSettings), deviceType: kind };
  // Values from before the scan: the year must survive any disc, while "VELA" reveals whether the
  // model was overwritten or left alone.
  globals.addVehicle = { barcodeScanned: 1, vehicleYear: '2021', vehicleModal: 'VELA' };
  const moves: string[] = [];
  const nav = { go: (state: string) => moves.push(state) };
  const overlay = new CountingOverlay();
  const reader = licenceDiscReader(kind, { barcodeScanner, rawBarcodeScanner, systemAlert });
  return { reader, globals, nav, overlay, moves, systemAlert, barcodeScanner, rawBarcodeScanner };
}

describe.each(['android', 'iphone'] as const)('the licence-disc reader on %s', (kind) => {
  it('fills addVehicle from a disc and opens the return state, keeping the year', async () => {
    const s = setUp(kind, { text: AURA_DISC });
    await s.reader.openScanner(s.globals, s.nav, s.overlay, 'addvehicletwo');

    // "DOVANEL AURA 1.2 COMFORT" loses its make word and is then cut at the first blank, which
    // leaves "AURA". The make itself has no member here.
    expect(s.globals.addVehicle).toEqual({
      barcodeScanned: 1,
      vehicleYear: '2021',
      vehicleModal: 'AURA',
      vehicleDerivative: 'Hatch back / Luikrug',
      vehicleColor: 'White / Wit',
      vehicleRegistration: 'DVT123GP',
      vehicleVINNumber: 'ADV11101KZ0012345',
    });
    expect(s.moves).toEqual(['addvehicletwo']);
    expect(s.overlay.shown).toBe(false);
    expect(s.systemAlert.shown).toEqual([]);
  });

  it.each([{ cancelled: true } as const, { text: '' }])(
    'a cancel or an empty text (%o) changes nothing and says nothing',
    async (answer) => {
      const s = setUp(kind, answer);
      // A copy is needed because the reader writes into `addVehicle` in place; a plain reference
      // would be compared with itself.
      const before = { ...s.globals.addVehicle };
      await s.reader.openScanner(s.globals, s.nav, s.overlay, 'registervehicle');

      expect(s.globals.addVehicle).toEqual(before);
      expect(s.moves).toEqual([]);
      expect(s.systemAlert.shown).toEqual([]);
      // The raw-text reader returns on an empty text before it shows the overlay, so not even a
      // show and hide pair is recorded.
      expect(s.overlay.steps).toEqual([]);
    },
  );

  it('reports a plugin failure in the system alert box and stays', async () => {
    const s = setUp(kind, { failure: 'Camera access was refused' });
    await s.reader.openScanner(s.globals, s.nav, s.overlay, 'addvehicletwo');

    expect(s.systemAlert.shown).toEqual([
      kind === 'iphone'
        ? 'Error: Camera access was refused'
        : 'Scanning failed: Camera access was refused',
    ]);
    expect(s.moves).toEqual([]);
    expect(s.globals.addVehicle).toEqual({
      barcodeScanned: 1,
      vehicleYear: '2021',
      vehicleModal: 'VELA',
    });
  });

  it('in mode "self" replaces the four vehicle fields of the party form and stays', async () => {
    // The longer model name shows that this mode keeps everything after the make word, "AURA SPORT
    // 1.2 COMFORT", where the add mode would stop at "AURA".
    const s = setUp(kind, { text: AURA_DISC.replace('DOVANEL AURA', 'DOVANEL AURA SPORT') });
    const party: OtherPartyVehicleFields & { insurer: string; name: string } = {
      accidentVehicleMake: 'typed make',
      accidentVehicleModel: 'typed model',
      accidentVehicleColor: '',
      accidentVehicleRegistration: 'ABC',
      insurer: 'Sure Insure',
      name: 'Lindiwe',
    };
    let redrawn = 0;
    const before = { ...s.globals.addVehicle };
    await s.reader.openScanner(s.globals, s.nav, s.overlay, 'self', {
      fields: party,
      filled: () => (redrawn += 1),
    });

    expect(party).toEqual({
      accidentVehicleMake: 'DOVANEL',
      accidentVehicleModel: 'AURA SPORT 1.2 COMFORT',
      accidentVehicleColor: 'White / Wit',
      accidentVehicleRegistration: 'DVT123GP',
      insurer: 'Sure Insure',
      name: 'Lindiwe',
    });
    expect(redrawn).toBe(1);
    expect(s.moves).toEqual([]);
    expect(s.globals.addVehicle).toEqual(before);
    expect(s.overlay.shown).toBe(false);
  });

  it('fills only what a short text holds and never leaves the overlay up', async () => {
    // Splitting gives seven fields, positions 0 to 6. Only the registration at 6 is reached; the
    // model at 10 is not, so "VELA" stays.
    const s = setUp(kind, { text: '%MVL1CC%0140%4024T0C2%1%X%CA 987-654' });
    await s.reader.openScanner(s.globals, s.nav, s.overlay, 'addvehicletwo');

    expect(s.globals.addVehicle).toEqual({
      barcodeScanned: 1,
      vehicleYear: '2021',
      vehicleModal: 'VELA',
      vehicleRegistration: 'CA 987-654',
    });
    expect(s.moves).toEqual(['addvehicletwo']);
    expect(s.overlay.shown).toBe(false);
  });

  it('whatever the text, never throws, never writes a placeholder word, never leaves the overlay up', async () => {
    // Arbitrary strings seldom hold enough separators, so the second kind joins up to 20 pieces
    // with "%" to reach positions 6 to 12 as well. The fixed seed repeats the same texts on each
    // run.
    const texts = fc.sample(
      fc.oneof(
        fc.string({ unit: 'binary', maxLength: 300 }),
        fc.array(fc.string({ maxLength: 8 }), { maxLength: 20 }).map((f) => f.join('%')),
      ),
      { numRuns: 80, seed: 20261228 },
    );
    for (const text of texts) {
      const s = setUp(kind, { text });
      const party: OtherPartyVehicleFields = {};
      await s.reader.openScanner(s.globals, s.nav, s.overlay, 'addvehicletwo');
      await s.reader.openScanner(s.globals, s.nav, s.overlay, 'self', { fields: party });
      const written = [
        ...Object.values({ ...s.globals.addVehicle }),
        ...Object.values({ ...party }),
      ];
      // Numbers are allowed because `barcodeScanned` is 1; an undefined value written to either
      // target would fail here.
      for (const value of written) expect(['string', 'number']).toContain(typeof value);
      // A generated text may itself contain the word, and then finding it in a field proves
      // nothing.
      if (!text.includes('undefined')) expect(written.join('')).not.toContain('undefined');
      expect(s.overlay.shown).toBe(false);
    }
  });
});

describe('choosing the reader', () => {
  it('takes the raw-text reader on iphone builds and the barcode scanner on any other', async () => {
    const iphone = setUp('iphone', { text: AURA_DISC });
    // The setup object can stand in for the plugins because it carries all three under the names
    // the factory reads.
    expect(licenceDiscReader('iphone', iphone)).toBeInstanceOf(RawBarcodeScanner);
    const android = setUp('android', { text: AURA_DISC });
    expect(licenceDiscReader('android', android)).toBeInstanceOf(BarcodeScanner);

    await iphone.reader.openScanner(iphone.globals, iphone.nav, iphone.overlay, 'register');
    expect(iphone.rawBarcodeScanner.calls).toBe(1);
    expect(iphone.barcodeScanner.calls).toEqual([]);
    expect(iphone.overlay.steps).toEqual(['show', 'hide']);

    await android.reader.openScanner(android.globals, android.nav, android.overlay, 'register');
    expect(android.barcodeScanner.calls).toEqual([SCAN_OPTIONS]);
    expect(android.overlay.steps).toEqual([]);
  });

  it('asks the scanner plugin for the rear camera, no flip button, QR and PDF417, landscape', () => {
    expect(SCAN_OPTIONS).toEqual({
      preferFrontCamera: false,
      showFlipCameraButton: false,
      formats: ['QR_CODE', 'PDF_417'],
      orientation: 'landscape',
    });
  });

  it('takes a plugin that throws at once as a failure', async () => {
    const systemAlert = new SimulatedSystemAlert();
    const reader = new BarcodeScanner(
      {
        scan: () => {
          // Thrown before either callback is called; `scanOnce` catches it and resolves as a
          // failure, so the await below does not reject.
          throw new Error('no camera');
        },
      },
      systemAlert,
    );
    // Lends only its globals, navigation and overlay; the scan goes to the throwing plugin and its
    // alert to the separate `systemAlert`.
    const s = setUp('android', { text: AURA_DISC });
    await reader.openScanner(s.globals, s.nav, s.overlay, 'addvehicletwo');
    expect(systemAlert.shown).toEqual(['Scanning failed: no camera']);
    expect(s.moves).toEqual([]);
  });
});
