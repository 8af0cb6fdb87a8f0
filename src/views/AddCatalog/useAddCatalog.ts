/*
 * Binds the shared picker logic to products: a picked row is turned into an item by toCatalogItem
 * and handed to the schedule store's addCatalog, while creating leads to the product editor's
 * route.
 */
import { toCatalogItem, useCatalogStore } from '@/contexts/useCatalogStore';
import { useScheduleStore } from '@/contexts/useScheduleStore';
import { useCataloguePicker } from '@/hooks/catalogueEntry/useEntryPickers';
import { Routes } from '@/routes';

export function useAddCatalog() {
  const addCatalog = useScheduleStore((state) => state.addCatalog);
  const { handleSelected, handleCreate } = useCataloguePicker({
    store: useCatalogStore,
    add: addCatalog,
    toItem: toCatalogItem,
    editorRoute: Routes.CatalogPreview,
    createdEvent: 'Product created',
    navigatesFirst: true,
  });
  return { handleSelectedCatalogItem: handleSelected, handleCreateCatalog: handleCreate };
}
