import type { Globals } from '../core/globals.ts';
import type {
  BarcodeScanOptions,
  BarcodeScanner as ScannerPlugin,
  RawBarcodeScanner as RawScannerPlugin,
  SystemAlert,
} from '../platform/device/index.ts';
import type { BusyOverlay, Navigation } from '../platform/screen/types.ts';
import { modelName, readLicenceDisc, type ReadLicenceDisc } from './licenceDisc.ts';

/** The return state that fills the other party form on the current screen and stays there. */
export const SELF = 'self';

/** The four vehicle fields of the other party form that mode "self" replaces whole. */
export interface OtherPartyVehicleFields {
  accidentVehicleMake?: string;
  accidentVehicleModel?: string;
  accidentVehicleColor?: string;
  accidentVehicleRegistration?: string;
}

/**
 * The other party form on the current screen, for mode "self": the reader
 * writes the disc's make, model, colour and registration into `fields` and
 * then calls `filled`, so the screen can show them. Nothing is stored.
 */
export interface SelfForm {
  readonly fields: OtherPartyVehicleFields;
  filled?(): void;
}

/** The settings of one scan on the barcode-scanner plugin. */
export const SCAN_OPTIONS: BarcodeScanOptions = {
  preferFrontCamera: false,
  showFlipCameraButton: false,
  formats: ['QR_CODE', 'PDF_417'],
  orientation: 'landscape',
};

/**
 * Turns the licence-disc barcode into vehicle fields. With a screen state as
 * the return state it fills `addVehicle` of `GLOBALS` and opens that state;
 * with "self" it fills the other party form on the current screen.
 * A cancelled scan or an empty text changes nothing. Settles once the
 * plugin's report has been handled.
 */
export interface LicenceDiscReader {
  openScanner(
    globals: Globals,
    nav: Pick<Navigation, 'go'>,
    overlay: BusyOverlay,
    returnState: string,
    selfForm?: SelfForm,
  ): Promise<void>;
}

/** Mode "self": the whole contents of the four fields are replaced by what the disc holds. */
function fillSelfForm(disc: ReadLicenceDisc, form: SelfForm | undefined): void {
  if (!form) return;
  const { fields } = form;
  if (disc.make !== undefined) fields.accidentVehicleMake = disc.make;
  if (disc.model !== undefined) fields.accidentVehicleModel = disc.model;
  if (disc.colour !== undefined) fields.accidentVehicleColor = disc.colour;
  if (disc.registration !== undefined) fields.accidentVehicleRegistration = disc.registration;
  form.filled?.();
}

/** The add mode: five members of `addVehicle`, in this order; `vehicleYear` and the rest keep theirs. */
function fillAddVehicle(disc: ReadLicenceDisc, globals: Globals): void {
  const vehicle = globals.addVehicle;
  if (disc.model !== undefined) vehicle.vehicleModal = modelName(disc.model);
  if (disc.description !== undefined) vehicle.vehicleDerivative = disc.description;
  if (disc.colour !== undefined) vehicle.vehicleColor = disc.colour;
  if (disc.registration !== undefined) vehicle.vehicleRegistration = disc.registration;
  if (disc.vin !== undefined) vehicle.vehicleVINNumber = disc.vin;
}

/**
 * Fills from one disc text. A text that holds fewer fields fills those it
 * holds and leaves the others as they were.
 */
export function fillFromDisc(
  text: string,
  globals: Globals,
  returnState: string,
  selfForm?: SelfForm,
): void {
  const disc = readLicenceDisc(text);
  if (returnState === SELF) fillSelfForm(disc, selfForm);
  else fillAddVehicle(disc, globals);
}

/** A plugin's message as text: a plugin outside the app may hand anything over. */
function messageText(message: unknown): string {
  return typeof message === 'string' ? message : '';
}

/** One plugin report as a promise; a plugin that throws at once is a failure too. */
function scanOnce<T>(start: (done: (value: T) => void, failed: (message: string) => void) => void) {
  return new Promise<{ ok: true; value: T } | { ok: false; message: string }>((resolve) => {
    try {
      start(
        (value) => resolve({ ok: true, value }),
        (message) => resolve({ ok: false, message: messageText(message) }),
      );
    } catch (error) {
      resolve({ ok: false, message: messageText(error instanceof Error ? error.message : error) });
    }
  });
}

/** The reader on the barcode-scanner plugin. */
export class BarcodeScanner implements LicenceDiscReader {
  readonly #plugin: ScannerPlugin;
  readonly #systemAlert: SystemAlert;

  constructor(plugin: ScannerPlugin, systemAlert: SystemAlert) {
    this.#plugin = plugin;
    this.#systemAlert = systemAlert;
  }

  async openScanner(
    globals: Globals,
    nav: Pick<Navigation, 'go'>,
    _overlay: BusyOverlay,
    returnState: string,
    selfForm?: SelfForm,
  ): Promise<void> {
    const report = await scanOnce<{ text: string; cancelled: boolean }>((done, failed) =>
      this.#plugin.scan(done, failed, SCAN_OPTIONS),
    );
    if (!report.ok) {
      this.#systemAlert.show(`Scanning failed: ${report.message}`);
      return;
    }
    const { text, cancelled } = report.value;
    if (cancelled || text === '') return;
    fillFromDisc(text, globals, returnState, selfForm);
    if (returnState !== SELF) nav.go(returnState);
  }
}

/** The reader on the raw-text scanner of iPhone builds; it fills under the busy overlay. */
export class RawBarcodeScanner implements LicenceDiscReader {
  readonly #plugin: RawScannerPlugin;
  readonly #systemAlert: SystemAlert;

  constructor(plugin: RawScannerPlugin, systemAlert: SystemAlert) {
    this.#plugin = plugin;
    this.#systemAlert = systemAlert;
  }

  async openScanner(
    globals: Globals,
    nav: Pick<Navigation, 'go'>,
    overlay: BusyOverlay,
    returnState: string,
    selfForm?: SelfForm,
  ): Promise<void> {
    const report = await scanOnce<string>((done, failed) => this.#plugin.scan(done, failed));
    if (!report.ok) {
      this.#systemAlert.show(`Error: ${report.message}`);
      return;
    }
    const text = report.value;
    if (text === '') return;
    overlay.show();
    try {
      fillFromDisc(text, globals, returnState, selfForm);
    } finally {
      overlay.hide();
    }
    if (returnState !== SELF) nav.go(returnState);
  }
}

/** The plugins a reader can stand on. */
export interface ScannerPlugins {
  readonly barcodeScanner: ScannerPlugin;
  readonly rawBarcodeScanner: RawScannerPlugin;
  readonly systemAlert: SystemAlert;
}

/**
 * A new reader of the kind the build's `deviceType` chooses: the raw-text
 * reader on "iphone" builds, the barcode scanner otherwise. Never chosen from
 * the device at run time.
 */
export function licenceDiscReader(
  deviceType: Globals['deviceType'],
  plugins: ScannerPlugins,
): LicenceDiscReader {
  return deviceType === 'iphone'
    ? new RawBarcodeScanner(plugins.rawBarcodeScanner, plugins.systemAlert)
    : new BarcodeScanner(plugins.barcodeScanner, plugins.systemAlert);
}
