import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { track } from '@/platform/analytics';

import type { EditorStore, EditorStoreBase } from './editorStore';

/** The press of a list row: opens the editor on that entry's item, or on a new entry with nothing. */
export function useEntryOpener<Stored, Item, State extends EditorStoreBase>(
  store: EditorStore<Item, State>,
  toItem: (entry: Stored) => Item,
) {
  const open = store(store.openerOf);
  return useCallback((entry?: Stored | null) => open(entry ? toItem(entry) : null), [open, toItem]);
}

export interface CataloguePickerOptions<Stored, Item, State extends EditorStoreBase> {
  /** The editor store of the kind, emptied when the first entry is created from the picker. */
  store: EditorStore<Item, State>;
  /** Copies the picked entry into the appointment form. */
  add(item: Item): void;
  toItem(entry: Stored): Item;
  editorRoute: 'WorkPreview' | 'CatalogPreview';
  /** Sent when the picker opens the editor for a first entry. */
  createdEvent: string;
  /** The products' picker navigates before it empties the editor; the services' empties it first. */
  navigatesFirst: boolean;
}

/** A picker's actions: pick a row and go back to the appointment, or open the editor's route for a first entry. */
export function useCataloguePicker<Stored, Item, State extends EditorStoreBase>({
  store,
  add,
  toItem,
  editorRoute,
  createdEvent,
  navigatesFirst,
}: CataloguePickerOptions<Stored, Item, State>) {
  const navigation = useNavigation();
  const open = store(store.openerOf);

  const handleSelected = useCallback(
    (entry?: Stored | null) => {
      if (!entry) return;
      add(toItem(entry));
      navigation.goBack();
    },
    [add, toItem, navigation],
  );

  const handleCreate = useCallback(() => {
    if (navigatesFirst) navigation.navigate(editorRoute);
    open(null);
    if (!navigatesFirst) navigation.navigate(editorRoute);
    track(createdEvent, { cameFrom: 'schedule screen' });
  }, [navigatesFirst, navigation, editorRoute, open, createdEvent]);

  return { handleSelected, handleCreate };
}
