/** The two providers an owner can sign in with. */
export type SocialProvider = 'facebook' | 'google';

export interface SocialSignInResult {
  /** The provider's access token, good for reading the owner's profile. */
  accessToken: string;
}

/**
 * The social sign-in plugin: asks the provider to let the owner sign in and
 * grant `scopes`. Rejects with an `Error` whose message is the plugin's own
 * text when the sign-in fails or the owner cancels it.
 */
export interface SocialSignIn {
  login(
    provider: SocialProvider,
    clientId: string,
    scopes: readonly string[],
  ): Promise<SocialSignInResult>;
}

/** The text of a plugin's refusal, whatever it rejected with. */
export function socialErrorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return 'The sign-in did not complete';
}
