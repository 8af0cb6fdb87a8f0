import { showSystemAlert } from '@/platform/alert';

import { logFailure } from './failureLog';

export const GENERIC_ERROR_TITLE = 'Algo deu errado';
export const GENERIC_ERROR_MESSAGE =
  'Desculpa, trabalhamos duro pra que isso não aconteça.\n\n' +
  'Este erro já foi reportado automaticamente e vamos corrigi-lo o mais rápido possível.';

/** Shows the generic failure alert; the user never sees what failed. */
export function showAlertError(): void {
  showSystemAlert(GENERIC_ERROR_TITLE, GENERIC_ERROR_MESSAGE);
}

/**
 * Reports a failure: the context and error go to the debug log, the user gets the generic alert.
 * It does not rethrow, so the caller carries on (usually with an empty result).
 */
export function throwError(context: string, error: unknown): void {
  logFailure(context, error);
  showAlertError();
}
