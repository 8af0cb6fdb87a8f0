import { FlatList, View } from 'react-native';

import { ActionButton, Header, ItemEmpty } from '@/components';
import type { CatalogModel } from '@/database';
import { listStyles as styles } from '@/views/Works/Works';

import { CatalogItemAdded } from './CatalogItemAdded';
import { CatalogPreview } from './CatalogPreview';
import { observablesCatalogs } from './observablesCatalogs';
import { useCatalog } from './useCatalog';

export function CatalogComponent({ catalogsList }: { catalogsList: CatalogModel[] }) {
  const { handleCatalogPreview } = useCatalog();
  return (
    <View style={styles.screen}>
      <Header title="Produtos" hasGoBack />
      <FlatList
        data={catalogsList}
        keyExtractor={(catalog) => catalog.id}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <CatalogItemAdded catalog={item} index={index} onPress={handleCatalogPreview} />
        )}
        ListEmptyComponent={
          <ItemEmpty content="Adicione seus produtos" onPress={() => handleCatalogPreview(null)} />
        }
      />
      <ActionButton label="Adicionar" onPress={() => handleCatalogPreview(null)} />
      <CatalogPreview />
    </View>
  );
}

export const Catalog = observablesCatalogs(CatalogComponent);

/** The editor with a bare header under it, for the route the product picker opens. */
export function CatalogPreviewScreen() {
  return (
    <View style={styles.screen}>
      {/* Left behind once the editor closes: a way back where there is no system back action (the web). */}
      <Header title="Adicionar produto" hasGoBack />
      <CatalogPreview />
    </View>
  );
}
