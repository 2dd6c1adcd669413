import type { DebugLog } from './debugLog.ts';
import type { DeviceReady } from './deviceReady.ts';
import type { Dialler } from './dialler.ts';
import type { HttpClient } from './http.ts';
import type { InAppBrowser } from './inAppBrowser.ts';
import type { KeyboardSettings } from './keyboard.ts';
import type { NetworkState } from './network.ts';
import type { PushNotifications } from './push.ts';
import type { SocialSignIn } from './socialSignIn.ts';
import type { CredentialStore, LocalStorage } from './storage.ts';
import type { SystemAlert } from './systemAlert.ts';

export type * from './debugLog.ts';
export type * from './deviceReady.ts';
export type * from './dialler.ts';
export type * from './http.ts';
export type * from './inAppBrowser.ts';
export type * from './keyboard.ts';
export type * from './network.ts';
export type * from './push.ts';
export type * from './socialSignIn.ts';
export type * from './systemAlert.ts';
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
}
