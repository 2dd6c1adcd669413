import type { Device } from '../device/index.ts';
import type { StoredValue } from '../device/storage.ts';
import { SimulatedBarcodeScanner, SimulatedRawBarcodeScanner } from './barcodeScanner.ts';
import { SimulatedCalendar } from './calendar.ts';
import { SimulatedCamera } from './camera.ts';
import { SimulatedContactPicker } from './contactPicker.ts';
import { SimulatedDebugLog } from './debugLog.ts';
import { SimulatedDeviceReady } from './deviceReady.ts';
import { SimulatedDialler } from './dialler.ts';
import { SimulatedDrawingSurface } from './drawingSurface.ts';
import { SimulatedHttp } from './http.ts';
import { SimulatedImagePicker } from './imagePicker.ts';
import { SimulatedInAppBrowser } from './inAppBrowser.ts';
import { SimulatedKeyboard } from './keyboard.ts';
import { SimulatedMapLibrary } from './mapLibrary.ts';
import { SimulatedNavigationLauncher } from './navigationLauncher.ts';
import { SimulatedNetwork } from './network.ts';
import { SimulatedPosition } from './position.ts';
import { SimulatedPush } from './push.ts';
import type { SimulatedPushOptions } from './push.ts';
import { SimulatedSocialSignIn } from './socialSignIn.ts';
import { SimulatedStorage } from './storage.ts';
import { SimulatedSystemAlert } from './systemAlert.ts';
import { SimulatedVideoPlayer } from './videoPlayer.ts';

/**
 * Every field is optional. `createSimulatedDevice` settles the defaults of `ready`, `keyboard`,
 * `online` and `mapLibraryLoaded` itself; the others are passed on even when undefined, so their
 * defaults lie with the class that receives them.
 */
export interface SimulatedDeviceOptions {
  /** Ready from the start; otherwise the test calls `ready.fireReady()`. */
  ready?: boolean;
  push?: SimulatedPushOptions;
  /** Whether the keyboard plugin is present; true unless given. */
  keyboard?: boolean;
  /**
   * Goes to the `storage` store alone; values for the `credentials` store are given separately
   * below.
   */
  storage?: Readonly<Record<string, StoredValue>>;
  /** False: the stores are still loading at start, until the test calls their `finishLoading()`. */
  storesLoaded?: boolean;
  /** Keys of local storage read on demand, as on the phone: every key that begins with one of these. */
  storageOnDemand?: readonly string[];
  /**
   * Goes to a second `SimulatedStorage`, which follows `storesLoaded` too but is given no
   * `storageOnDemand` prefixes.
   */
  credentials?: Readonly<Record<string, StoredValue>>;
  /** Online unless given. */
  online?: boolean;
  /** Whether the map library is loaded from the start; not unless given. */
  mapLibraryLoaded?: boolean;
}

/** The device with every capability simulated, each exposed as its scriptable class. */
export interface SimulatedDevice extends Device {
  /**
   * Handlers that wait run inside `fireReady()` itself; one added once the device is ready runs in
   * a microtask, so a test must let a turn pass before checking it.
   */
  ready: SimulatedDeviceReady;
  push: SimulatedPush;
  keyboard: SimulatedKeyboard;
  inAppBrowser: SimulatedInAppBrowser;
  dialler: SimulatedDialler;
  systemAlert: SimulatedSystemAlert;
  debugLog: SimulatedDebugLog;
  storage: SimulatedStorage;
  credentials: SimulatedStorage;
  /**
   * Routes are looked up when the request is made, so add them first: with none, a request
   * resolves as a 'transport' failure and does not reject. A held reply is worked out only on
   * release.
   */
  http: SimulatedHttp;
  network: SimulatedNetwork;
  socialSignIn: SimulatedSocialSignIn;
  position: SimulatedPosition;
  mapLibrary: SimulatedMapLibrary;
  navigationLauncher: SimulatedNavigationLauncher;
  /**
   * A message set with `failWith` applies to every later event until `failWith(null)`.
   */
  calendar: SimulatedCalendar;
  camera: SimulatedCamera;
  /**
   * Unscripted, this answers success with an empty list, whereas `camera` and `contactPicker`
   * answer 'cancel'.
   */
  imagePicker: SimulatedImagePicker;
  drawingSurface: SimulatedDrawingSurface;
  contactPicker: SimulatedContactPicker;
  /**
   * `answer` is read when `scan` is called, so changing it afterwards affects only later scans. A
   * cancel arrives through `onSuccess` with `cancelled: true`, not through `onFailure`.
   */
  barcodeScanner: SimulatedBarcodeScanner;
  rawBarcodeScanner: SimulatedRawBarcodeScanner;
  videoPlayer: SimulatedVideoPlayer;
}

