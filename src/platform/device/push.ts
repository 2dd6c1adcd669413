/** The device's push identifiers, as the push service knows this phone. */
export interface PushIds {
  userId: string;
  pushToken: string;
}

/** The outside push service's plugin. A shell without it reports `present` false. */
export interface PushNotifications {
  readonly present: boolean;
  /** Starts the push service; `onOpened` runs for each notice the owner opens. */
  start(appId: string, senderId: string, onOpened: (notice: unknown) => void): void;
  /** Shows notices that arrive while the app is open in the plugin's own alert box. */
  setInAppAlerts(on: boolean): void;
  /** Asks the plugin for this device's identifiers; it may never answer. */
  getIds(): Promise<PushIds>;
}
