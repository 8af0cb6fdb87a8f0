/*
 * Shows a cancel button that opens a confirmation dialog, and only the dialog's action starts the
 * deletion. The open state lives here, while the snackbar, the sync gateway and the way back are
 * passed on to handleDeleteSchedule.
 */
import { useState } from 'react';

import { handleDeleteSchedule } from '@/hooks/handleDeleteSchedule';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { colors } from '@/theme/appTheme';
import { dangerTextColor } from '@/theme/dangerText';
import { Ionicons } from '@/theme/icons';

import { SecondaryButton } from './SecondaryButton';
import { ShowAlertDialog } from './ShowAlertDialog';

/** Cancels the appointment after a confirmation; absent for a new appointment (no id). */
export function ButtonDelete({ scheduledId, goBack }: { scheduledId: string | undefined; goBack?: () => void }) {
  // The hooks run before the early return, so their order stays the same if an id appears on a
  // later render.
  const [isDialogOpen, setIsDialogOpen] = useState(false);
  const snackbar = useShowSnackbar();
  const gateway = useSyncGateway();
  if (!scheduledId) return null;

  // The dialog closes first and the deletion is not awaited; without a `goBack` from the parent, a
  // function that does nothing is passed.
  const handleDelete = () => {
    setIsDialogOpen(false);
    void handleDeleteSchedule(scheduledId, { goBack: goBack ?? (() => undefined), snackbar, gateway });
  };

  return (
    <>
      <SecondaryButton
        title="cancelar agendamento"
        titleColor={dangerTextColor}
        leftIcon={<Ionicons name="close-circle-outline" size={20} color={colors.danger[700]} />}
        onPress={() => setIsDialogOpen(true)}
      />
      <ShowAlertDialog
        content="Tem certeza que deseja cancelar este agendamento?"
        labelAction="Sim, cancelar"
        isOpen={isDialogOpen}
        onClose={() => setIsDialogOpen(false)}
        handleAction={handleDelete}
      />
    </>
  );
}
