import { asText } from '../core/peers/peerRequest.ts';
import {
  ownerKeys,
  sendGarageChange,
  VEHICLE_ADDED,
  VEHICLE_ADDED_TEXT,
  VEHICLE_REMOVED,
  VEHICLE_REMOVED_TEXT,
  type GarageServices,
} from './garage.ts';
import type { ContentSite } from '../core/peers/contentSite.ts';
import { readStatusReply } from '../core/peers/replies.ts';
import type { BusyOverlay, Navigation, Popups } from '../platform/screen/types.ts';
import type { DrawingSurface } from '../platform/device/drawingSurface.ts';
import type { AccountService } from '../core/peers/accountService.ts';
import type { Globals } from '../core/globals.ts';
import { acceptedOrAlerted, readEnvelope, UNABLE_TO_CONNECT } from '../core/peers/replies.ts';
import type { SentFrom } from '../core/sentFrom.ts';
import { readPictureRecords, type VehiclePictureRecord } from '../core/vehiclePictureRecord.ts';
import type { SessionStore } from '../core/sessionKeys.ts';
import {
  parseUserData,
  profileOf,
  vehicleListOf,
  type UserDataRecord,
  type UserProfile,
} from '../core/userDataRecord.ts';

/** The label of a vehicle in a choice list: its registration in capitals, or its VIN. */
export function vehicleLabel(entry: { RegistrationNumber?: unknown; VINNumber?: unknown }): string {
  const registration = asText(entry.RegistrationNumber);
  return registration !== '' ? registration.toUpperCase() : asText(entry.VINNumber);
}

/** The values of the removal popup: the reason, the other reason's text and the vehicle. */
export interface RemovalData {
  removeResion: string;
  otherReason: string;
  vehicleVINNumber: string;
}

/** Where the vehicle pictures go: the home screen's carousel. */
export interface VehiclePictures {
  /** An owner without a vehicle. */
  showNoVehicle(): void;
  /** The records in the order of the stored vehicle list. */
  showPictures(records: VehiclePictureRecord[]): void;
}

/** Shown when the service took the new details but the phone refused to keep them. */
export const PROFILE_NOT_KEPT =
  'Your details were saved, but this phone could not keep them. Please save again.';

/** How long the alert of a successful profile save stays up by itself. */
export const PROFILE_SAVED_ALERT_MS = 800;

/** What the profile save uses of the app. */
export interface ProfileSaveServices {
  readonly globals: Globals;
  readonly popups: Popups;
  readonly accountService: AccountService;
  readonly nav: Navigation;
}

/** The owner's profile members that the profile save changes, with the form's values. */
const PROFILE_PATCH = [
  ['Name', 'clientName'],
  ['Surname', 'clientSurname'],
  ['IdNumber', 'clientIDNumber'],
  ['EmailAddress', 'clientEmail'],
  ['MobileNumber', 'clientMobileNumber'],
] as const;

/**
 * The model over the stored user data record. It keeps nothing of its own:
 * every method reads the stored keys anew.
 */
export class DataUser {
  readonly #session: SessionStore;
  readonly #document: Document;
  readonly #drawingSurface: DrawingSurface | null;

  constructor(session: SessionStore, document: Document, drawingSurface?: DrawingSurface) {
    this.#session = session;
    this.#document = document;
    this.#drawingSurface = drawingSurface ?? null;
  }

