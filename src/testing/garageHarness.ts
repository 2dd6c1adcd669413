/**
 * The whole app of `createHarness` with a signed-in owner, for the screens of
 * the garage (adding, my vehicle, removal) and of sign-up, on the simulated
 * peers: each call of the account web service and the content site answers
 * from a reply the test can change.
 */
import type { VehicleEntry } from '../core/userDataRecord.ts';
import type { SimulatedReply } from '../platform/simulated/index.ts';
import { createHarness, type Harness } from './harness.ts';
import { OWNER_ID, OWNER_TOKEN, userDataRecord } from './homeHarness.ts';

export const BASE = 'http://app.test';
export const WS = `${BASE}/RiRazevivWS/api`;
export const LIVE = `${BASE}/live`;
export const EMAIL = 'thandi@example.co.za';
export const PASSWORD = 'Dovanel#2026';

export const json = (body: unknown): SimulatedReply => ({
  status: 200,
  text: JSON.stringify(body),
});
export const envelope = (ok: boolean, Heading = '', Description = ''): SimulatedReply =>
  json({ WasSuccessful: ok, Heading, Description });

/** A new owner's sign-up details, each under the class of its field. */
export const SIGN_UP_DETAILS = {
  clientName: 'Zanele',
  clientSurname: 'Mokoena',
  clientIDNumber: '9001015800085',
  clientMobileNumber: '0821234567',
  clientPassword: 'Secret#1',
  clientConfirmPassword: 'Secret#1',
};

/** Types `details` into the sign-up screen's fields, by their classes. */
export function typeSignUpDetails(
  harness: Harness,
  details: Partial<Record<string, string>> = SIGN_UP_DETAILS,
): void {
  for (const [name, value] of Object.entries(details)) harness.type(`input.${name}`, value ?? '');
}

/** The sign-in reply for an owner with these vehicles, under a new token. */
export function signInReply(
  vehicles: readonly VehicleEntry[],
  token = 'renewed-token',
): SimulatedReply {
  const record = JSON.parse(userDataRecord(vehicles)) as Record<string, unknown>;
  return json({ ...record, KeyToken: { token } });
}

export function entry(i: number): VehicleEntry {
  return {
    VINNumber: `ADV${String(i)}VIN`,
    RegistrationNumber: `REG ${String(i)} GP`,
    RegisteredDate: String(2018 + i),
    VehicleColor: 'Blue',
    Vehicle_MMCode: `6000${String(i)}`,
  };
}

export function picture(i: number, name: string, documents = true): Record<string, unknown> {
  return {
    slider_spot: i + 1,
    vehicleName: name,
    vehicleYear: String(2018 + i),
    MMCode: `6000${String(i)}`,
    image_path: `${name.toLowerCase()}.png`,
    vehicle_brochure_path: 'empty',
    vehicle_owner_manual_path: documents ? `${LIVE}/data/pdf/${name}-Owner-Manual.pdf` : 'empty',
    vehicle_accessories_path: documents ? `${LIVE}/data/pdf/${name}-Accessories.pdf` : 'empty',
  };
}

export function picturesReply(records: readonly Record<string, unknown>[]): SimulatedReply {
  const body: Record<string, unknown> = { status: 'success' };
  records.forEach((record, i) => (body[String(i)] = record));
  return json(body);
}

export interface GarageHarnessOptions {
  vehicles?: readonly VehicleEntry[];
  /** Stored as the session; signed in unless false. */
  loggedIn?: boolean;
  deviceType?: 'android' | 'iphone';
}

export function createGarageHarness(options: GarageHarnessOptions = {}): Harness {
  const vehicles = options.vehicles ?? [];
  return createHarness({
    ready: true,
    storage: {
      DLSuserId: OWNER_ID,
      DLSappEmailAddress: EMAIL,
      DLSloggedIn: options.loggedIn === false ? 'false' : 'true',
    },
    credentials: {
      DLStoken: OWNER_TOKEN,
      DLSappPassword: PASSWORD,
      DLSuserData: userDataRecord(vehicles),
    },
    settings: {
      wsURL: `${BASE}/RiRazevivWS`,
      rirazevivUrl: LIVE,
      ...(options.deviceType ? { deviceType: options.deviceType } : {}),
    },
  });
}

/** The body of a recorded request, as JSON. */
export function bodyOf(request: { body?: string } | undefined): unknown {
  return request?.body === undefined ? undefined : JSON.parse(request.body);
}

/** The member names of a recorded JSON body, in the order sent. */
export function keysOf(request: { body?: string } | undefined): string[] {
  const body = bodyOf(request);
  return typeof body === 'object' && body !== null ? Object.keys(body) : [];
}
