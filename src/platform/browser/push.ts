import type { PushIds, PushNotifications } from '../device/push.ts';

/** A browser has no push plugin; callers test `present` before any other call. */
export class AbsentPush implements PushNotifications {
  readonly present = false;

  start(): void {
    throw absent();
  }

  setInAppAlerts(): void {
    throw absent();
  }

  getIds(): Promise<PushIds> {
    throw absent();
  }
}

function absent(): Error {
  return new Error('this device has no push plugin');
}
