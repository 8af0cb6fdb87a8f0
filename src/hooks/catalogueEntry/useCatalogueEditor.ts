import { useCallback, useEffect } from 'react';
import { useForm, type DefaultValues, type FieldValues, type Resolver } from 'react-hook-form';

import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { track } from '@/platform/analytics';

import type { EditorStore, EditorStoreBase } from './editorStore';
import type { SaveEntryDeps } from './flows';

export interface CatalogueEditorOptions<
  Item,
  State extends EditorStoreBase,
  Input extends FieldValues,
  Values,
> {
  store: EditorStore<Item, State>;
  resolver: Resolver<Input, unknown, Values>;
  /** The form's values for the held item, or for a new entry; a module function, so it stays the same. */
  defaults(item: Item | null): DefaultValues<Input>;
  save(values: Values, deps: SaveEntryDeps<Item>): Promise<void>;
}

/** The form of a catalogue editor, following the entry its store holds, and its save action. */
export function useCatalogueEditor<Item, State extends EditorStoreBase, Input extends FieldValues, Values>({
  store,
  resolver,
  defaults,
  save,
}: CatalogueEditorOptions<Item, State, Input, Values>) {
  const item = store(store.itemOf);
  const isOpen = store((state) => state.isOpen);
  const onClose = store((state) => state.onClose);
  const snackbar = useShowSnackbar();
  const gateway = useSyncGateway();

  const form = useForm<Input, unknown, Values>({ resolver, defaultValues: defaults(item) });
  const { reset } = form;

  // Every opening starts from the held item, so an unsaved new entry leaves nothing behind.
  useEffect(() => {
    reset(defaults(item));
  }, [item, isOpen, reset, defaults]);

  const handleSave = useCallback(
    (values: Values) =>
      save(values, {
        // Read now: the editor is closed and emptied before the write starts.
        item: store.itemOf(store.getState()),
        resetForm: () => reset(defaults(null)),
        onClose: store.getState().onClose,
        snackbar,
        gateway,
        track,
      }),
    [store, save, reset, defaults, snackbar, gateway],
  );

  return { form, item, isOpen, onClose, handleSave };
}
