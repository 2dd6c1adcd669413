/*
 * Pins down the pure functions behind the vehicle form: how names are title-cased, which option of
 * each list starts selected, and what a scan prefills. Each case builds plain data and compares
 * the result. The prefill cases also look at the object passed in, since taking the prefill
 * changes it.
 */
import { describe, expect, it } from 'vitest';
import type { AddVehicle } from '../core/globals.ts';
import { takePrefill, titleCase, vehicleFormLists } from './vehicleForm.ts';

describe('title case of the model names', () => {
  it.each([
    ['AURA', 'Aura'],
    ['KORRA X-LINE', 'Korra X-line'],
    ['vela  2.0   prestige', 'Vela  2.0   Prestige'],
    ['(TEMBA) 4X4', '(Temba) 4x4'],
    ['--nomad', '--Nomad'],
    ['_SPORT', '_sport'],
    ['2.0T', '2.0t'],
    ['ÉCLAT', 'Éclat'],
    ['...', '...'],
    ['', ''],
  ])('"%s" shows as "%s"', (name, label) => {
    expect(titleCase(name)).toBe(label);
  });
});

/**
 * The second model and second year are what the held values below match, so a match is told apart
 * from falling back to the first entry.
 */
const REPLY = {
  models: ['AURA', 'VELA'],
  years: ['2026', '2025'],
  versions: [{ mm_code: '60011101', model_description: 'AURA 1.2 Comfort' }],
};

describe('the lists of one reply', () => {
  // In the third case "vela" differs from "VELA" in case, so the lookup gives -1 and "Select" is
  // chosen. The year 1999 is not in the reply and ends the same way.
  it.each([
    { held: {}, model: 'Select', year: 'Select' },
    { held: { vehicleModal: 'VELA', vehicleYear: '2025' }, model: 'VELA', year: '2025' },
    { held: { vehicleModal: 'vela', vehicleYear: '' }, model: 'Select', year: 'Select' },
    { held: { vehicleModal: 'Select', vehicleYear: '1999' }, model: 'Select', year: 'Select' },
  ])('with $held held, selects model $model and year $year, and no version', (case_) => {
    const lists = vehicleFormLists(REPLY, case_.held);
    // Returns every selected value, so comparing with a one-element array also proves that no
    // second option is selected.
    const chosen = (list: readonly { value: string; selected: boolean }[]) =>
      list.filter((option) => option.selected).map((option) => option.value);
    expect(chosen(lists.models)).toEqual([case_.model]);
    expect(chosen(lists.years)).toEqual([case_.year]);
    expect(chosen(lists.versions)).toEqual(['Select']);
    expect(lists.versions.map((option) => option.label)).toEqual(['Select', 'AURA 1.2 Comfort']);
  });
});

describe('the prefill of a form screen', () => {
  it('takes the scanned fields once and forgets the scan', () => {
    const vehicle: AddVehicle = {
      barcodeScanned: 1,
      vehicleColor: 'Red',
      vehicleRegistration: 'CA 1',
      vehicleVINNumber: 'VIN',
    };
    expect(takePrefill(vehicle)).toEqual({
      confirmShown: true,
      colour: 'Red',
      registration: 'CA 1',
      vin: 'VIN',
    });
    expect(vehicle.barcodeScanned).toBeUndefined();
    // The vehicle still holds "Red" here, yet the prefill is blank: the missing flag decides, not
    // the fields.
    expect(takePrefill(vehicle)).toEqual({
      confirmShown: false,
      colour: '',
      registration: '',
      vin: '',
    });
  });

  // The flag must be exactly 1. A 0 is left in place, not deleted.
  it.each([0, undefined])('with barcodeScanned %s, prefills nothing and keeps it', (scanned) => {
    const vehicle: AddVehicle = { vehicleColor: 'Red' };
    if (scanned !== undefined) vehicle.barcodeScanned = scanned;
    expect(takePrefill(vehicle).confirmShown).toBe(false);
    expect(vehicle.barcodeScanned).toBe(scanned);
  });
});
