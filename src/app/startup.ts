import type { Device } from '../platform/device/index.ts';
import type { AccountService } from '../core/peers/accountService.ts';
import { sendPushIdentifiers } from '../core/pushReport.ts';
import type { AppSettings } from '../core/settings.ts';

/** The line the debug log gets for a notice that the owner opens. */
export function notificationOpenedCallback(device: Device): (notice: unknown) => void {
  return (notice) => {
    device.debugLog.write(`didReceiveRemoteNotificationCallBack: ${JSON.stringify(notice)}`);
  };
}

/**
 * The start-up block: once the device is ready, start the push service and
 * report the device anonymously, then apply the keyboard settings.
 */
export function startUp(
  device: Device,
  accountService: AccountService,
  settings: AppSettings,
): void {
  device.ready.whenReady(() => {
    if (device.push.present) {
      device.push.start(
        settings.pushAppId,
        settings.pushSenderId,
        notificationOpenedCallback(device),
      );
      device.push.setInAppAlerts(true);
      sendPushIdentifiers(device.push, accountService, 'none', '');
    } else {
      device.systemAlert.show('onesignal failed');
    }
    if (device.keyboard.present) {
      device.keyboard.hideAccessoryBar(true);
      device.keyboard.disableScroll(true);
    }
  });
}
