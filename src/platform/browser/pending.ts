// Placeholders until the browser implementations of these capabilities are in.
import type { BarcodeScanner, RawBarcodeScanner } from '../device/barcodeScanner.ts';
import type { CalendarResult, DeviceCalendar } from '../device/calendar.ts';
import type { Camera } from '../device/camera.ts';
import type { ContactPicker, PickedContact } from '../device/contactPicker.ts';
import type { DrawingSurface } from '../device/drawingSurface.ts';
import type { ImagePicker } from '../device/imagePicker.ts';
import { MapLibraryLoadError, type MapApi, type MapLibrary } from '../device/mapLibrary.ts';
import type { PluginResult } from '../device/pluginResult.ts';

const ABSENT = 'Not available in this browser yet.';

/**
 * Each capability reports its absence in the form its return type allows. Where the result carries
 * a status, the promise resolves with a failure. `load` and `toDataAddress`, whose results have
 * none, reject, so their callers must handle a rejection.
 */
export class PendingDevice
  implements
    MapLibrary,
    DeviceCalendar,
    Camera,
    ImagePicker,
    DrawingSurface,
    ContactPicker,
    BarcodeScanner,
    RawBarcodeScanner
{
  /**
   * Stays null for good, since `load` never yields a map library.
   */
  readonly loaded = null;
  /**
   * Rejects with the map's own error class rather than a plain Error, so a caller can tell a load
   * failure by its type.
   */
  load(): Promise<MapApi> {
    return Promise.reject(new MapLibraryLoadError(ABSENT));
  }
  createEvent(): Promise<CalendarResult> {
    return Promise.resolve({ status: 'failure', message: ABSENT });
  }
  takePicture(): Promise<PluginResult<string>> {
    return Promise.resolve({ status: 'failure', message: ABSENT });
  }
  getPictures(): Promise<PluginResult<string[]>> {
    return Promise.resolve({ status: 'failure', message: ABSENT });
  }
  toDataAddress(): Promise<string> {
    return Promise.reject(new Error(ABSENT));
  }
  pickContact(): Promise<PluginResult<PickedContact>> {
    return Promise.resolve({ status: 'failure', message: ABSENT });
  }
  /**
   * Calls `onFailure` before `scan` itself returns, so a caller must have its state ready
   * beforehand. The success handler is never called.
   */
  scan(_onSuccess: unknown, onFailure: (message: string) => void): void {
    onFailure(ABSENT);
  }
}
