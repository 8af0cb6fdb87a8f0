import { create, type StoreApi, type UseBoundStore } from 'zustand';

/** What every catalogue editor store holds besides its entry. */
export interface EditorStoreBase {
  isOpen: boolean;
  onClose(): void;
}

/** An editor store whose entry and opener carry the names its kind gives them (`work` / `setWork`, …). */
export type EditorStoreState<Item, ItemKey extends string, OpenKey extends string> = EditorStoreBase &
  Record<ItemKey, Item | null> &
  Record<OpenKey, (item: Item | null) => void>;

/** The store hook, with readers of its entry and opener for pieces that serve every kind. */
export type EditorStore<Item, State extends EditorStoreBase = EditorStoreBase> = UseBoundStore<
  StoreApi<State>
> & {
  itemOf(state: State): Item | null;
  openerOf(state: State): (item: Item | null) => void;
};

/**
 * One app-wide editor state: the entry being edited (null for a new one) and whether the editor shows.
 * Curried, as zustand's `create`, so the item type is given and the key names are inferred.
 */
export function createEditorStore<Item>() {
  return <ItemKey extends string, OpenKey extends string>(
    itemKey: ItemKey,
    openKey: OpenKey,
  ): EditorStore<Item, EditorStoreState<Item, ItemKey, OpenKey>> => {
    type State = EditorStoreState<Item, ItemKey, OpenKey>;
    // TypeScript types an object with computed keys as an index signature, not as the named fields.
    const entry = (item: Item | null) => ({ [itemKey]: item }) as Record<ItemKey, Item | null>;
    const store = create<State>()(
      (set) =>
        ({
          ...entry(null),
          isOpen: false,
          [openKey]: (item: Item | null) => set({ ...entry(item), isOpen: true } as Partial<State>),
          onClose: () => set({ ...entry(null), isOpen: false } as Partial<State>),
        }) as State,
    );
    return Object.assign(store, {
      itemOf: (state: State) => state[itemKey] as Item | null,
      openerOf: (state: State) => state[openKey] as (item: Item | null) => void,
    });
  };
}
