/*
 * Checks the editor's form, closes the editor, then writes the customer and the appointment to the
 * local database and refreshes each table when there is a session and a connection. The customer
 * comes first because the appointment stores its id. Once the checks have passed, a failing step
 * does not stop the later ones: it is reported or skipped, and the save carries on.
 */
import type { ScheduleSnapshot, ScheduleStoreState } from '@/contexts/useScheduleStore';
import type { AnalyticsProperties } from '@/platform/analytics';
import type { SyncGateway } from '@/hooks/useSyncGateway';
import { throwError } from '@/utils';

import type { ScheduleFormValues } from './scheduleFormSchema';
import { createCustomer, createSchedule, updateSchedule } from './scheduleWriters';

export interface SaveScheduledDeps {
  readStore: () => Pick<ScheduleStoreState, 'worksAdded' | 'catalogsAdded' | 'scheduled'>;
  goBack: () => void;
  snackbar: { success(message: string): void; danger(message: string): void };
  gateway: SyncGateway;
  track: (event: string, properties?: AnalyticsProperties) => void;
}

/**
 * A signed-out user never reaches the connection check, and a check that rejects counts as
 * offline, so callers need no handling of their own.
 */
async function canSync(gateway: SyncGateway): Promise<boolean> {
  if (!gateway.isLoggedIn) return false;
  try {
    return await gateway.isConnected();
  } catch {
    return false;
  }
}

/**
 * Saves the appointment from the editor. It works on copies taken at once, because leaving the editor
 * lets the agenda home empty the shared store while the writes are still to come.
 */
export async function handleSaveScheduled(
  formValues: ScheduleFormValues,
  deps: SaveScheduledDeps,
): Promise<void> {
  const values = { ...formValues };
  const store = deps.readStore();
  const works = store.worksAdded.map((item) => ({ ...item }));
  const catalogs = store.catalogsAdded.map((item) => ({ ...item }));
  const scheduled: ScheduleSnapshot | null = store.scheduled ? { ...store.scheduled } : null;

  if (works.length === 0) {
    deps.snackbar.danger('Adicione um serviço antes de salvar o agendamento');
    return;
  }
  // 0 is refused as well as undefined, so the fallback to 0 further down is never reached.
  if (!values.scheduled_at) {
    deps.snackbar.danger('Selecione a data e horário antes de salvar o agendamento');
    return;
  }

  deps.goBack();
  deps.snackbar.success(
    scheduled?.id ? 'Agendamento atualizado com sucesso' : 'Agendamento criado com sucesso',
  );

  let customerId = values.customer_id;
  // An id means a suggestion was chosen and no customer is created. If creating fails, the empty
  // id lets the appointment be saved with just its name and phone.
  if (!customerId) {
    try {
      customerId = (await createCustomer(values.name, values.phone)).id;
    } catch (error) {
      throwError('Erro', error);
      customerId = '';
    }
  }

  // The customer must reach the server before an appointment that points at it.
  if (await canSync(deps.gateway)) {
    await deps.gateway.handlePullChange('customers').catch(() => undefined);
  }

  deps.track('Customer create', { cameFrom: 'schedule screen' });

  const scheduleValues = {
    name: values.name,
    phone: values.phone,
    customer_id: customerId,
    scheduled_at: values.scheduled_at ?? 0,
    total_duration: values.total_duration,
    payment: values.payment,
  };
  try {
    // The id of the held appointment alone decides between updating and creating.
    if (scheduled?.id) {
      await updateSchedule(scheduled.id, scheduleValues, works, catalogs);
    } else {
      await createSchedule(scheduleValues, works, catalogs);
      deps.track('Schedule create', { cameFrom: 'app' });
    }
  } catch (error) {
    throwError('Erro ao criar/atualizar agendamento no DB', error);
  }

  // Asked again, because the connection may have changed during the writes.
  if (await canSync(deps.gateway)) {
    try {
      await deps.gateway.handlePullChange('schedules');
    } catch {
      deps.snackbar.danger('Algo deu errado na sincronização. Tente novamente mais tarde.');
    }
  }
}
