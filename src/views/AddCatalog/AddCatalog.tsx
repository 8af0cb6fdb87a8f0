import { FlatList, View } from 'react-native';

import { Header, ItemEmpty } from '@/components';
import type { CatalogModel } from '@/database';
import { CatalogItemAdded } from '@/views/Catalog/CatalogItemAdded';
import { observablesCatalogs } from '@/views/Catalog/observablesCatalogs';
import { listStyles as styles } from '@/views/Works/Works';

import { useAddCatalog } from './useAddCatalog';

export function RawAddCatalog({ catalogsList }: { catalogsList: CatalogModel[] }) {
  const { handleSelectedCatalogItem, handleCreateCatalog } = useAddCatalog();
  return (
    <View style={styles.screen}>
      <Header title="Adicionar produto" hasGoBack />
      <FlatList
        data={catalogsList}
        keyExtractor={(catalog) => catalog.id}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <CatalogItemAdded catalog={item} index={index} onPress={handleSelectedCatalogItem} />
        )}
        ListEmptyComponent={<ItemEmpty content="Adicionar produto" onPress={handleCreateCatalog} />}
      />
    </View>
  );
}

export const AddCatalog = observablesCatalogs(RawAddCatalog);
