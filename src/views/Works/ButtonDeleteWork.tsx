import { ButtonDeleteEntry } from '@/components/CatalogueList';
import { useWorkStore } from '@/contexts/useWorkStore';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { throwError } from '@/utils';

import { handleDeleteWork as deleteWorkFlow } from './workFlows';

export function ButtonDeleteWork() {
  const workId = useWorkStore((state) => state.work?.id);
  const snackbar = useShowSnackbar();
  const gateway = useSyncGateway();

  return (
    <ButtonDeleteEntry
      entryId={workId}
      accessibilityLabel="Excluir serviço"
      dialogTitle="Excluir serviço"
      question="Tem certeza que deseja excluir este serviço?"
      onDelete={({ closeDialog }) => {
        // Taken before the editor is emptied, so the delete always has its id.
        const id = useWorkStore.getState().work?.id;
        if (!id) return;
        // No busy dialog: the service's delete closes everything before it writes.
        void deleteWorkFlow(id, {
          closeDialog,
          onClose: useWorkStore.getState().onClose,
          snackbar,
          gateway,
          throwError,
        });
      }}
    />
  );
}
