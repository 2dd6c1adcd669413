import type { SocialProvider, SocialSignIn, SocialSignInResult } from '../device/socialSignIn.ts';

/** What the simulated provider does with the next sign-ins: grant a token, or fail with a text. */
export type SocialAnswer = { accessToken: string } | { error: string };

export interface SocialSignInCall {
  provider: SocialProvider;
  clientId: string;
  scopes: string[];
}

/**
 * A scripted social sign-in: each provider answers as last told, and a
 * provider never told fails as a cancel would. Answers settle on a later turn.
 */
export class SimulatedSocialSignIn implements SocialSignIn {
  /** The text a provider that was never told what to answer fails with. */
  static readonly CANCELLED = 'User cancelled.';
  readonly calls: SocialSignInCall[] = [];
  private readonly answers = new Map<SocialProvider, SocialAnswer>();

  answer(provider: SocialProvider, answer: SocialAnswer): void {
    this.answers.set(provider, answer);
  }

  async login(
    provider: SocialProvider,
    clientId: string,
    scopes: readonly string[],
  ): Promise<SocialSignInResult> {
    this.calls.push({ provider, clientId, scopes: [...scopes] });
    const answer = this.answers.get(provider) ?? { error: SimulatedSocialSignIn.CANCELLED };
    await Promise.resolve();
    if ('error' in answer) throw new Error(answer.error);
    return { accessToken: answer.accessToken };
  }
}
