/**
 * Device objects whose code is fetched on their first use (or ahead of it):
 * each call waits for the code, and a code that cannot be fetched ends the
 * call as that device's own failure does, so the next call fetches it again.
 */
import type { CalendarEvent, CalendarResult, DeviceCalendar } from '../device/calendar.ts';
import type { DrawingSurface } from '../device/drawingSurface.ts';
import {
  MapLibraryLoadError,
  type MapApi,
  type MapLibrary,
  type MapLoadOptions,
} from '../device/mapLibrary.ts';
import type { DevicePosition, PositionFix, PositionRequest } from '../device/position.ts';
import type { LaterDevices } from './laterDevices.ts';

/** Said when a device's code could not be fetched (offline before it ever came, say). */
export const DEVICE_CODE_MISSING = 'This part of the app could not be loaded. Please try again.';

/** `load`, run once and shared; a failed load is run again on the next call. */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/** The later devices, each waiting for the code of all of them. */
export function devicesOnDemand(later: () => Promise<LaterDevices>): {
  mapLibrary: MapLibrary;
  calendar: DeviceCalendar;
  drawingSurface: DrawingSurface;
  position: DevicePosition;
} {
  let library: MapLibrary | null = null;
  return {
    mapLibrary: {
      get loaded(): MapApi | null {
        return library?.loaded ?? null;
      },
      load(key: string, options: MapLoadOptions): Promise<MapApi> {
        return later().then(
          (devices) => {
            library = devices.mapLibrary;
            return library.load(key, options);
          },
          () => Promise.reject(new MapLibraryLoadError(DEVICE_CODE_MISSING)),
        );
      },
    },
    calendar: {
      createEvent: (event: CalendarEvent): Promise<CalendarResult> =>
        later().then(
          (devices) => devices.calendar.createEvent(event),
          () => ({ status: 'failure', message: DEVICE_CODE_MISSING }),
        ),
    },
    drawingSurface: {
      toDataAddress: (address: string): Promise<string> =>
        later().then((devices) => devices.drawingSurface.toDataAddress(address)),
    },
    position: {
      currentPosition: (request: PositionRequest): Promise<PositionFix> =>
        later().then(
          (devices) => devices.position.currentPosition(request),
          () => ({ status: 'failure', reason: 'unavailable', message: DEVICE_CODE_MISSING }),
        ),
    },
  };
}
