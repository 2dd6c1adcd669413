import type { PushNotifications } from '../platform/device/push.ts';
import type { AccountService } from './peers/accountService.ts';

/**
 * Reports this device's push identifiers to the account web service. Nothing
 * waits for it and every outcome ends silently. Callers test that the push
 * plugin is present first.
 */
export function sendPushIdentifiers(
  push: PushNotifications,
  accountService: AccountService,
  UserId: string,
  Token: string,
): void {
  push
    .getIds()
    .then((ids) =>
      accountService.pushIdentifiers({
        UserId,
        Token,
        onesignal_userid: ids.userId,
        onesignal_push_token: ids.pushToken,
      }),
    )
    .catch(() => undefined);
}
