import type { SyncGateway, SyncTableName } from '@/hooks/useSyncGateway';
import { classifySyncFailure } from '@/services/syncFailure';

/** What a catalogue editor hands its save flow, besides the form values. */
export interface SaveEntryDeps<Item> {
  /** The item the editor held when "Salvar" was pressed; the editor is reset before the write. */
  item: Item | null;
  resetForm(): void;
  onClose(): void;
  snackbar: { success(text: string): void };
  gateway: SyncGateway;
  track(event: string, props: Record<string, string>): void;
}

/** How one kind of entry (services, products) is saved; its differences from the other kind live here. */
export interface SaveEntryKind<Values> {
  table: SyncTableName;
  create(values: Values): Promise<unknown>;
  update(id: string, values: Values): Promise<unknown>;
  texts: { created: string; updated: string };
  /** Sent once a new entry is written. */
  createdEvent: { event: string; cameFrom: string };
  /** Services close the editor before the snackbar shows; products show it first. */
  closesBeforeSnackbar: boolean;
  /** Reports a failed write: throwing ends the save there, returning goes on with the sync. */
  onWriteFailed(error: unknown): void;
}

/** Leaves the editor first, then writes a copy of the values, then asks for a refresh of the table. */
export async function saveCatalogueEntry<Values, Item extends { id?: string }>(
  values: Values,
  deps: SaveEntryDeps<Item>,
  kind: SaveEntryKind<Values>,
): Promise<void> {
  const { item } = deps;
  deps.resetForm();
  const announce = () => deps.snackbar.success(item ? kind.texts.updated : kind.texts.created);
  if (kind.closesBeforeSnackbar) {
    deps.onClose();
    announce();
  } else {
    announce();
    deps.onClose();
  }

  let created = false;
  try {
    if (item?.id) {
      await kind.update(item.id, values);
    } else {
      await kind.create(values);
      created = true;
    }
  } catch (error) {
    kind.onWriteFailed(error);
  }
  // Outside the write's try: a stored entry is never reported as failed.
  if (created) deps.track(kind.createdEvent.event, { cameFrom: kind.createdEvent.cameFrom });

  if (await deps.gateway.canSync()) {
    // The change stays pending locally; the next run sends it.
    await deps.gateway.handlePullChange(kind.table).catch(() => undefined);
  }
}

/** What the delete button hands its delete flow. */
export interface DeleteEntryDeps {
  /** The dialog's busy state, for kinds that wait for the write. */
  setDeleting?(busy: boolean): void;
  closeDialog(): void;
  onClose(): void;
  snackbar: { danger(text: string): void };
  throwError(context: string, error: unknown): void;
}

export interface DeleteEntryKind {
  remove(id: string): Promise<void>;
  texts: { deleted: string; failed: string };
  /**
   * Products keep the dialog busy until the row is gone and only then close;
   * services close everything at once and write afterwards.
   */
  waitsForWrite: boolean;
  /** The table run after the delete; products start none. */
  sync?: { table: SyncTableName; gateway: SyncGateway };
}

export async function deleteCatalogueEntry(
  id: string,
  deps: DeleteEntryDeps,
  kind: DeleteEntryKind,
): Promise<void> {
  let left = false;
  const leave = () => {
    left = true;
    deps.closeDialog();
    deps.onClose();
    deps.snackbar.danger(kind.texts.deleted);
  };

  deps.setDeleting?.(true);
  if (!kind.waitsForWrite) leave();
  try {
    await kind.remove(id);
    if (!left) leave();
    if (kind.sync && (await kind.sync.gateway.canSync()))
      await kind.sync.gateway.runTableSync(kind.sync.table);
  } catch (error) {
    // The alert must not show behind a dialog still open.
    if (!left) deps.closeDialog();
    // The entry is deleted; a run that outlived the session or lost a race has nothing to report.
    if (!classifySyncFailure(error).showMessage) return;
    deps.throwError(kind.texts.failed, error);
  } finally {
    deps.setDeleting?.(false);
  }
}
