import type { BarcodeScanner, RawBarcodeScanner } from './barcodeScanner.ts';
import type { DeviceCalendar } from './calendar.ts';
import type { Camera } from './camera.ts';
import type { ContactPicker } from './contactPicker.ts';
import type { DebugLog } from './debugLog.ts';
import type { DeviceReady } from './deviceReady.ts';
import type { Dialler } from './dialler.ts';
import type { DrawingSurface } from './drawingSurface.ts';
import type { HttpClient } from './http.ts';
import type { ImagePicker } from './imagePicker.ts';
import type { InAppBrowser } from './inAppBrowser.ts';
import type { KeyboardSettings } from './keyboard.ts';
import type { MapLibrary } from './mapLibrary.ts';
import type { NavigationLauncher } from './navigationLauncher.ts';
import type { NetworkState } from './network.ts';
import type { DevicePosition } from './position.ts';
import type { PushNotifications } from './push.ts';
import type { SocialSignIn } from './socialSignIn.ts';
import type { CredentialStore, LocalStorage } from './storage.ts';
import type { SystemAlert } from './systemAlert.ts';
import type { VideoPlayer } from './videoPlayer.ts';

export type * from './barcodeScanner.ts';
export type * from './calendar.ts';
export type * from './camera.ts';
export type * from './contactPicker.ts';
export type * from './debugLog.ts';
export type * from './deviceReady.ts';
export type * from './dialler.ts';
export type * from './drawingSurface.ts';
export type * from './http.ts';
export type * from './imagePicker.ts';
export type * from './inAppBrowser.ts';
export type * from './keyboard.ts';
export type * from './mapLibrary.ts';
export type * from './navigationLauncher.ts';
export type * from './network.ts';
export type * from './pluginResult.ts';
export type * from './position.ts';
export type * from './push.ts';
export type * from './socialSignIn.ts';
export type * from './systemAlert.ts';
export type * from './videoPlayer.ts';
export { MapLibraryLoadError } from './mapLibrary.ts';
export { socialErrorText } from './socialSignIn.ts';
export {
  StorageRefusedError,
  StorageUnavailableError,
  spliceStoredText,
  storedText,
} from './storage.ts';
export type {
  CredentialStore,
  LocalStorage,
  StorageUnavailableReason,
  StoredValue,
} from './storage.ts';

/** Every device capability the app uses; main.ts picks an implementation of each. */
export interface Device {
  ready: DeviceReady;
  push: PushNotifications;
  keyboard: KeyboardSettings;
  inAppBrowser: InAppBrowser;
  dialler: Dialler;
  systemAlert: SystemAlert;
  debugLog: DebugLog;
  storage: LocalStorage;
  credentials: CredentialStore;
  http: HttpClient;
  network: NetworkState;
  socialSignIn: SocialSignIn;
  position: DevicePosition;
  mapLibrary: MapLibrary;
  navigationLauncher: NavigationLauncher;
  calendar: DeviceCalendar;
  camera: Camera;
  imagePicker: ImagePicker;
  drawingSurface: DrawingSurface;
  contactPicker: ContactPicker;
  barcodeScanner: BarcodeScanner;
  rawBarcodeScanner: RawBarcodeScanner;
  videoPlayer: VideoPlayer;
}
