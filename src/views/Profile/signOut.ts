export interface SignOutDeps {
  hasUnsyncedChanges(): Promise<boolean>;
  /** True, false, or null while the network state is not yet known. */
  isConnected(): Promise<boolean | null>;
  onSynchronize(): Promise<void>;
  handleSignOut(): Promise<void>;
  /** The store's session, which changes when a session ends (the HTTP client's sign-out included). */
  session(): number;
}

/** `endedMeanwhile`: the HTTP client signed the barber out during the run, keeping what was not sent. */
export type SignOutOutcome = 'signedOut' | 'offline' | 'unsent' | 'endedMeanwhile' | 'failed';

export const SIGN_OUT_OFFLINE = 'Conecte-se a internet antes de desconectar';
export const SIGN_OUT_UNSENT = 'Algumas alterações ainda não foram enviadas. Tente novamente em instantes.';
export const SIGN_OUT_FAILED = 'Algo deu errado. Por favor, tente novamente';

/**
 * Local changes not yet sent are sent first, as signing out wipes the store; without a connection
 * the sign-out is refused, and a failed run keeps the user signed in with every record. The store is
 * asked again after the run: a run beaten by others resolves without having sent everything.
 */
export async function signOutSequence(deps: SignOutDeps): Promise<SignOutOutcome> {
  const session = deps.session();
  try {
    if (await deps.hasUnsyncedChanges()) {
      if ((await deps.isConnected().catch(() => null)) !== true) return 'offline';
      const runFailed = await deps.onSynchronize().then(
        () => false,
        () => true,
      );
      // A session the server refused during the run has been ended by the HTTP client, whose sign-out
      // kept the unsent records and said so: that sign-out stands.
      if (deps.session() !== session) return 'endedMeanwhile';
      if (runFailed) return 'failed';
      if (await deps.hasUnsyncedChanges()) return 'unsent';
    }
    await deps.handleSignOut();
    return 'signedOut';
  } catch {
    return 'failed';
  }
}

/** The first letter of every word, in upper case; a doubled blank adds nothing. */
export function nameInitials(name: string | null | undefined): string {
  if (!name) return '';
  return name
    .split(' ')
    .map((piece) => piece.charAt(0).toUpperCase())
    .join('');
}
