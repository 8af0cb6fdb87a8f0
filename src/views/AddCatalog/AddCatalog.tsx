/*
 * Lets the user pick a product for the appointment being edited, or start a new one. The list
 * arrives as a prop from the observablesCatalogs wrapper, while useAddCatalog supplies what a
 * press on a row or on the create button does.
 */
import { CatalogItemAdded, CatalogueList } from '@/components/CatalogueList';
import type { CatalogModel } from '@/database';
import { observablesCatalogs } from '@/hooks/catalogueEntry/observeTable';

import { useAddCatalog } from './useAddCatalog';

export function RawAddCatalog({ catalogsList }: { catalogsList: CatalogModel[] }) {
  const { handleSelectedCatalogItem, handleCreateCatalog } = useAddCatalog();
  return (
    <CatalogueList
      title="Adicionar produto"
      entries={catalogsList}
      renderRow={(catalog, index) => (
        <CatalogItemAdded catalog={catalog} index={index} onPress={handleSelectedCatalogItem} />
      )}
      emptyText="Adicionar produto"
      onCreate={handleCreateCatalog}
    />
  );
}

export const AddCatalog = observablesCatalogs(RawAddCatalog);
