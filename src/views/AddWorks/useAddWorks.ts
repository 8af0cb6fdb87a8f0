/*
 * Binds the shared picker logic to services: toWorkItem turns a picked row into the item that the
 * schedule store's addWork receives, and creating leads to the service editor's route.
 */
import { useScheduleStore } from '@/contexts/useScheduleStore';
import { toWorkItem, useWorkStore } from '@/contexts/useWorkStore';
import { useCataloguePicker } from '@/hooks/catalogueEntry/useEntryPickers';
import { Routes } from '@/routes';

export function useAddWorks() {
  const addWork = useScheduleStore((state) => state.addWork);
  const { handleSelected, handleCreate } = useCataloguePicker({
    store: useWorkStore,
    add: addWork,
    toItem: toWorkItem,
    editorRoute: Routes.WorkPreview,
    createdEvent: 'Service created',
    navigatesFirst: false,
  });
  return { handleSelectedWorkItem: handleSelected, handleCreateWork: handleCreate };
}
