import { StorageUnavailableError, type Device } from '../device/index.ts';
import { BrowserBarcodeScanner, BrowserRawBarcodeScanner } from './barcodeScanner.ts';
import { BrowserCamera } from './camera.ts';
import { BrowserContactPicker, type ContactsHost } from './contactPicker.ts';
import { ConsoleDebugLog } from './debugLog.ts';
import { BrowserDeviceReady } from './deviceReady.ts';
import { BrowserDialler } from './dialler.ts';
import { FetchHttpClient } from './http.ts';
import { BrowserImagePicker } from './imagePicker.ts';
import { BrowserInAppBrowser } from './inAppBrowser.ts';
import { AbsentKeyboard } from './keyboard.ts';
import { BrowserNavigationLauncher } from './navigationLauncher.ts';
import { devicesOnDemand, onDemand } from './onDemandDevices.ts';
import { BrowserNetwork } from './network.ts';
import { OpeningLocalStorage, OpeningStore } from './openingStore.ts';
import type { PictureHost } from './pictures.ts';
import type { FrameDetectorClass } from './barcodeDetection.ts';
import type { ScanHost } from './scanLayer.ts';
import { AbsentPush } from './push.ts';
import { BrowserSocialSignIn } from './socialSignIn.ts';
import type { BrowserSocialSignInOptions } from './socialSignIn.ts';
import { openBrowserStores } from './stores.ts';
import type { TextSettler } from './settleText.ts';
import { DEFAULT_DATABASE_NAME } from './appDatabase.ts';
import type { LegacyStorage } from './takeOver.ts';
import { BrowserSystemAlert } from './systemAlert.ts';
import { BrowserVideoPlayer } from './videoPlayer.ts';

export interface BrowserDeviceOptions {
  /** The IndexedDB database of both stores; "my-dovanel" unless given. */
  databaseName?: string;
  /** The app's keys that an earlier install may have left in the browser's `localStorage`. */
  takeOverKeys: readonly string[];
  /** Those of them that hold secrets and move into the credential store. */
  takeOverSecretKeys: readonly string[];
  /**
   * Keys of local storage whose long texts are read only when asked for
   * (every key that begins with one of these): a start reads nothing of them.
   */
  onDemandKeys?: readonly string[];
  /** Put before every debug log line. */
  debugLogPrefix?: string;
  /** The providers' authorisation pages and the page they send the owner back to. */
  socialSignIn: BrowserSocialSignInOptions;
  /** The address of the map library's script, without its query. */
  mapsScriptUrl: string;
  /** The navigation page, with "{latitude}" and "{longitude}" for the destination. */
  directionsUrl: string;
  /** The video service's player page, with "{id}" for the video's identifier. */
  videoPlayerUrl: string;
}

/** The device as a desktop or phone browser provides it; resolves once both stores are loaded. */
export async function openBrowserDevice(
  window: Window,
  options: BrowserDeviceOptions,
): Promise<Device> {
  const { device, opened } = startBrowserDevice(window, options);
  await opened;
  return device;
}

/**
 * The device as a desktop or phone browser provides it, at once, while its
 * stores are still being read: they tell `whenLoaded`, and the device is
 * ready once they are. `opened` rejects, with a `StorageUnavailableError`
 * that says why, when the browser cannot hold them.
 */
