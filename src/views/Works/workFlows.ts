import type { SyncGateway } from '@/hooks/useSyncGateway';

import type { WorkFormValues } from './workForm';
import type { WorkItem } from './workItem';
import { createWork, deleteWork, updateWork } from './workRecords';

export interface SaveWorkDeps {
  /** The item the editor held when "Salvar" was pressed; the editor is reset before the write. */
  item: WorkItem | null;
  resetForm(): void;
  onClose(): void;
  snackbar: { success(text: string): void };
  gateway: SyncGateway;
  track(event: string, props: Record<string, string>): void;
  showAlertError(): void;
}

export async function handleSaveWork(values: WorkFormValues, deps: SaveWorkDeps): Promise<void> {
  const { item } = deps;
  deps.resetForm();
  deps.onClose();
  deps.snackbar.success(item ? 'Serviço atualizado com sucesso' : 'Serviço criado com sucesso');

  const isNew = !item?.id;
  try {
    if (item?.id) await updateWork(item.id, values);
    else await createWork(values);
  } catch (error) {
    deps.showAlertError();
    throw new Error('Erro ao criar serviço no DB.', { cause: error });
  }
  if (isNew) deps.track('Service created', { cameFrom: 'services screen' });

  if (await deps.gateway.canSync()) {
    // The change stays pending locally; the next run sends it.
    await deps.gateway.handlePullChange('works').catch(() => undefined);
  }
}

export interface DeleteWorkDeps {
  closeDialog(): void;
  onClose(): void;
  snackbar: { danger(text: string): void };
  gateway: SyncGateway;
  throwError(context: string, error: unknown): void;
}

export async function handleDeleteWork(id: string, deps: DeleteWorkDeps): Promise<void> {
  deps.closeDialog();
  deps.onClose();
  deps.snackbar.danger('Serviços excluido');
  try {
    await deleteWork(id);
    if (await deps.gateway.canSync()) await deps.gateway.runTableSync('works');
  } catch (error) {
    deps.throwError('Erro ao excluir serviço do DB', error);
  }
}
