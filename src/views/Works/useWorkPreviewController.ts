/*
 * Sets up the generic catalogue editor for services by giving it the store, the validation, the
 * default values and the save flow. The editor hook does the rest, and its result is passed on
 * under service names.
 */
import { zodResolver } from '@hookform/resolvers/zod';

import { useWorkStore, type WorkItem } from '@/contexts/useWorkStore';
import type { SaveEntryDeps } from '@/hooks/catalogueEntry/flows';
import { useCatalogueEditor } from '@/hooks/catalogueEntry/useCatalogueEditor';
import { showAlertError } from '@/utils';

import { handleSaveWork as saveWork } from './workFlows';
import { workFormDefaults, workFormSchema } from './workForm';

/**
 * Built once at module level, so its identity stays the same between renders.
 */
const resolver = zodResolver(workFormSchema);

/**
 * Adds the alert that the service flow needs on top of the shared dependencies.
 */
const save = (values: Parameters<typeof saveWork>[0], deps: SaveEntryDeps<WorkItem>) =>
  saveWork(values, { ...deps, showAlertError });

export function useWorkPreviewController() {
  const { form, item, isOpen, onClose, handleSave } = useCatalogueEditor({
    store: useWorkStore,
    resolver,
    defaults: workFormDefaults,
    save,
  });
  /** Rejects when the write failed, after the alert has been shown. */
  const handleSaveWork = handleSave;
  return { form, work: item, isOpen, onClose, handleSaveWork };
}
