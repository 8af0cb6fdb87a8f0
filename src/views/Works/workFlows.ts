/*
 * Describes saving and deleting a service to the shared catalogue flows, which carry out the
 * steps. This side supplies the table, the record functions, the user's messages and the choices
 * on ordering and failure.
 */
import type { WorkItem } from '@/contexts/useWorkStore';
import {
  deleteCatalogueEntry,
  saveCatalogueEntry,
  type DeleteEntryDeps,
  type SaveEntryDeps,
} from '@/hooks/catalogueEntry/flows';
import type { SyncGateway } from '@/hooks/useSyncGateway';

import type { WorkFormValues } from './workForm';
import { createWork, deleteWork, updateWork } from './workRecords';

export interface SaveWorkDeps extends SaveEntryDeps<WorkItem> {
  showAlertError(): void;
}

/** Rejects when the write failed, after the alert; the sync then does not run. */
export function handleSaveWork(values: WorkFormValues, deps: SaveWorkDeps): Promise<void> {
  return saveCatalogueEntry(values, deps, {
    table: 'works',
    create: createWork,
    update: updateWork,
    texts: { created: 'Serviço criado com sucesso', updated: 'Serviço atualizado com sucesso' },
    createdEvent: { event: 'Service created', cameFrom: 'services screen' },
    closesBeforeSnackbar: true,
    // Alerts first, then throws so the caller's promise rejects. The original error is kept as
    // `cause`.
    onWriteFailed: (error) => {
      deps.showAlertError();
      throw new Error('Erro ao criar serviço no DB.', { cause: error });
    },
  });
}

export interface DeleteWorkDeps extends DeleteEntryDeps {
  gateway: SyncGateway;
}

/**
 * The editor closes and the message appears before the write has finished, so a failure arrives
 * later, through `throwError`. The id must therefore be read before the editor's store is emptied.
 */
export function handleDeleteWork(id: string, deps: DeleteWorkDeps): Promise<void> {
  return deleteCatalogueEntry(id, deps, {
    remove: deleteWork,
    texts: { deleted: 'Serviços excluido', failed: 'Erro ao excluir serviço do DB' },
    waitsForWrite: false,
    sync: { table: 'works', gateway: deps.gateway },
  });
}
