import type { HttpClient } from '../../platform/device/http.ts';
import type { AddVehicle, Globals } from '../globals.ts';
import { FORM_CONTENT_TYPE, getJson, postJson, type PeerResult } from './peerRequest.ts';

/** The path of the push-identifier report under `wsURL`. */
export const PUSH_IDENTIFIERS_PATH = '/api/setpushnotificationidentifiers';

/** The signed-in owner, as the owner's calls name them. */
export interface OwnerKeys {
  Token: string | null;
  UserId: string | null;
}

/**
 * The account web service: every call the app makes to it, with its address,
 * method, content type and body members in the order the service takes them.
 * Every call has the time-out `ajaxTimeout` and no authorisation header.
 */
export class AccountService {
  readonly #http: HttpClient;
  readonly #globals: Globals;

  constructor(http: HttpClient, globals: Globals) {
    this.#http = http;
    this.#globals = globals;
  }

  #post(path: string, body: object, contentType?: string): Promise<PeerResult> {
    const timeoutMs = this.#globals.ajaxTimeout;
    return postJson(
      this.#http,
      this.#globals.wsURL + path,
      body,
      contentType ? { timeoutMs, contentType } : { timeoutMs },
    );
  }

  pushIdentifiers(body: {
    UserId: string;
    Token: string;
    onesignal_userid: string;
    onesignal_push_token: string;
  }): Promise<PeerResult> {
    return this.#post(PUSH_IDENTIFIERS_PATH, {
      UserId: body.UserId,
      Token: body.Token,
      onesignal_userid: body.onesignal_userid,
      onesignal_push_token: body.onesignal_push_token,
    });
  }

  /** Reply: `pages`, each with its markup in `body`. */
  introSlides(): Promise<PeerResult> {
    return getJson(this.#http, this.#globals.wsURL + this.#globals.WSIntropageURL, {
      timeoutMs: this.#globals.ajaxTimeout,
    });
  }

  /** A missing stored value goes out as JSON null. Reply: envelope, `KeyToken`, `ValidUserProfile`. */
  login(EmailAddress: string | null, Password: string | null): Promise<PeerResult> {
    return this.#post(this.#globals.WSLoginURL, { EmailAddress, Password });
  }

  forgotPassword(EmailAddress: string): Promise<PeerResult> {
    return this.#post(this.#globals.WSForgotPasswordURL, { EmailAddress });
  }

  register(body: {
    EmailAddress: string;
    IdNumber: string;
    MobileNumber: string;
    Password: string;
    Name: string;
    Surname: string;
    DeviceType: string;
  }): Promise<PeerResult> {
    return this.#post(this.#globals.WSRegisterURL, {
      EmailAddress: body.EmailAddress,
      IdNumber: body.IdNumber,
      MobileNumber: body.MobileNumber,
      Password: body.Password,
      Name: body.Name,
      Surname: body.Surname,
      DeviceType: body.DeviceType,
    });
  }

  /** Reply: a status reply; the service sends the PIN to the owner. */
  sendOtp(userId: string | null): Promise<PeerResult> {
    return this.#post(this.#globals.WSsendOtpURL, { userId });
  }

  checkOtp(userId: string | null, OptNumber: string): Promise<PeerResult> {
    return this.#post(this.#globals.WScheckOtpURL, { userId, OptNumber });
  }

  addVehicle(vehicle: AddVehicle, owner: OwnerKeys): Promise<PeerResult> {
    return this.#post(
      this.#globals.WSaddVehicleURL,
      {
        vehicleModal: vehicle.vehicleModal,
        vehicleYear: vehicle.vehicleYear,
        vehicleDerivative: vehicle.vehicleDerivative,
        vehicleColor: vehicle.vehicleColor,
        vehicleRegistration: vehicle.vehicleRegistration,
        vehicleVINNumber: vehicle.vehicleVINNumber,
        Token: owner.Token,
        UserId: owner.UserId,
      },
      FORM_CONTENT_TYPE,
    );
  }

  removeVehicle(
    removal: { removeResion: string; otherReason: string; vehicleVINNumber: string },
    owner: OwnerKeys,
  ): Promise<PeerResult> {
    return this.#post(this.#globals.WSRemoveVehicle, {
      removeResion: removal.removeResion,
      otherReason: removal.otherReason,
      vehicleVINNumber: removal.vehicleVINNumber,
      Token: owner.Token,
      UserId: owner.UserId,
    });
  }

  updatePersonalDetails(body: {
    Name: string;
    Surname: string;
    EmailAddress: string;
    MobileNumber: string;
    IdNumber: string;
    Id: string | null;
    Token: string | null;
  }): Promise<PeerResult> {
    return this.#post(this.#globals.WSupdateUserProfileURL, {
      Name: body.Name,
      Surname: body.Surname,
      EmailAddress: body.EmailAddress,
      MobileNumber: body.MobileNumber,
      IdNumber: body.IdNumber,
      Id: body.Id,
      Token: body.Token,
    });
  }

  /** Reply: envelope and `EmergencyContacts`. */
  emergencyContacts(owner: OwnerKeys): Promise<PeerResult> {
    return this.#post(this.#globals.WSEmergencyContactURL, {
      Token: owner.Token,
      UserId: owner.UserId,
    });
  }

  createEmergencyContact(
    contact: { Name: string; Surname: string; ContactNumber: string },
    owner: OwnerKeys,
  ): Promise<PeerResult> {
    return this.#post(this.#globals.WSCreateEmergencyContactURL, {
      Name: contact.Name,
      Surname: contact.Surname,
      ContactNumber: contact.ContactNumber,
      Token: owner.Token,
      UserId: owner.UserId,
    });
  }

  deleteEmergencyContact(ContactId: unknown, owner: OwnerKeys): Promise<PeerResult> {
    return this.#post(this.#globals.WSDeleteEmergencyContactURL, {
      Token: owner.Token,
      UserId: owner.UserId,
      ContactId,
    });
  }

  emergencyRaise(
    raise: { GeoLocation: string; Address: string },
    owner: OwnerKeys,
  ): Promise<PeerResult> {
    return this.#post(this.#globals.WSEmergencyRaiseURL, {
      Token: owner.Token,
      UserId: owner.UserId,
      GeoLocation: raise.GeoLocation,
      Address: raise.Address,
    });
  }
}
