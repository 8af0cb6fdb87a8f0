import type { CatalogItem } from '@/contexts/useCatalogStore';
import {
  deleteCatalogueEntry,
  saveCatalogueEntry,
  type DeleteEntryDeps,
  type SaveEntryDeps,
} from '@/hooks/catalogueEntry/flows';

import type { CatalogFormValues } from './catalogForm';
import { createCatalog, deleteCatalog, updateCatalog } from './catalogRecords';

export interface SaveCatalogDeps extends SaveEntryDeps<CatalogItem> {
  throwError(context: string, error: unknown): void;
}

export function handleSaveCatalog(values: CatalogFormValues, deps: SaveCatalogDeps): Promise<void> {
  return saveCatalogueEntry(values, deps, {
    table: 'catalogs',
    create: createCatalog,
    update: updateCatalog,
    texts: { created: 'Produto criado com sucesso', updated: 'Produto atualizado com sucesso' },
    createdEvent: { event: 'Product create', cameFrom: 'products screen' },
    closesBeforeSnackbar: false,
    // The sync runs after a failed write too: a refresh does no harm and may bring the row back in line.
    onWriteFailed: (error) => deps.throwError('Erro ao criar/editar no DB um produto.', error),
  });
}

export interface DeleteCatalogDeps extends DeleteEntryDeps {
  setDeleting(busy: boolean): void;
}

/** Waits for the write before closing anything; the deletion reaches the server with the next push. */
export function handleDeleteCatalog(id: string, deps: DeleteCatalogDeps): Promise<void> {
  return deleteCatalogueEntry(id, deps, {
    remove: deleteCatalog,
    texts: { deleted: 'Produto excluído', failed: 'Erro ao excluir do DB um produto.' },
    waitsForWrite: true,
  });
}
