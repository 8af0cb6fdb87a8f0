import { useState } from 'react';

import { useScheduleStore } from '@/contexts/useScheduleStore';
import { handleDeleteSchedule } from '@/hooks/handleDeleteSchedule';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { colors } from '@/theme/appTheme';
import { dangerTextColor } from '@/theme/dangerText';
import { Ionicons } from '@/theme/icons';

import { SecondaryButton } from './SecondaryButton';
import { ShowAlertDialog } from './ShowAlertDialog';

/** Cancels the held appointment after a confirmation; absent for a new appointment. */
export function ButtonDelete({ goBack }: { goBack?: () => void }) {
  const scheduledId = useScheduleStore((state) => state.scheduled?.id);
  const [isDialogOpen, setIsDialogOpen] = useState(false);
  const snackbar = useShowSnackbar();
  const gateway = useSyncGateway();
  if (!scheduledId) return null;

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
