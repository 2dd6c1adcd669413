import type { VehiclePictureRecord } from './vehiclePictureRecord.ts';
import type { AppSettings } from './settings.ts';

/** The owner's details on their way into the sign-up or personal-details request. */
export interface UserRegistration {
  clientEmail?: string;
  clientName?: string;
  clientSurname?: string;
  clientIDNumber?: string;
  clientMobileNumber?: string;
  clientPassword?: string;
  clientConfirmPassword?: string;
}

/** The vehicle on its way from the licence-disc reader or the vehicle form to the add request. */
export interface AddVehicle {
  barcodeScanned?: number;
  vehicleModal?: string;
  vehicleYear?: string;
  vehicleDerivative?: string;
  vehicleColor?: string;
  vehicleRegistration?: string;
  vehicleVINNumber?: string;
}

/** The vehicle shown on the home screen. */
export interface CurrentCar {
  modelName?: string;
  /** Position in `vehicles` and in the stored vehicle list: 0 after a load, text after a swipe. */
  arrayKey?: number | string;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface ServicePaths {
  WSLoginURL: string;
  WSForgotPasswordURL: string;
  WSRegisterURL: string;
  WSBranchesURL: string;
  WSBodyshopURL: string;
  WSIntropageURL: string;
  WSsendOtpURL: string;
  WScheckOtpURL: string;
  WSaddVehicleURL: string;
  WSRemoveVehicle: string;
  WSVehicleFormURL: string;
  WSgetVehicleImageURL: string;
  WSupdateUserProfileURL: string;
  WSemailAccidentURL: string;
  WSEmergencyRaiseURL: string;
  WSEmergencyContactURL: string;
  WSDeleteEmergencyContactURL: string;
  WSCreateEmergencyContactURL: string;
}

/** A list reply of the content site: `status` and records under "0", "1", … */
export type ListReply = Readonly<Record<string, unknown>>;

/**
 * The app-wide value object: configuration and the fields through which one
 * screen hands values to the next. One object for the whole run, never reset.
 */
export interface Globals extends ServicePaths {
  userRegistration: UserRegistration;
  addVehicle: AddVehicle;
  currentCar: CurrentCar;
  selectedContact: Record<string, unknown>;
  vehicles: VehiclePictureRecord[];
  accidentLogLocation: { Latitude?: number | string; Longitude?: number | string };
  deviceType: 'android' | 'iphone';
  branchList: ListReply;
  bodyshopList: ListReply;
  selectedBranch: number | string;
  selectedBodyshop: number | string;
  ajaxTimeout: number;
  geoPosition: GeoPosition | null;
  GOOGLEMAPSAPIKEY: string;
  wsURL: string;
  rirazevivUrl: string;
  /** Added at the first social sign-in or e-mail sign-up; absent reads as false. */
  socialLogin?: boolean;
  branchMapData?: ListReply;
  bodyshopMapData?: ListReply;
}

/** The service paths, sent to the peers exactly as written. */
export const SERVICE_PATHS: Readonly<ServicePaths> = {
  WSLoginURL: '/api/login',
  WSForgotPasswordURL: '/api/forgotpassword',
  WSRegisterURL: '/api/register',
  WSBranchesURL: '/app/getBranch',
  WSBodyshopURL: '/app/getBodyshop',
  WSIntropageURL: '/api/getIntropage',
  WSsendOtpURL: '/api/sendOtp',
  WScheckOtpURL: '/api/checkOtp',
  WSaddVehicleURL: '/api/addVehicle',
  WSRemoveVehicle: '/api/removeVehicle',
  WSVehicleFormURL: '/app/vehicleForm',
  WSgetVehicleImageURL: '/webservice/vehicledata',
  WSupdateUserProfileURL: '/api/updatePersonalDetails',
  WSemailAccidentURL: '/app/sendAccidentEmail',
  WSEmergencyRaiseURL: '/api/emergencyRaise',
  WSEmergencyContactURL: '/api/getEmrgencyContacts',
  WSDeleteEmergencyContactURL: '/api/deleteEmergencyContact',
  WSCreateEmergencyContactURL: '/api/createEmergencyContact',
};

/** Every request to the peers gives up after this long. */
export const AJAX_TIMEOUT_MS = 20000;

/** A fresh `GLOBALS` with its initial values, in the object's order. */
export function createGlobals(settings: AppSettings): Globals {
  return {
    userRegistration: {},
    addVehicle: {},
    currentCar: {},
    selectedContact: {},
    vehicles: [],
    accidentLogLocation: {},
    deviceType: settings.deviceType,
    branchList: {},
    bodyshopList: {},
    selectedBranch: 0,
    selectedBodyshop: 0,
    ajaxTimeout: AJAX_TIMEOUT_MS,
    geoPosition: null,
    GOOGLEMAPSAPIKEY: settings.mapsKey,
    wsURL: settings.wsURL,
    rirazevivUrl: settings.rirazevivUrl,
    ...SERVICE_PATHS,
  };
}
