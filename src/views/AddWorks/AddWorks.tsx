import { FlatList, View } from 'react-native';

import { Header, ItemEmpty } from '@/components';
import type { WorkModel } from '@/database';
import { observablesWorks } from '@/views/Works/observablesWorks';
import { RawWorkAdded } from '@/views/Works/RawWorkAdded';
import { listStyles as styles } from '@/views/Works/Works';

import { useAddWorks } from './useAddWorks';

export function RawAddWorks({ worksList }: { worksList: WorkModel[] }) {
  const { handleSelectedWorkItem, handleCreateWork } = useAddWorks();
  return (
    <View style={styles.screen}>
      <Header title="Adicionar serviço" hasGoBack />
      <FlatList
        data={worksList}
        keyExtractor={(work) => work.id}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <RawWorkAdded work={item} index={index} onPress={handleSelectedWorkItem} />
        )}
        ListEmptyComponent={<ItemEmpty content="Adicionar serviço" onPress={handleCreateWork} />}
      />
    </View>
  );
}

export const AddWorks = observablesWorks(RawAddWorks);
