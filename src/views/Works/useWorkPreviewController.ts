import { zodResolver } from '@hookform/resolvers/zod';
import { useCallback, useEffect } from 'react';
import { useForm } from 'react-hook-form';

import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { track } from '@/platform/analytics';
import { showAlertError } from '@/utils';

import { handleSaveWork as saveWork } from './workFlows';
import { workFormDefaults, workFormSchema, type WorkFormInput, type WorkFormValues } from './workForm';
import { useWorkStore } from './useWorkStore';

export function useWorkPreviewController() {
  const work = useWorkStore((state) => state.work);
  const isOpen = useWorkStore((state) => state.isOpen);
  const onClose = useWorkStore((state) => state.onClose);
  const snackbar = useShowSnackbar();
  const gateway = useSyncGateway();

  const form = useForm<WorkFormInput, unknown, WorkFormValues>({
    resolver: zodResolver(workFormSchema),
    defaultValues: workFormDefaults(work),
  });
  const { reset } = form;

  // Every opening starts from the held item, so an unsaved new entry leaves nothing behind.
  useEffect(() => {
    reset(workFormDefaults(work));
  }, [work, isOpen, reset]);

  /** Rejects when the write failed, after the alert has been shown. */
  const handleSaveWork = useCallback(
    (values: WorkFormValues) =>
      saveWork(values, {
        // Read now: the editor is closed and emptied before the write starts.
        item: useWorkStore.getState().work,
        resetForm: () => reset(workFormDefaults(null)),
        onClose: useWorkStore.getState().onClose,
        snackbar,
        gateway,
        track,
        showAlertError,
      }),
    [reset, snackbar, gateway],
  );

  return { form, work, isOpen, onClose, handleSaveWork };
}
