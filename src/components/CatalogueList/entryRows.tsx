import type { CatalogModel, WorkModel } from '@/database';

import { CatalogueRow } from './CatalogueRow';

export interface RawWorkAddedProps {
  work: WorkModel;
  index: number;
  onPress?: (work: WorkModel) => void;
}

/** A stored service, in the services list and the service picker. */
export function RawWorkAdded({ work, index, onPress }: RawWorkAddedProps) {
  return (
    <CatalogueRow
      entry={work}
      table="works"
      testID={`work-row-${index}`}
      icon="cut-outline"
      onPress={onPress}
    />
  );
}

export interface CatalogItemAddedProps {
  catalog: CatalogModel;
  index: number;
  onPress?: (catalog: CatalogModel) => void;
}

/** A stored product, in the products list and the product picker. */
export function CatalogItemAdded({ catalog, index, onPress }: CatalogItemAddedProps) {
  return (
    <CatalogueRow
      entry={catalog}
      table="catalogs"
      testID={`catalog-row-${index}`}
      icon="bag-handle-outline"
      onPress={onPress}
    />
  );
}
