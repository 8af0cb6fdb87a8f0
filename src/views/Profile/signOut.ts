export interface SignOutDeps {
  hasUnsyncedChanges(): Promise<boolean>;
  /** True, false, or null while the network state is not yet known. */
  isConnected(): Promise<boolean | null>;
  onSynchronize(): Promise<void>;
  handleSignOut(): Promise<void>;
}

export type SignOutOutcome = 'signedOut' | 'offline' | 'failed';

export const SIGN_OUT_OFFLINE = 'Conecte-se a internet antes de desconectar';
export const SIGN_OUT_FAILED = 'Algo deu errado. Por favor, tente novamente';

/**
 * Local changes not yet sent are sent first, as signing out wipes the store; without a connection
 * the sign-out is refused, and a failed run keeps the user signed in with every record.
 */
export async function signOutSequence(deps: SignOutDeps): Promise<SignOutOutcome> {
  try {
    if (await deps.hasUnsyncedChanges()) {
      if ((await deps.isConnected().catch(() => null)) !== true) return 'offline';
      await deps.onSynchronize();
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
