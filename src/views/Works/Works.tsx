import { FlatList, StyleSheet, View } from 'react-native';

import { ActionButton, Header, ItemEmpty } from '@/components';
import type { WorkModel } from '@/database';
import { colors } from '@/theme';

import { observablesWorks } from './observablesWorks';
import { RawWorkAdded } from './RawWorkAdded';
import { useWorksController } from './useWorksController';
import { WorkPreview } from './WorkPreview';

export function WorksComponent({ worksList }: { worksList: WorkModel[] }) {
  const { handleWorksPreview } = useWorksController();
  return (
    <View style={styles.screen}>
      <Header title="Serviços" hasGoBack />
      <FlatList
        data={worksList}
        keyExtractor={(work) => work.id}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => <RawWorkAdded work={item} index={index} onPress={handleWorksPreview} />}
        ListEmptyComponent={<ItemEmpty content="Adicione seus serviços" onPress={() => handleWorksPreview(null)} />}
      />
      <ActionButton label="Adicionar" onPress={() => handleWorksPreview(null)} />
      <WorkPreview />
    </View>
  );
}

export const Works = observablesWorks(WorksComponent);

/** The editor with a bare header under it, for the route the service picker opens. */
export function WorkPreviewScreen() {
  return (
    <View style={styles.screen}>
      {/* Left behind once the editor closes: a way back where there is no system back action (the web). */}
      <Header title="Adicionar serviço" hasGoBack />
      <WorkPreview />
    </View>
  );
}

export const listStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.gray[900] },
  list: { padding: 16, gap: 10, paddingBottom: 96 },
});

const styles = listStyles;
