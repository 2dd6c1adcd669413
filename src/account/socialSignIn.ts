import type { App } from '../core/context.ts';
import { asObject, getJson } from '../core/peers/peerRequest.ts';
import { socialErrorText, type Device, type SocialProvider } from '../platform/device/index.ts';
import { LoginForm, type SignInScreen, type SignInServices } from './LoginForm.ts';

/** What a social sign-in needs of the app. */
export type SocialSignInServices = SignInServices &
  Pick<App, 'settings' | 'globals'> & {
    readonly device: Pick<Device, 'debugLog' | 'socialSignIn' | 'systemAlert' | 'http'>;
  };

/** The one permission the app asks of a provider. */
export const SOCIAL_SCOPES: readonly string[] = ['email'];

/** What the app reads of a provider's profile; a member the provider left out stays undefined. */
export interface ProviderProfile {
  /** The provider's identifier for the owner, which becomes the account password. */
  id: string | undefined;
  email: string | undefined;
  givenName: string | undefined;
  familyName: string | undefined;
}

const PROVIDER_NAMES: Readonly<Record<SocialProvider, string>> = {
  facebook: 'Facebook',
  google: 'Google',
};

/**
 * Signs in with Facebook or Google: the plugin's sign-in, then the provider's
 * profile, then `loginUser` with the profile's e-mail address and the
 * provider's identifier as the password. The profile also goes into
 * `userRegistration`, for the sign-up details screen that a refusal leads to.
 * Facebook works under the busy overlay; Google shows none.
 */
export async function socialSignIn(
  app: SocialSignInServices,
  provider: SocialProvider,
  screen: SignInScreen,
): Promise<void> {
  const clientId =
    provider === 'facebook' ? app.settings.facebookAppId : app.settings.googleClientId;
  let accessToken: string;
  try {
    ({ accessToken } = await app.device.socialSignIn.login(provider, clientId, SOCIAL_SCOPES));
  } catch (error) {
    if (screen.isShown()) app.popups.alert('Error', socialErrorText(error));
    return;
  }
  // The owner has gone on to another screen meanwhile: the sign-in ends here.
  if (!screen.isShown()) return;

  const busy = provider === 'facebook';
  if (busy) app.overlay.show();
  const profile = await readProviderProfile(app, provider, accessToken);
  if (!screen.isShown()) {
    if (busy) screen.hideOverlay();
    return;
  }
  if (typeof profile === 'string') {
    if (busy) app.overlay.hide();
    app.device.systemAlert.show('Error: ' + profile);
    return;
  }

  app.globals.socialLogin = true;
  const registration = app.globals.userRegistration;
  registration.clientEmail = profile.email;
  registration.clientName = profile.givenName;
  registration.clientSurname = profile.familyName;
  registration.clientPassword = profile.id;
  registration.clientConfirmPassword = profile.id;

  const form = new LoginForm(app, {
    emailAddress: profile.email ?? null,
    password: profile.id ?? null,
    socialLogin: true,
  });
  const signedIn = form.loginUser(screen);
  // The sheets close at once; the reply moves the app on when it comes.
  screen.closeSheets();
  await signedIn;
}

/** Reads the owner's profile with the access token; a text says why it could not be read. */
export async function readProviderProfile(
  app: Pick<SocialSignInServices, 'globals' | 'settings' | 'device'>,
  provider: SocialProvider,
  accessToken: string,
): Promise<ProviderProfile | string> {
  const timeoutMs = app.globals.ajaxTimeout;
  const result =
    provider === 'facebook'
      ? await getJson(app.device.http, app.settings.facebookGraphHost + '/v2.2/me', {
          timeoutMs,
          query: {
            access_token: accessToken,
            fields: 'first_name,last_name,email,picture',
            format: 'json',
          },
        })
      : await getJson(app.device.http, app.settings.googleApiHost + '/oauth2/v3/userinfo', {
          timeoutMs,
          query: { access_token: accessToken },
        });
  const name = PROVIDER_NAMES[provider];
  if (!result.ok) {
    return result.reason === 'failed'
      ? `the ${name} profile could not be read`
      : `the ${name} profile reply could not be read`;
  }
  const body = asObject(result.body);
  if (body === null) return `the ${name} profile reply could not be read`;
  const profile: ProviderProfile =
    provider === 'facebook'
      ? {
          id: profileText(body.id),
          email: profileText(body.email),
          givenName: profileText(body.first_name),
          familyName: profileText(body.last_name),
        }
      : {
          id: profileText(body.sub),
          email: profileText(body.email),
          givenName: profileText(body.given_name),
          familyName: profileText(body.family_name),
        };
  // Without both, the service would be asked about no one: the sign-in cannot go on.
  if (profile.email === undefined || profile.email.trim() === '') {
    return `the ${name} profile has no e-mail address`;
  }
  if (profile.id === undefined || profile.id.trim() === '') {
    return `the ${name} profile has no user id`;
  }
  return profile;
}

/** A profile member as text; a provider may send an identifier as a number. */
function profileText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}
