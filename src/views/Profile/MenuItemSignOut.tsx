/*
 * Shows a menu row that opens a confirmation dialog and, once confirmed, runs the sign-out
 * sequence from `./signOut`. The component supplies that sequence with its checks and actions,
 * then turns the outcome it returns into a snackbar or into nothing. Two flags drive the dialog:
 * one for whether it is open, one for whether a sign-out is running.
 */
import { useState } from 'react';

import { MenuItem } from '@/components/MenuItem';
import { ShowAlertDialog } from '@/components/ShowAlertDialog';
import { useUserContext } from '@/contexts/UserProvider';
import { database, hasUnsyncedChanges } from '@/database';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { fetchIsConnected } from '@/platform/network';
import { colors } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

import { SIGN_OUT_FAILED, SIGN_OUT_OFFLINE, SIGN_OUT_UNSENT, signOutSequence } from './signOut';

/** The sign-out row and its confirmation; the dialog stays open unless the user was signed out. */
export function MenuItemSignOut() {
  const { handleSignOut } = useUserContext();
  const { onSynchronize } = useSyncGateway();
  const { info, danger } = useShowSnackbar();
  const [isOpen, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);

  const signOut = async () => {
    setBusy(true);
    const outcome = await signOutSequence({
      hasUnsyncedChanges,
      isConnected: fetchIsConnected,
      onSynchronize,
      handleSignOut,
      // Passed as a function, so the sequence gets the session as it is at the moment it asks, not
      // as it was when the button was pressed.
      session: () => database.session,
    });
    // After a sign-out, ours or the HTTP client's (which said so itself), the navigation reset has
    // removed this screen.
    if (outcome === 'signedOut' || outcome === 'endedMeanwhile') return;
    if (outcome === 'offline') info(SIGN_OUT_OFFLINE);
    else if (outcome === 'unsent') info(SIGN_OUT_UNSENT);
    else danger(SIGN_OUT_FAILED);
    // Reached only when the user is still on this screen: the dialog leaves its loading state but
    // stays open, so the action can be tried again or cancelled.
    setBusy(false);
  };

  return (
    <>
      <MenuItem
        label="Desconectar"
        icon={<Ionicons name="power" size={22} color={colors.danger[700]} />}
        onPress={() => setOpen(true)}
      />
      <ShowAlertDialog
        title="Tem certeza que deseja terminar a sessão?"
        content="O aplicativo irá limpar todos os seus dados deste dispositivo. Mas você poderá recupelá-los ao fazer login novamente."
        isOpen={isOpen}
        loading={busy}
        labelAction="Sim, terminar sessão"
        onClose={() => setOpen(false)}
        handleAction={() => void signOut()}
      />
    </>
  );
}
