import type { SigninServices } from '@/contexts/LoginProvider';

import type { GoogleCredentials } from '@/services/signin';
import { phoneDigits } from '@/utils/phone';

export const ACCOUNT_CREATED_MESSAGE = 'Conta criada com sucesso!';
export const REGISTRATION_FAILED_MESSAGE = 'Algo deu errado. Tente novamente mais tarde.';

export interface RegistrationDeps {
  services: SigninServices;
  onSynchronize(token: string): Promise<void>;
  handleAuthToken(token: string): Promise<void>;
}

/**
 * A new account's registration, each step waiting for the one before: the sign-in answer, the
 * synchronisation with its token, the agenda, the message, the session. No analytics: the
 * device keeps its identity.
 */
export async function handleRegistration(
  credentials: GoogleCredentials,
  phone: string,
  deps: RegistrationDeps,
): Promise<void> {
  const { services } = deps;
  const answer = await services.requests.googleLogin({ ...credentials, phone: phoneDigits(phone) });
  await deps.onSynchronize(answer.token);
  services.resetToAgenda();
  services.snackbar.success(ACCOUNT_CREATED_MESSAGE);
  await deps.handleAuthToken(answer.token);
}
