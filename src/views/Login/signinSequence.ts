import type { SigninServices } from '@/contexts/LoginProvider';
import { UnexpectedSigninAnswerError, type GoogleCredentials } from '@/services/signin';

export const SIGNED_IN_MESSAGE = 'Você está conectado!';
export const SIGNIN_FAILED_MESSAGE = 'Algo deu errado, tente novamente mais tarde.';
export const SIGN_UP_EVENT = 'Sign Up';

export interface KnownSigninDeps {
  services: SigninServices;
  onSynchronize(token: string): Promise<void>;
  handleAuthToken(token: string): Promise<void>;
}

/**
 * A known account's sign-in, each step waiting for the one before: the sign-in answer, the
 * synchronisation with its token, the agenda, the message, the session, then the analytics identity.
 * Fails, with nothing stored, when the answer or the synchronisation fails.
 */
export async function handleKnownSignin(
  credentials: GoogleCredentials,
  deps: KnownSigninDeps,
): Promise<void> {
  const { services } = deps;
  const answer = await services.requests.googleLogin(credentials);
  // Checked before anything runs: the analytics steps need it once the session has begun.
  if (answer.userId === null) throw new UnexpectedSigninAnswerError('The sign-in answer has no user id');
  const userId = answer.userId;
  await deps.onSynchronize(answer.token);
  services.resetToAgenda();
  services.snackbar.success(SIGNED_IN_MESSAGE);
  await deps.handleAuthToken(answer.token);
  // Signed in by now: a failing analytics store must not report the sign-in as failed.
  await linkAnalyticsIdentity(userId, services).catch(() => undefined);
}

/** The device's id becomes an alias of the account (or the account is the identity); the account id is kept. */
async function linkAnalyticsIdentity(userId: string, services: SigninServices): Promise<void> {
  const stored = await services.userIdStorage.get();
  if (stored) services.analytics.alias(userId, stored);
  else services.analytics.identify(userId);
  await services.userIdStorage.set(userId);
  services.analytics.track(SIGN_UP_EVENT, { cameFrom: 'bottom tabs' });
}
