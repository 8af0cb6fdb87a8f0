import { useCallback } from 'react';

import { toCatalogItem, type StoredCatalog } from './catalogItem';
import { useCatalogStore } from './useCatalogStore';

export function useCatalog() {
  const setCatalog = useCatalogStore((state) => state.setCatalog);

  const handleCatalogPreview = useCallback(
    (catalog?: StoredCatalog | null) => setCatalog(catalog ? toCatalogItem(catalog) : null),
    [setCatalog],
  );

  return { handleCatalogPreview };
}
