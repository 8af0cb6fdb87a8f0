/*
 * Gives the list its handler for opening a service in the editor.
 */
import { toWorkItem, useWorkStore } from '@/contexts/useWorkStore';
import { useEntryOpener } from '@/hooks/catalogueEntry/useEntryPickers';

export function useWorksController() {
  return { handleWorksPreview: useEntryOpener(useWorkStore, toWorkItem) };
}
