/*
 * Lists the products held in the schedule store and lets the user add or remove them. Adding leads
 * to the catalog route, and removal goes through the store, whose changed list renders the rows
 * again.
 */
import { useNavigation } from '@react-navigation/native';

import { useScheduleStore } from '@/contexts/useScheduleStore';
import type { ProductItem } from '@/domain/schedule';
import { Routes } from '@/routes';

import { AddedItemRow } from './AddedItemRow';
import { AddedSection } from './AddedSection';

export function CatalogAddedInSchedule({ item }: { item: ProductItem }) {
  // Removal goes by id, and the list uses the same id as its React key, so ids must be unique
  // among the added products.
  const deleteCatalog = useScheduleStore((state) => state.deleteCatalog);
  return (
    <AddedItemRow
      icon="bag-handle-outline"
      title={item.title}
      description={item.description}
      price={item.price}
      onDelete={() => deleteCatalog(item.id)}
    />
  );
}

export function CatalogsAdded() {
  const navigation = useNavigation();
  const catalogsAdded = useScheduleStore((state) => state.catalogsAdded);
  return (
    <AddedSection
      heading="Produtos adicionados"
      emptyText="Adicionar produto"
      isEmpty={catalogsAdded.length === 0}
      onAdd={() => navigation.navigate(Routes.AddCatalog)}
    >
      {catalogsAdded.map((item) => (
        <CatalogAddedInSchedule key={item.id} item={item} />
      ))}
    </AddedSection>
  );
}