/**
 * Each call makes new instances, so recorded calls and scripted answers do not carry over from one
 * device to the next. Defaults use `??`, so an explicit false is kept: `{ keyboard: false }` gives
 * `present: false`, while `{}` gives `present: true`.
 */
export function createSimulatedDevice(options: SimulatedDeviceOptions = {}): SimulatedDevice {
  return {
    ready: new SimulatedDeviceReady({ ready: options.ready ?? false }),
    push: new SimulatedPush(options.push),
    keyboard: new SimulatedKeyboard({ present: options.keyboard ?? true }),
    inAppBrowser: new SimulatedInAppBrowser(),
    dialler: new SimulatedDialler(),
    systemAlert: new SimulatedSystemAlert(),
    debugLog: new SimulatedDebugLog(),
    storage: new SimulatedStorage(options.storage, {
      loaded: options.storesLoaded,
      onDemand: options.storageOnDemand,
    }),
    credentials: new SimulatedStorage(options.credentials, { loaded: options.storesLoaded }),
    http: new SimulatedHttp(),
    network: new SimulatedNetwork({ online: options.online ?? true }),
    socialSignIn: new SimulatedSocialSignIn(),
    position: new SimulatedPosition(),
    mapLibrary: new SimulatedMapLibrary({ loaded: options.mapLibraryLoaded ?? false }),
    navigationLauncher: new SimulatedNavigationLauncher(),
    calendar: new SimulatedCalendar(),
    camera: new SimulatedCamera(),
    imagePicker: new SimulatedImagePicker(),
    drawingSurface: new SimulatedDrawingSurface(),
    contactPicker: new SimulatedContactPicker(),
    barcodeScanner: new SimulatedBarcodeScanner(),
    rawBarcodeScanner: new SimulatedRawBarcodeScanner(),
    videoPlayer: new SimulatedVideoPlayer(),
  };
}

export { SimulatedBarcodeScanner, SimulatedRawBarcodeScanner } from './barcodeScanner.ts';
export type { ScanAnswer } from './barcodeScanner.ts';
export { SimulatedCalendar } from './calendar.ts';
export { SimulatedCamera } from './camera.ts';
export { SimulatedContactPicker } from './contactPicker.ts';
export { SimulatedDebugLog } from './debugLog.ts';
export { SimulatedDeviceReady } from './deviceReady.ts';
export { SimulatedDialler } from './dialler.ts';
export { SimulatedDrawingSurface } from './drawingSurface.ts';
export { SimulatedHttp } from './http.ts';
export type { HeldRequest, ReplySource, RouteOptions, SimulatedReply, UrlMatch } from './http.ts';
export { SimulatedImagePicker } from './imagePicker.ts';
export { SimulatedInAppBrowser } from './inAppBrowser.ts';
export type { OpenedPage } from './inAppBrowser.ts';
export { SimulatedKeyboard } from './keyboard.ts';
export type { KeyboardSetting } from './keyboard.ts';
export {
  SimulatedMap,
  SimulatedMapApi,
  SimulatedMapLibrary,
  SimulatedMarker,
} from './mapLibrary.ts';
export type { GeocodeRequest } from './mapLibrary.ts';
export { SimulatedNavigationLauncher } from './navigationLauncher.ts';
export { SimulatedNetwork } from './network.ts';
export { SIMULATED_FIX, SimulatedPosition } from './position.ts';
export { ScriptedAnswers } from './scripted.ts';
export { SimulatedPush } from './push.ts';
export type { PushAnswer, PushStart, SimulatedPushOptions } from './push.ts';
export { SimulatedSocialSignIn } from './socialSignIn.ts';
export type { SocialAnswer, SocialSignInCall } from './socialSignIn.ts';
export { SimulatedStorage } from './storage.ts';
export { SimulatedSystemAlert } from './systemAlert.ts';
export { SimulatedVideoPlayer } from './videoPlayer.ts';
