import type { App } from '../core/context.ts';
import type { OwnerKeys } from '../core/peers/accountService.ts';
import type { PeerResult } from '../core/peers/peerRequest.ts';
import { acceptedOrAlerted, readEnvelope } from '../core/peers/replies.ts';
import type { SentFrom } from '../core/sentFrom.ts';
import { silentRelogin, type ReloginKind } from './silentRelogin.ts';

/** What a change of the garage needs of the app. */
export type GarageServices = Pick<App, 'globals' | 'accountService' | 'session' | 'popups' | 'nav'>;

export const VEHICLE_ADDED = 'Vehicle Added';
export const VEHICLE_ADDED_TEXT =
  'Your vehicle has been added. Your garage will show it the next time you sign in.';
export const VEHICLE_REMOVED = 'Vehicle Removed';
export const VEHICLE_REMOVED_TEXT =
  'Your vehicle has been removed. Your garage will stop showing it the next time you sign in.';

/** The signed-in owner as the garage calls name them. */
export function ownerKeys(app: Pick<App, 'session'>): OwnerKeys {
  return { Token: app.session.get('DLStoken'), UserId: app.session.get('DLSuserId') };
}

/** How a change of the garage ends once the service has accepted it. */
export interface AcceptedChange {
  readonly relogin: ReloginKind;
  /** Said when the accepted change could not be shown yet (the re-login failed). */
  readonly title: string;
  readonly text: string;
  /** Where the owner goes, as after a renewed record. */
  moveOn(): void;
}

/**
 * Sends one change of the garage and handles its reply: a refusal shows the
 * service's words and a failed request "Error" / "Unable to connect", and the
 * screen stays. An accepted change is followed by the silent re-login, and the
 * owner moves on whatever its outcome: a change the service has made is never
 * offered to be sent again. When the re-login does not renew the record, the
 * stored session stays as it was and the owner is told in plain words.
 *
 * All this while the screen that sent the change (`from`) is shown. Once the
 * owner has left it, the replies say nothing and move no one; an accepted
 * change is still followed by the re-login, so that the phone keeps the
 * garage the service now holds. Resolves true once the service has accepted
 * the change.
 */
export async function sendGarageChange(
  app: GarageServices,
  request: Promise<PeerResult>,
  accepted: AcceptedChange,
  from: SentFrom,
): Promise<boolean> {
  const result = await request;
  if (!from.isShown()) {
    const done = result.ok && readEnvelope(result.body)?.WasSuccessful === true;
    if (done) await silentRelogin(app, accepted.relogin);
    from.hideOverlay();
    return done;
  }
  if (acceptedOrAlerted(result, app.popups) === null) {
    from.hideOverlay();
    return false;
  }
  const renewed = await silentRelogin(app, accepted.relogin);
  from.hideOverlay();
  if (!from.isShown()) return true;
  if (!renewed) app.popups.alert(accepted.title, accepted.text);
  accepted.moveOn();
  return true;
}
