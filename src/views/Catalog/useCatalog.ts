/*
 * Connects the shared entry opener to the product store, converting each record with
 * toCatalogItem.
 */
import { toCatalogItem, useCatalogStore } from '@/contexts/useCatalogStore';
import { useEntryOpener } from '@/hooks/catalogueEntry/useEntryPickers';

export function useCatalog() {
  return { handleCatalogPreview: useEntryOpener(useCatalogStore, toCatalogItem) };
}