export function startBrowserDevice(
  window: Window,
  options: BrowserDeviceOptions,
): { device: Device; opened: Promise<void> } {
  const debugLog = new ConsoleDebugLog(options.debugLogPrefix);
  const databaseName = options.databaseName ?? DEFAULT_DATABASE_NAME;
  const onDemandKeys = options.onDemandKeys ?? [];
  const stores = openStoresOrExplain(window, {
    indexedDB: window.indexedDB,
    crypto: window.crypto,
    legacyStorage: browserLocalStorage(window),
    databaseName,
    keys: options.takeOverKeys,
    secretKeys: options.takeOverSecretKeys,
    debugLog,
    onDemandKeys,
    // Long texts are read whole, outlined and cut into parts in a worker, off the page's thread.
    settler: (db) => settlerInWorker(databaseName, db),
  });
  const opened = stores.then(() => undefined);
  const storage = new OpeningLocalStorage(
    stores.then((opened) => opened.storage),
    (key) => onDemandKeys.some((prefix) => key.startsWith(prefix)),
  );
  const credentials = new OpeningStore(stores.then((opened) => opened.credentials));
  const scanning: ScanHost = {
    document: window.document,
    navigator: window.navigator,
    get BarcodeDetector() {
      return (window as Window & { BarcodeDetector?: FrameDetectorClass }).BarcodeDetector;
    },
    setTimeout: (handler, ms) => window.setTimeout(handler, ms),
  };
  const pictures: PictureHost = {
    document: window.document,
    createImageBitmap: (image, imageOptions) => window.createImageBitmap(image, imageOptions),
  };
  const later = onDemand(() =>
    import('./laterDevices.ts').then(({ createLaterDevices }) =>
      createLaterDevices(window, options.mapsScriptUrl),
    ),
  );
  const { mapLibrary, calendar, drawingSurface, position } = devicesOnDemand(later);
  // Their code is fetched once the first screen is drawn, so that it is at
  // hand when a later screen needs it, offline too.
  window.requestAnimationFrame(() => {
    window.setTimeout(() => void later().catch(() => undefined), 0);
  });
  const device: Device = {
    ready: new BrowserDeviceReady(opened),
    push: new AbsentPush(),
    keyboard: new AbsentKeyboard(),
    inAppBrowser: new BrowserInAppBrowser(window),
    dialler: new BrowserDialler(window.location),
    systemAlert: new BrowserSystemAlert(window),
    debugLog,
    storage,
    credentials,
    http: new FetchHttpClient((input, init) => window.fetch(input, init)),
    network: new BrowserNetwork(window),
    socialSignIn: new BrowserSocialSignIn(window, options.socialSignIn),
    position,
    mapLibrary,
    navigationLauncher: new BrowserNavigationLauncher(window, options.directionsUrl),
    calendar,
    camera: new BrowserCamera(pictures),
    imagePicker: new BrowserImagePicker(pictures),
    drawingSurface,
    contactPicker: new BrowserContactPicker({
      document: window.document,
      navigator: window.navigator as Navigator & ContactsHost['navigator'],
    }),
    barcodeScanner: new BrowserBarcodeScanner(scanning),
    rawBarcodeScanner: new BrowserRawBarcodeScanner(scanning),
    videoPlayer: new BrowserVideoPlayer(window, options.videoPlayerUrl),
  };
  return { device, opened };
}

/**
 * Opens the stores; a browser that cannot hold them ends in a
 * `StorageUnavailableError` that says why, for the owner.
 */
async function openStoresOrExplain(
  window: Window,
  options: Parameters<typeof openBrowserStores>[0],
): Promise<Awaited<ReturnType<typeof openBrowserStores>>> {
  // `crypto.subtle` exists on secure addresses only (HTTPS, loopback).
  if (!(window.crypto as Partial<Crypto> | undefined)?.subtle) {
    throw new StorageUnavailableError('no-crypto');
  }
  if (!(window.indexedDB as IDBFactory | undefined)) {
    throw new StorageUnavailableError('storage-refused');
  }
  try {
    return await openBrowserStores(options);
  } catch (error) {
    options.debugLog.write(`the stores could not be opened: ${String(error)}`);
    throw new StorageUnavailableError('storage-refused', { cause: error });
  }
}

/**
 * Settles texts read on demand in a worker (in the page where none can
 * start); its code loads with the first text that needs it, and again after
 * a fetch that failed.
 */
function settlerInWorker(databaseName: string, db: IDBDatabase): TextSettler {
  const settler = onDemand(() =>
    import('./workerSettler.ts').then(({ workerSettler }) =>
      workerSettler(databaseName, () =>
        import('./settleText.ts').then(({ settlerOn }) => settlerOn(db)),
      ),
    ),
  );
  return {
    settle: (storeName, key, outlineAnew) =>
      settler().then((one) => one.settle(storeName, key, outlineAnew)),
  };
}

/** The browser's own `localStorage`, or `null` where reading it is refused (privacy settings). */
/**
 * The browser's own `localStorage`, reached only when the take-over first
 * reads it: opening it reads its whole area, which is no work for the first
 * screen. A browser that refuses access to it has nothing to take over.
 */
function browserLocalStorage(window: Window): LegacyStorage {
  let legacy: Storage | null | undefined;
  const reach = (): Storage | null => {
    if (legacy === undefined) {
      try {
        legacy = window.localStorage;
      } catch {
        legacy = null;
      }
    }
    return legacy;
  };
  return {
    getItem: (key) => reach()?.getItem(key) ?? null,
    removeItem: (key) => {
      reach()?.removeItem(key);
    },
  };
}

export { openBrowserStores } from './stores.ts';
export type { BrowserStores, BrowserStoresOptions } from './stores.ts';
export { openIndexedDbStore, IndexedDbStore } from './indexedDbStore.ts';
export type { IndexedDbStoreOptions, ValueCodec } from './indexedDbStore.ts';
export { openCredentialStore } from './credentialStore.ts';
export type { CredentialStoreOptions } from './credentialStore.ts';
export { takeOverLegacyValues } from './takeOver.ts';
export type { LegacyStorage, TakeOverPlan } from './takeOver.ts';
export { FetchHttpClient } from './http.ts';
