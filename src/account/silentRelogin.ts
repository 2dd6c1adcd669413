import type { App } from '../core/context.ts';
import { asObject } from '../core/peers/peerRequest.ts';
import { readEnvelope } from '../core/peers/replies.ts';
import { sessionValuesOf } from '../core/userDataRecord.ts';

/** What the silent re-login needs of the app. */
export type ReloginServices = Pick<App, 'accountService' | 'session'>;

/**
 * Which change of the garage the re-login follows. The end of sign-up also
 * keeps the returned e-mail address and turns the automatic log-in on.
 */
export type ReloginKind = 'garage' | 'signUp';

/**
 * After the account web service has accepted a change to the garage, signs in
 * again with the stored e-mail address and password and keeps the reply as the
 * new user data record, with its user id and token. The stored password is
 * never changed. True when the record was renewed; false when the sign-in was
 * refused, failed, or could not be kept, and then no key has changed.
 */
export async function silentRelogin(app: ReloginServices, kind: ReloginKind): Promise<boolean> {
  const password = app.session.get('DLSappPassword');
  const result = await app.accountService.login(app.session.get('DLSappEmailAddress'), password);
  const reply = result.ok ? asObject(result.body) : null;
  if (reply === null || readEnvelope(reply)?.WasSuccessful !== true) return false;
  const signUp = kind === 'signUp';
  const session = sessionValuesOf(reply, password ?? '', signUp || app.session.isLoggedIn());
  if (session === null) return false;
  try {
    await app.session.write(
      signUp
        ? session
        : { ...session, DLSappEmailAddress: app.session.get('DLSappEmailAddress') ?? '' },
    );
  } catch {
    return false;
  }
  return true;
}