  /**
   * Re-encodes the picture at `address` on the drawing surface (PNG) and calls
   * `callback` once with its base64 text, the data address's header dropped.
   * A picture that does not load or encode never calls it.
   */
  async imageBase64(address: string, callback: (base64: string) => void): Promise<void> {
    if (this.#drawingSurface === null) return;
    let encoded: string;
    try {
      encoded = await this.#drawingSurface.toDataAddress(address);
    } catch {
      return;
    }
    const header = encoded.indexOf(';base64,');
    if (!encoded.startsWith('data:image/') || header < 0) return;
    const data = encoded.slice(header + ';base64,'.length);
    if (data !== '') callback(data);
  }

  /**
   * Adds the vehicle that `addVehicle` of `GLOBALS` holds, from the home
   * screen's path: once the service has accepted it, the silent re-login, then
   * back past "Add Vehicle" to the home screen. Resolves true when accepted.
   */
  addVehicle(app: GarageServices, from: SentFrom): Promise<boolean> {
    return sendGarageChange(
      app,
      app.accountService.addVehicle(app.globals.addVehicle, ownerKeys(app)),
      {
        relogin: 'garage',
        title: VEHICLE_ADDED,
        text: VEHICLE_ADDED_TEXT,
        moveOn: () => app.nav.back(2),
      },
      from,
    );
  }

  /**
   * The same add as the last step of sign-up: the re-login then turns the
   * automatic log-in on, and the home screen opens.
   */
  registerAddVehicle(app: GarageServices, from: SentFrom): Promise<boolean> {
    return sendGarageChange(
      app,
      app.accountService.addVehicle(app.globals.addVehicle, ownerKeys(app)),
      {
        relogin: 'signUp',
        title: VEHICLE_ADDED,
        text: VEHICLE_ADDED_TEXT,
        moveOn: () => app.nav.go('homepage'),
      },
      from,
    );
  }

  /** Removes a vehicle from the garage; once accepted, the silent re-login and back to the home screen. */
  removeVehicle(removal: RemovalData, app: GarageServices, from: SentFrom): Promise<boolean> {
    return sendGarageChange(
      app,
      app.accountService.removeVehicle(removal, ownerKeys(app)),
      {
        relogin: 'garage',
        title: VEHICLE_REMOVED,
        text: VEHICLE_REMOVED_TEXT,
        moveOn: () => app.nav.back(1),
      },
      from,
    );
  }

  /** The whole stored record, or null when there is none. */
  userDataAll(): UserDataRecord | null {
    return parseUserData(this.#session.get('DLSuserData'));
  }

  /** The owner's profile with its vehicle list in the stored order; null without a record. */
  loadUserData(): UserProfile | null {
    return profileOf(this.userDataAll());
  }

  /**
   * Appends one option per vehicle to the first element matching `selector`,
   * after any options it already has; text and value are the vehicle's label.
   */
  loadVehicleList(selector: string): void {
    const list = this.#document.querySelector(selector);
    if (!list) return;
    for (const entry of vehicleListOf(this.loadUserData())) {
      const option = this.#document.createElement('option');
      const label = vehicleLabel(entry);
      option.textContent = label;
      option.value = label;
      list.append(option);
    }
  }

  /**
   * Loads the pictures of the owner's vehicles and hands them to `pictures`. Without a vehicle
   * the carousel shows the placeholder and nothing is sent. The home screen
   * never waits for it; each reply is applied as it arrives.
   */
  getVehicleImage(
    pictures: VehiclePictures,
    overlay: BusyOverlay,
    popups: Popups,
    contentSite: ContentSite,
  ): void {
    const vehicleList = vehicleListOf(this.loadUserData());
    if (vehicleList.length === 0) {
      pictures.showNoVehicle();
      overlay.hide();
      return;
    }
    const sent = contentSite.vehiclePictures(
      vehicleList.map((entry) => ({
        mm_code: entry.Vehicle_MMCode,
        vehicleYear: entry.RegisteredDate,
      })),
    );
    // The home screen shows no overlay of its own; take away one an earlier screen left up.
    overlay.hide();
    void sent.then((result) => {
      overlay.hide();
      if (!result.ok) {
        if (result.reason === 'failed') popups.alert('Error', UNABLE_TO_CONNECT);
        return;
      }
      const reply = readStatusReply(result.body);
      if (!reply) return;
      if (!reply.success) {
        popups.alert('Error', reply.smessage);
        return;
      }
      pictures.showPictures(readPictureRecords(reply.reply));
    });
  }

  /**
   * Sends the personal details held in `userRegistration` with the owner's id
   * and token. Accepted: the stored record takes the five values (every other
   * member as it was), the service's words show for a moment and the app goes
   * back one screen. Refused or failed: the alert, and nothing stored.
   */
  async saveUserProfile(services: ProfileSaveServices, from: SentFrom): Promise<void> {
    const { globals, popups, accountService, nav } = services;
    const form = globals.userRegistration;
    const result = await accountService.updatePersonalDetails({
      Name: form.clientName ?? '',
      Surname: form.clientSurname ?? '',
      EmailAddress: form.clientEmail ?? '',
      MobileNumber: form.clientMobileNumber ?? '',
      IdNumber: form.clientIDNumber ?? '',
      Id: this.#session.get('DLSuserId'),
      Token: this.#session.get('DLStoken'),
    });
    from.hideOverlay();
    const late = !from.isShown();
    const envelope = late
      ? readEnvelope(result.ok ? result.body : null)
      : acceptedOrAlerted(result, popups);
    if (envelope?.WasSuccessful !== true) return;
    const record = this.userDataAll();
    const profile = profileOf(record);
    if (record !== null && profile !== null) {
      const patched: Record<string, unknown> = { ...profile };
      for (const [member, field] of PROFILE_PATCH) patched[member] = form[field] ?? '';
      const json = JSON.stringify({ ...record, ValidUserProfile: patched });
      try {
        await this.#session.writeUserData(json);
      } catch {
        // The service has the new details, this phone the old ones: the owner stays to save again.
        if (!late && from.isShown()) popups.alert('Error', PROFILE_NOT_KEPT);
        return;
      }
    }
    // A save the owner left before its reply is kept on the phone, and nothing more.
    if (late || !from.isShown()) return;
    const alert = popups.alert(envelope.Heading, envelope.Description);
    nav.back();
    setTimeout(() => alert.close(), PROFILE_SAVED_ALERT_MS);
  }
}
