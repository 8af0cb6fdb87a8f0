/*
 * Shows the delete button for the product open in the editor and, once confirmed, starts the
 * delete flow with the callbacks it needs for the dialog, the editor and messages.
 */
import { ButtonDeleteEntry } from '@/components/CatalogueList';
import { useCatalogStore } from '@/contexts/useCatalogStore';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { throwError } from '@/utils';

import { handleDeleteCatalog as deleteCatalogFlow } from './catalogFlows';

export function ButtonDeleteCatalog() {
  const catalogId = useCatalogStore((state) => state.catalog?.id);
  const snackbar = useShowSnackbar();

  return (
    <ButtonDeleteEntry
      entryId={catalogId}
      accessibilityLabel="Excluir produto"
      question="Tem certeza que deseja excluir este produto?"
      onDelete={({ closeDialog, setDeleting }) => {
        // Read from the store at the moment of confirming, not from the last render; without an id
        // no deletion starts.
        const id = useCatalogStore.getState().catalog?.id;
        if (!id) return;
        void deleteCatalogFlow(id, {
          setDeleting,
          closeDialog,
          onClose: useCatalogStore.getState().onClose,
          snackbar,
          throwError,
        });
      }}
    />
  );
}
