import { classifySyncFailure } from '@/services/syncFailure';
import { throwError } from '@/utils';

import { deleteSchedule } from './scheduleRecords';
import type { SyncGateway } from './useSyncGateway';

export interface DeleteScheduleDeps {
  goBack: () => void;
  snackbar: { info(message: string): void };
  gateway: SyncGateway;
}

/** Cancels an appointment: the host leaves first, then the record is soft-deleted and pushed when possible. */
export async function handleDeleteSchedule(id: string, deps: DeleteScheduleDeps): Promise<void> {
  deps.goBack();
  deps.snackbar.info('Agendamento cancelado');
  try {
    await deleteSchedule(id);
    if (await deps.gateway.canSync()) await deps.gateway.runTableSync('schedules');
  } catch (error) {
    // A run that outlived the session (the sign-out said so) or lost a race has nothing to report.
    if (!classifySyncFailure(error).showMessage) return;
    throwError('Erro ao excluir agendamento do DB.', error);
  }
}
