import { asText } from '../app/peers/peerRequest.ts';
import type { Globals } from '../app/globals.ts';
import type { ContentSite } from '../app/peers/contentSite.ts';
import { readStatusReply } from '../app/peers/replies.ts';
import type { BusyOverlay, Popups, SlideBox } from '../platform/screen/types.ts';
import type { HomeScreenModel } from '../vehicles/homeModel.ts';
import { readPictureRecords, showNoVehicle, showPictures } from '../vehicles/vehicleCarousel.ts';
import type { SessionStore } from './sessionKeys.ts';
import {
  parseUserData,
  profileOf,
  vehicleListOf,
  type UserDataRecord,
  type UserProfile,
} from './userDataRecord.ts';

/** The label of a vehicle in a choice list: its registration in capitals, or its VIN. */
export function vehicleLabel(entry: { RegistrationNumber?: unknown; VINNumber?: unknown }): string {
  const registration = asText(entry.RegistrationNumber);
  return registration !== '' ? registration.toUpperCase() : asText(entry.VINNumber);
}

/**
 * The model over the stored user data record. It keeps nothing of its own:
 * every method reads the stored keys anew.
 */
export class DataUser {
  readonly #session: SessionStore;
  readonly #document: Document;

  constructor(session: SessionStore, document: Document) {
    this.#session = session;
    this.#document = document;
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
   * Loads the pictures of the owner's vehicles into `vehicles` of `globals`
   * and the home screen's carousel, and selects the first. Without a vehicle
   * the carousel shows the placeholder and nothing is sent. The home screen
   * never waits for it; each reply is applied as it arrives.
   */
  getVehicleImage(
    globals: Globals,
    home: HomeScreenModel,
    overlay: BusyOverlay,
    carousel: SlideBox,
    popups: Popups,
    contentSite: ContentSite,
  ): void {
    const vehicleList = vehicleListOf(this.loadUserData());
    if (vehicleList.length === 0) {
      showNoVehicle(globals, home, carousel);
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
        if (result.reason === 'failed') popups.alert('Error', 'Unable to connect');
        return;
      }
      const reply = readStatusReply(result.body);
      if (!reply) return;
      if (!reply.success) {
        popups.alert('Error', reply.smessage);
        return;
      }
      showPictures(globals, home, carousel, readPictureRecords(reply.reply));
    });
  }
}
