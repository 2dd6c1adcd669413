import type { App } from '../core/context.ts';
import { asObject } from '../core/peers/peerRequest.ts';
import {
  readEnvelope,
  UNABLE_TO_CONNECT_HEADING,
  UNABLE_TO_CONNECT_TEXT,
} from '../core/peers/replies.ts';
import type { SentFrom } from '../core/sentFrom.ts';
import { sessionValuesOf } from '../core/userDataRecord.ts';
import { readVehicleFormReply, type VehicleFormReply } from '../core/vehicleFormReply.ts';
import { SESSION_NOT_KEPT } from './LoginForm.ts';

/** What sign-up and the vehicle form lists need of the app. */
export type RegisterServices = Pick<
  App,
  'globals' | 'accountService' | 'contentSite' | 'session' | 'popups' | 'overlay' | 'nav'
>;

/** Where the vehicle form lists go: the form on the current screen. */
export interface VehicleFormListsTarget {
  showLists(reply: VehicleFormReply): void;
}

/**
 * The sign-up model: the sign-up request, and the lists of the vehicle form.
 * Keeps no state. Its replies act only while the screen that made it is
 * shown (`from`); a late one changes nothing.
 */
export class RegisterForm {
  readonly #app: RegisterServices;
  readonly #from: SentFrom;

  constructor(app: RegisterServices, from: SentFrom) {
    this.#app = app;
    this.#from = from;
  }

  /**
   * Sends the sign-up request with `userRegistration` and the build's device
   * type. A success keeps the returned session with the automatic log-in off
   * and opens the PIN screen; a refusal shows the service's words and the
   * details screen keeps its values.
   */
  async registerUser(): Promise<void> {
    const app = this.#app;
    const details = app.globals.userRegistration;
    const password = details.clientPassword ?? '';
    const result = await app.accountService.register({
      EmailAddress: details.clientEmail ?? '',
      IdNumber: details.clientIDNumber ?? '',
      MobileNumber: details.clientMobileNumber ?? '',
      Password: password,
      Name: details.clientName ?? '',
      Surname: details.clientSurname ?? '',
      DeviceType: app.globals.deviceType,
    });
    this.#from.hideOverlay();
    if (!this.#from.isShown()) return;
    const reply = result.ok ? asObject(result.body) : null;
    const envelope = readEnvelope(reply);
    if (reply === null || envelope === null) {
      app.popups.alert(UNABLE_TO_CONNECT_HEADING, UNABLE_TO_CONNECT_TEXT);
      return;
    }
    if (!envelope.WasSuccessful) {
      app.popups.alert(envelope.Heading, envelope.Description);
      return;
    }
    const session = sessionValuesOf(reply, password, false);
    if (session === null) {
      // An account without a session to go on with: nothing is kept.
      app.popups.alert(UNABLE_TO_CONNECT_HEADING, UNABLE_TO_CONNECT_TEXT);
      return;
    }
    try {
      await app.session.write(session);
    } catch {
      if (this.#from.isShown()) app.popups.alert('Error', SESSION_NOT_KEPT);
      return;
    }
    if (this.#from.isShown()) app.nav.go('registerotp');
  }

  /**
   * Asks the content site for the lists that follow the model and year that
   * `addVehicle` holds, and hands them to the form. A failed request leaves
   * the lists as they were.
   */
  async vehicleForm(target: VehicleFormListsTarget): Promise<void> {
    const app = this.#app;
    const vehicle = app.globals.addVehicle;
    const result = await app.contentSite.vehicleForm({
      vehicleModal: vehicle.vehicleModal,
      vehicleYear: vehicle.vehicleYear,
    });
    this.#from.hideOverlay();
    if (!this.#from.isShown()) return;
    if (!result.ok) {
      app.popups.alert(UNABLE_TO_CONNECT_HEADING, UNABLE_TO_CONNECT_TEXT);
      return;
    }
    target.showLists(readVehicleFormReply(result.body));
  }
}
