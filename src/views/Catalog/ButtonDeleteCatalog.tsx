import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';

import { IconAction, ShowAlertDialog } from '@/components';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { colors } from '@/theme';
import { throwError } from '@/utils';

import { handleDeleteCatalog as deleteCatalogFlow } from './catalogFlows';
import { useCatalogStore } from './useCatalogStore';

export function ButtonDeleteCatalog() {
  const catalogId = useCatalogStore((state) => state.catalog?.id);
  const [isDialogOpen, setDialogOpen] = useState(false);
  const [isDeleting, setDeleting] = useState(false);
  const snackbar = useShowSnackbar();

  if (!catalogId) return null;

  const handleDeleteCatalog = () => {
    const id = useCatalogStore.getState().catalog?.id;
    if (!id || isDeleting) return;
    void deleteCatalogFlow(id, {
      setDeleting,
      closeDialog: () => setDialogOpen(false),
      onClose: useCatalogStore.getState().onClose,
      snackbar,
      throwError,
    });
  };

  return (
    <>
      <IconAction accessibilityLabel="Excluir produto" onPress={() => setDialogOpen(true)}>
        <Ionicons name="trash-outline" size={22} color={colors.danger[700]} />
      </IconAction>
      <ShowAlertDialog
        content="Tem certeza que deseja excluir este produto?"
        isOpen={isDialogOpen}
        loading={isDeleting}
        onClose={() => setDialogOpen(false)}
        handleAction={handleDeleteCatalog}
      />
    </>
  );
}
