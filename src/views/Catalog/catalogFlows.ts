import type { SyncGateway } from '@/hooks/useSyncGateway';

import type { CatalogFormValues } from './catalogForm';
import type { CatalogItem } from './catalogItem';
import { createCatalog, deleteCatalog, updateCatalog } from './catalogRecords';

export interface SaveCatalogDeps {
  /** The item the editor held when "Salvar" was pressed; the editor is reset before the write. */
  item: CatalogItem | null;
  resetForm(): void;
  onClose(): void;
  snackbar: { success(text: string): void };
  gateway: SyncGateway;
  track(event: string, props: Record<string, string>): void;
  throwError(context: string, error: unknown): void;
}

export async function handleSaveCatalog(values: CatalogFormValues, deps: SaveCatalogDeps): Promise<void> {
  const { item } = deps;
  deps.resetForm();
  deps.snackbar.success(item ? 'Produto atualizado com sucesso' : 'Produto criado com sucesso');
  deps.onClose();

  try {
    if (item?.id) {
      await updateCatalog(item.id, values);
    } else {
      await createCatalog(values);
      deps.track('Product create', { cameFrom: 'products screen' });
    }
  } catch (error) {
    deps.throwError('Erro ao criar/editar no DB um produto.', error);
  }

  // Runs after a failed write too: a refresh from the server does no harm and may bring the row back in line.
  if (await deps.gateway.canSync()) {
    await deps.gateway.handlePullChange('catalogs').catch(() => undefined);
  }
}

export interface DeleteCatalogDeps {
  setDeleting(busy: boolean): void;
  closeDialog(): void;
  onClose(): void;
  snackbar: { danger(text: string): void };
  throwError(context: string, error: unknown): void;
}

/** Waits for the write before closing anything; the deletion reaches the server with the next push. */
export async function handleDeleteCatalog(id: string, deps: DeleteCatalogDeps): Promise<void> {
  deps.setDeleting(true);
  try {
    await deleteCatalog(id);
    deps.closeDialog();
    deps.onClose();
    deps.snackbar.danger('Produto excluído');
  } catch (error) {
    deps.closeDialog();
    deps.throwError('Erro ao excluir do DB um produto.', error);
  } finally {
    deps.setDeleting(false);
  }
}
