/** A position in decimal degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the app asks of one position fix. */
export interface PositionRequest {
  /** How long the device may take for the fix, in milliseconds. */
  readonly timeout: number;
  readonly enableHighAccuracy: boolean;
  /** The age in milliseconds of an earlier fix that is still accepted; 0 asks for a new one. */
  readonly maximumAge: number;
}

/** Why no fix came: the owner or the phone refused it, no position was found, or the time ran out. */
export type PositionFailureReason = 'denied' | 'unavailable' | 'timeout';

export type PositionFix =
  | { readonly status: 'success'; readonly position: LatLng }
  | {
      readonly status: 'failure';
      readonly reason: PositionFailureReason;
      readonly message: string;
    };

/** The phone's position, one fix at a time. Never rejects: a failure is a result. */
export interface DevicePosition {
  currentPosition(request: PositionRequest): Promise<PositionFix>;
}
