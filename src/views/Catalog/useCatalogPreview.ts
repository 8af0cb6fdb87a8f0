/*
 * Sets up the shared catalogue editor for products with their store, schema, defaults and save
 * flow, and renames what it returns for CatalogPreview.
 */
import { zodResolver } from '@hookform/resolvers/zod';

import { useCatalogStore, type CatalogItem } from '@/contexts/useCatalogStore';
import type { SaveEntryDeps } from '@/hooks/catalogueEntry/flows';
import { useCatalogueEditor } from '@/hooks/catalogueEntry/useCatalogueEditor';
import { throwError } from '@/utils';

import { handleSaveCatalog as saveCatalog } from './catalogFlows';
import { catalogFormDefaults, catalogFormSchema } from './catalogForm';

/**
 * Built once for the module, so it stays the same object across renders.
 */
const resolver = zodResolver(catalogFormSchema);

/**
 * Adds throwError, which SaveCatalogDeps requires beyond the shared dependencies.
 */
const save = (values: Parameters<typeof saveCatalog>[0], deps: SaveEntryDeps<CatalogItem>) =>
  saveCatalog(values, { ...deps, throwError });

export function useCatalogPreview() {
  const { form, item, isOpen, onClose, handleSave } = useCatalogueEditor({
    store: useCatalogStore,
    resolver,
    defaults: catalogFormDefaults,
    save,
  });
  return { form, catalog: item, isOpen, onClose, handleSaveCatalog: handleSave };
}
