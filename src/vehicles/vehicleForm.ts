import type { AddVehicle } from '../core/globals.ts';
import type { VehicleFormReply } from '../core/vehicleFormReply.ts';

/** The first entry of every list; a list left there gives this value. */
export const SELECT = 'Select';

/** One entry of a list of the vehicle form. */
export interface ListOption {
  readonly value: string;
  readonly label: string;
  readonly selected: boolean;
}

/** The three lists as the form shows them; empty until the first reply. */
export interface VehicleFormLists {
  readonly models: readonly ListOption[];
  readonly years: readonly ListOption[];
  readonly versions: readonly ListOption[];
}

export const NO_LISTS: VehicleFormLists = { models: [], years: [], versions: [] };

/** A letter, a digit or an underscore: where a word's capital goes. */
const WORD_START = /[\p{L}\p{N}_]/u;

/**
 * Title case: in every run of non-blank characters, the first letter, digit
 * or underscore becomes upper case and the rest of the run from there lower
 * case; what comes before it in the run stays as it was.
 */
export function titleCase(text: string): string {
  return text.replace(/\S+/gu, (run) => {
    const match = WORD_START.exec(run);
    if (!match) return run;
    const at = match.index;
    const first = match[0];
    return run.slice(0, at) + first.toUpperCase() + run.slice(at + first.length).toLowerCase();
  });
}

const selectEntry = (selected: boolean): ListOption => ({
  value: SELECT,
  label: SELECT,
  selected,
});

/**
 * The lists for one reply. The model equal to `vehicleModal` (case included)
 * and the year equal to a non-empty `vehicleYear` are selected; no version is.
 * Where nothing matches, "Select" shows.
 */
export function vehicleFormLists(reply: VehicleFormReply, vehicle: AddVehicle): VehicleFormLists {
  const model = vehicle.vehicleModal;
  const year = vehicle.vehicleYear;
  const modelIndex = model === undefined ? -1 : reply.models.indexOf(model);
  const yearIndex = year === undefined || year === '' ? -1 : reply.years.indexOf(year);
  return {
    models: [
      selectEntry(modelIndex < 0),
      ...reply.models.map((name, index) => ({
        value: name,
        label: titleCase(name),
        selected: index === modelIndex,
      })),
    ],
    years: [
      selectEntry(yearIndex < 0),
      ...reply.years.map((text, index) => ({
        value: text,
        label: text,
        selected: index === yearIndex,
      })),
    ],
    versions: [
      selectEntry(true),
      ...reply.versions.map((version) => ({
        value: version.mm_code,
        label: version.model_description,
        selected: false,
      })),
    ],
  };
}

/** The six controls of the form, as the owner left them. */
export interface VehicleFormValues {
  vehicleModal: string;
  vehicleYear: string;
  vehicleDerivative: string;
  vehicleColor: string;
  vehicleRegistration: string;
  vehicleVINNumber: string;
}

/** NEXT: the six controls go into `addVehicle` in this order, unchanged. */
export function takeFormValues(vehicle: AddVehicle, values: VehicleFormValues): void {
  vehicle.vehicleModal = values.vehicleModal;
  vehicle.vehicleYear = values.vehicleYear;
  vehicle.vehicleDerivative = values.vehicleDerivative;
  vehicle.vehicleColor = values.vehicleColor;
  vehicle.vehicleRegistration = values.vehicleRegistration;
  vehicle.vehicleVINNumber = values.vehicleVINNumber;
}

/** What the form shows when it is built: the confirm divider and the scanned text fields. */
export interface FormPrefill {
  confirmShown: boolean;
  colour: string;
  registration: string;
  vin: string;
}

/**
 * Building the form: after a scan it shows the confirm divider and the disc's
 * colour, registration and VIN, and takes `barcodeScanned` away.
 */
export function takePrefill(vehicle: AddVehicle): FormPrefill {
  if (vehicle.barcodeScanned !== 1) {
    return { confirmShown: false, colour: '', registration: '', vin: '' };
  }
  delete vehicle.barcodeScanned;
  return {
    confirmShown: true,
    colour: vehicle.vehicleColor ?? '',
    registration: vehicle.vehicleRegistration ?? '',
    vin: vehicle.vehicleVINNumber ?? '',
  };
}
