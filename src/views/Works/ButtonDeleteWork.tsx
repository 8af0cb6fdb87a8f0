import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';

import { IconAction, ShowAlertDialog } from '@/components';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { colors } from '@/theme';
import { throwError } from '@/utils';

import { handleDeleteWork as deleteWorkFlow } from './workFlows';
import { useWorkStore } from './useWorkStore';

export function ButtonDeleteWork() {
  const workId = useWorkStore((state) => state.work?.id);
  const [isDialogOpen, setDialogOpen] = useState(false);
  const snackbar = useShowSnackbar();
  const gateway = useSyncGateway();

  if (!workId) return null;

  const handleDeleteWork = () => {
    // Taken before the editor is emptied, so the delete always has its id.
    const id = useWorkStore.getState().work?.id;
    if (!id) return;
    void deleteWorkFlow(id, {
      closeDialog: () => setDialogOpen(false),
      onClose: useWorkStore.getState().onClose,
      snackbar,
      gateway,
      throwError,
    });
  };

  return (
    <>
      <IconAction accessibilityLabel="Excluir serviço" onPress={() => setDialogOpen(true)}>
        <Ionicons name="trash-outline" size={22} color={colors.danger[700]} />
      </IconAction>
      <ShowAlertDialog
        title="Excluir serviço"
        content="Tem certeza que deseja excluir este serviço?"
        isOpen={isDialogOpen}
        onClose={() => setDialogOpen(false)}
        handleAction={handleDeleteWork}
      />
    </>
  );
}
