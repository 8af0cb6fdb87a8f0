import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useScheduleStore } from '@/contexts/useScheduleStore';
import { track } from '@/platform/analytics';
import { Routes } from '@/routes';
import { toCatalogItem, type StoredCatalog } from '@/views/Catalog/catalogItem';
import { useCatalogStore } from '@/views/Catalog/useCatalogStore';

export function useAddCatalog() {
  const navigation = useNavigation();
  const addCatalog = useScheduleStore((state) => state.addCatalog);
  const setCatalog = useCatalogStore((state) => state.setCatalog);

  const handleSelectedCatalogItem = useCallback(
    (catalog?: StoredCatalog | null) => {
      if (!catalog) return;
      addCatalog(toCatalogItem(catalog));
      navigation.goBack();
    },
    [addCatalog, navigation],
  );

  const handleCreateCatalog = useCallback(() => {
    navigation.navigate(Routes.CatalogPreview);
    setCatalog(null);
    track('Product created', { cameFrom: 'schedule screen' });
  }, [setCatalog, navigation]);

  return { handleSelectedCatalogItem, handleCreateCatalog };
}
