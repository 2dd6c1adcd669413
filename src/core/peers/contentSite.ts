import type { HttpClient } from '../../platform/device/http.ts';
import type { Globals } from '../globals.ts';
import { FORM_CONTENT_TYPE, getJson, postJson, type PeerResult } from './peerRequest.ts';

/** One member of the vehicle-picture request: a stored vehicle's model code and year, as stored. */
export interface VehiclePictureQuery {
  mm_code: unknown;
  vehicleYear: unknown;
}

/**
 * The content site: the brand's vehicle data, pictures and documents, the
 * branch and bodyshop lists and the accident e-mail. No call carries a token.
 */
export class ContentSite {
  readonly #http: HttpClient;
  readonly #globals: Globals;

  constructor(http: HttpClient, globals: Globals) {
    this.#http = http;
    this.#globals = globals;
  }

  get #base(): string {
    return this.#globals.rirazevivUrl;
  }

  /** A member `addVehicle` does not hold yet is left out. Reply: `modelSelect`, `yearSelect`, `derivativeSelect`. */
  vehicleForm(form: {
    vehicleModal?: string | undefined;
    vehicleYear?: string | undefined;
  }): Promise<PeerResult> {
    const body: Record<string, string> = {};
    if (form.vehicleModal !== undefined) body.vehicleModal = form.vehicleModal;
    if (form.vehicleYear !== undefined) body.vehicleYear = form.vehicleYear;
    return postJson(this.#http, this.#base + this.#globals.WSVehicleFormURL, body, {
      timeoutMs: this.#globals.ajaxTimeout,
    });
  }

  /** One member per stored vehicle, keyed by its position. Reply: a status reply with picture records under the same keys. */
  vehiclePictures(vehicles: readonly VehiclePictureQuery[]): Promise<PeerResult> {
    const body: Record<string, VehiclePictureQuery> = {};
    vehicles.forEach((vehicle, position) => {
      body[String(position)] = { mm_code: vehicle.mm_code, vehicleYear: vehicle.vehicleYear };
    });
    return postJson(this.#http, this.#base + this.#globals.WSgetVehicleImageURL, body, {
      timeoutMs: this.#globals.ajaxTimeout,
      contentType: FORM_CONTENT_TYPE,
    });
  }

  /** Reply: a list reply of branch records. */
  branches(): Promise<PeerResult> {
    return getJson(this.#http, this.#base + this.#globals.WSBranchesURL, {
      timeoutMs: this.#globals.ajaxTimeout,
    });
  }

  /** Reply: a list reply of bodyshop records. */
  bodyshops(): Promise<PeerResult> {
    return getJson(this.#http, this.#base + this.#globals.WSBodyshopURL, {
      timeoutMs: this.#globals.ajaxTimeout,
    });
  }

  /** Reply: a status reply; the site e-mails the report to the owner. */
  sendAccidentEmail(email: {
    claimToSave: unknown;
    userId: string | null;
    userEmailAddress: string | null;
    userFullName: string;
  }): Promise<PeerResult> {
    return postJson(
      this.#http,
      this.#base + this.#globals.WSemailAccidentURL,
      {
        claimToSave: email.claimToSave,
        userId: email.userId,
        userEmailAddress: email.userEmailAddress,
        userFullName: email.userFullName,
      },
      { timeoutMs: this.#globals.ajaxTimeout },
    );
  }

  /** A vehicle picture, or the no-vehicle placeholder picture, by file name. */
  vehiclePictureUrl(fileName: string): string {
    return `${this.#base}/data/uploads/vehicles/${fileName}`;
  }

  /** The PDF viewer page showing `documentAddress`, which is appended unencoded. */
  pdfViewerUrl(documentAddress: string): string {
    return `${this.#base}/pdfjs/web/viewer.html?file=${documentAddress}`;
  }

  planDocumentUrl(fileName: string): string {
    return this.pdfViewerUrl(`${this.#base}/data/pdf/${fileName}`);
  }

  promotionsUrl(): string {
    return `${this.#base}/webservice/webframe?page=promotions`;
  }
}
