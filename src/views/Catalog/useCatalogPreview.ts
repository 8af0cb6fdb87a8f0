import { zodResolver } from '@hookform/resolvers/zod';
import { useCallback, useEffect } from 'react';
import { useForm } from 'react-hook-form';

import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { track } from '@/platform/analytics';
import { throwError } from '@/utils';

import { handleSaveCatalog as saveCatalog } from './catalogFlows';
import { catalogFormDefaults, catalogFormSchema, type CatalogFormInput, type CatalogFormValues } from './catalogForm';
import { useCatalogStore } from './useCatalogStore';

export function useCatalogPreview() {
  const catalog = useCatalogStore((state) => state.catalog);
  const isOpen = useCatalogStore((state) => state.isOpen);
  const onClose = useCatalogStore((state) => state.onClose);
  const snackbar = useShowSnackbar();
  const gateway = useSyncGateway();

  const form = useForm<CatalogFormInput, unknown, CatalogFormValues>({
    resolver: zodResolver(catalogFormSchema),
    defaultValues: catalogFormDefaults(catalog),
  });
  const { reset } = form;

  // Every opening starts from the held item, so an unsaved new entry leaves nothing behind.
  useEffect(() => {
    reset(catalogFormDefaults(catalog));
  }, [catalog, isOpen, reset]);

  const handleSaveCatalog = useCallback(
    (values: CatalogFormValues) =>
      saveCatalog(values, {
        // Read now: the editor is closed and emptied before the write starts.
        item: useCatalogStore.getState().catalog,
        resetForm: () => reset(catalogFormDefaults(null)),
        onClose: useCatalogStore.getState().onClose,
        snackbar,
        gateway,
        track,
        throwError,
      }),
    [reset, snackbar, gateway],
  );

  return { form, catalog, isOpen, onClose, handleSaveCatalog };
}
