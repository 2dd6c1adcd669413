import type {
  DevicePosition,
  PositionFailureReason,
  PositionFix,
  PositionRequest,
} from '../device/position.ts';

/** The parts of `navigator` that a fix uses; absent where the browser has no positioning. */
export interface GeolocationHost {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
}

const NO_GEOLOCATION = 'This browser cannot tell its position.';

/** One fix from the browser's Geolocation API. */
export class BrowserPosition implements DevicePosition {
  constructor(private readonly navigator: GeolocationHost) {}

  currentPosition(request: PositionRequest): Promise<PositionFix> {
    const geolocation = this.navigator.geolocation;
    if (!geolocation) {
      return Promise.resolve({ status: 'failure', reason: 'unavailable', message: NO_GEOLOCATION });
    }
    return new Promise((resolve) => {
      try {
        geolocation.getCurrentPosition(
          (position) =>
            resolve({
              status: 'success',
              position: {
                latitude: position.coords.latitude,
                longitude: position.coords.longitude,
              },
            }),
          (error) =>
            resolve({ status: 'failure', reason: failureReason(error), message: error.message }),
          {
            timeout: request.timeout,
            enableHighAccuracy: request.enableHighAccuracy,
            maximumAge: request.maximumAge,
          },
        );
      } catch (error) {
        // A page without permission to ask (a sandboxed frame) may throw rather than call back.
        resolve({
          status: 'failure',
          reason: 'unavailable',
          message: error instanceof Error ? error.message : NO_GEOLOCATION,
        });
      }
    });
  }
}

/** The error codes of the Geolocation API: 1 refused, 2 unavailable, 3 timed out. */
function failureReason(error: GeolocationPositionError): PositionFailureReason {
  if (error.code === 1) return 'denied';
  if (error.code === 3) return 'timeout';
  return 'unavailable';
}
