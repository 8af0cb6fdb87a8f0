import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { ActionButton } from '../ActionButton';
import { Header } from '../Header';
import { ItemEmpty } from '../ItemEmpty';
import { Screen } from '../Screen';

export interface CatalogueListProps<Entry extends { id: string }> {
  title: string;
  entries: Entry[];
  renderRow(entry: Entry, index: number): ReactElement;
  /** The text of the button that stands in for an empty list. */
  emptyText: string;
  /** The empty list's button, and the floating "Adicionar" when `canAdd`. */
  onCreate(): void;
  /** The lists offer "Adicionar" at all times; the pickers only while empty. */
  canAdd?: boolean;
  /** Drawn over the list: the editor. */
  children?: ReactNode;
}

/** A screen of catalogue entries under a header with a back arrow, in the order the store returns them. */
export function CatalogueList<Entry extends { id: string }>({
  title,
  entries,
  renderRow,
  emptyText,
  onCreate,
  canAdd = false,
  children,
}: CatalogueListProps<Entry>) {
  return (
    <Screen>
      <Header title={title} hasGoBack />
      <FlatList
        data={entries}
        keyExtractor={(entry) => entry.id}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => renderRow(item, index)}
        ListEmptyComponent={<ItemEmpty content={emptyText} onPress={onCreate} />}
      />
      {canAdd && <ActionButton label="Adicionar" onPress={onCreate} />}
      {children}
    </Screen>
  );
}

/** An editor on a route of its own, with a bare header under it. */
export function CatalogueEditorScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Screen>
      {/* Left behind once the editor closes: a way back where there is no system back action (the web). */}
      <Header title={title} hasGoBack />
      {children}
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 10, paddingBottom: 96 },
});
