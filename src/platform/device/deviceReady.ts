/** The device shell's ready event. */
export interface DeviceReady {
  /** Runs `handler` once the device is ready; at once (on a later turn) if it already is. */
  whenReady(handler: () => void): void;
}
