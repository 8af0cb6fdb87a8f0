import type { ScheduleStoreState } from '@/contexts/useScheduleStore';
import { RecordNotFoundError, type Database } from '@/database/core';
import type { ProductItem, ScheduleSnapshot, ServiceItem } from '@/domain/schedule';
import type { ScheduleFormValues } from '@/domain/scheduleForm';
import { itemListFits } from '@/domain/textLimits';
import {
  createCustomer,
  createSchedule,
  saveScheduleWithNewCustomer,
  updateSchedule,
  type ScheduleValues,
} from '@/hooks/scheduleRecords';
import type { SyncGateway } from '@/hooks/useSyncGateway';
import type { AnalyticsProperties } from '@/platform/analytics';
import { classifySyncFailure } from '@/services/syncFailure';
import { throwError } from '@/utils';

import { findKnownCustomer } from './knownCustomer';
import { findScheduleConflict } from './scheduleConflict';

/** The checks of a save on the app's store (or a test's). */
export function storeSaveChecks(
  store: Pick<Database, 'query' | 'find'>,
): Pick<SaveScheduledDeps, 'findConflict' | 'findKnownCustomer' | 'isGone'> {
  return {
    findConflict: (start, duration, editingId) => findScheduleConflict(store, start, duration, editingId),
    findKnownCustomer: (name, phone) => findKnownCustomer(store, name, phone),
    // A record marked deleted counts as gone, as it does for every read.
    isGone: async (id) => (await store.find('schedules', id)) === null,
  };
}

/** A question the save asks before it writes: why the time may be wrong. */
export interface SaveQuestion {
  title: string;
  message: string;
}

export const CLOSED_TITLE = 'Agenda fechada';
export const CONFLICT_TITLE = 'Horário ocupado';
export const CANCELLED_ELSEWHERE = 'Este agendamento foi cancelado em outro aparelho.';

export interface SaveScheduledDeps {
  readStore: () => Pick<ScheduleStoreState, 'worksAdded' | 'catalogsAdded' | 'scheduled'>;
  goBack: () => void;
  snackbar: { success(message: string): void; danger(message: string): void };
  gateway: SyncGateway;
  track: (event: string, properties?: AnalyticsProperties) => void;
  /** Why the time falls in a closed part of the agenda (a time block, a closed week day); null for none. */
  findClosed(start: number, duration: number): string | null;
  /** The other appointment the time overlaps, as the barber is told of it; null for none. */
  findConflict(start: number, duration: number, editingId: string | undefined): Promise<string | null>;
  /** Asks whether to save anyway; false goes back to the editor. */
  confirmConflict(question: SaveQuestion): Promise<boolean>;
  /** The stored customer a typed name and phone stand for, linked instead of a new one. */
  findKnownCustomer(name: string, phone: string): Promise<{ id: string } | null>;
  /** The edited appointment is no longer in the store: a sync brought its cancellation from another device. */
  isGone(id: string): Promise<boolean>;
  /** The agenda shows the saved appointment's day, at its card. */
  showSaved(scheduledAt: number): void;
}

/**
 * Saves the appointment from the editor. It works on copies taken at once, because leaving the editor
 * lets the agenda home empty the shared store while the writes are still to come.
 */
export async function saveScheduled(formValues: ScheduleFormValues, deps: SaveScheduledDeps): Promise<void> {
  const values = { ...formValues };
  const store = deps.readStore();
  const works = store.worksAdded.map((item) => ({ ...item }));
  const catalogs = store.catalogsAdded.map((item) => ({ ...item }));
  const scheduled: ScheduleSnapshot | null = store.scheduled ? { ...store.scheduled } : null;

  if (works.length === 0) {
    deps.snackbar.danger('Adicione um serviço antes de salvar o agendamento');
    return;
  }
  if (!values.scheduled_at) {
    deps.snackbar.danger('Selecione a data e horário antes de salvar o agendamento');
    return;
  }
  // The server refuses such a list, and the appointment would wait to be sent for ever.
  if (!itemListFits(works) || !itemListFits(catalogs)) {
    deps.snackbar.danger('Itens demais neste agendamento: remova alguns antes de salvar');
    return;
  }

  // An appointment cancelled on another device while its editor was open no longer exists: nothing to ask
  // about its time, nothing to write, and the editor has nothing left to edit.
  const gone = () => (scheduled?.id ? deps.isGone(scheduled.id).catch(() => false) : Promise.resolve(false));
  const leaveCancelled = () => {
    deps.goBack();
    deps.snackbar.danger(CANCELLED_ELSEWHERE);
  };
  if (await gone()) {
    leaveCancelled();
    return;
  }

  // A time typed freely, or a block made on another device, may close the time; the barber decides, before
  // anything is written. An edit that keeps its time is not asked about the blocks made over it since.
  const keptTime =
    !!scheduled?.id &&
    scheduled.scheduled_at === values.scheduled_at &&
    scheduled.total_duration === values.total_duration;
  const closed = keptTime ? null : deps.findClosed(values.scheduled_at, values.total_duration);
  if (closed !== null && !(await deps.confirmConflict({ title: CLOSED_TITLE, message: closed }))) return;
  // It may also fall on another appointment.
  const conflict = await deps
    .findConflict(values.scheduled_at, values.total_duration, scheduled?.id)
    .catch(() => null);
  if (conflict !== null && !(await deps.confirmConflict({ title: CONFLICT_TITLE, message: conflict })))
    return;
  if (!values.customer_id) {
    // A typed name and phone of a stored customer are that customer, not a second one.
    const known = await deps.findKnownCustomer(values.name, values.phone).catch(() => null);
    if (known) values.customer_id = known.id;
  }
  // A sync may have brought the cancellation while a question waited for the barber.
  if (await gone()) {
    leaveCancelled();
    return;
  }

  deps.goBack();
  deps.showSaved(values.scheduled_at);
  deps.snackbar.success(
    scheduled?.id ? 'Agendamento atualizado com sucesso' : 'Agendamento criado com sucesso',
  );

  const scheduleValues = {
    name: values.name,
    phone: values.phone,
    scheduled_at: values.scheduled_at ?? 0,
    total_duration: values.total_duration,
    payment: values.payment,
  };
  const written = await writeAppointment(values, scheduled?.id, scheduleValues, works, catalogs);
  if (written === 'gone') {
    // The cancellation's sync committed between the check and the write: nothing was written.
    deps.snackbar.danger(CANCELLED_ELSEWHERE);
    return;
  }
  deps.track('Customer create', { cameFrom: 'schedule screen' });
  if (written === 'created') deps.track('Schedule create', { cameFrom: 'app' });

  // The local writes are done before any request: a slow or stalled connection delays only the server's copy.
  if (!(await deps.gateway.canSync())) return;
  // The customer must reach the server before an appointment that points at it.
  await deps.gateway.handlePullChange('customers').catch(() => undefined);
  try {
    await deps.gateway.handlePullChange('schedules');
  } catch (error) {
    // Quiet for a save in flight during the sign-out, which says so itself, and for a bad server time.
    if (classifySyncFailure(error).showMessage) {
      deps.snackbar.danger('Algo deu errado na sincronização. Tente novamente mais tarde.');
    }
  }
}

/** What the write did: a new appointment, an edited one, a failure it reported, or no appointment written
 * because the edited one is gone. */
type WriteOutcome = 'created' | 'updated' | 'failed' | 'gone';

/**
 * Writes the appointment, and a typed new customer with it in one transaction. When that fails, it is not
 * known which of the two was at fault, so they are written again one by one: a failing customer must
 * not cost the appointment, which is then stored with no customer link. An edited appointment that is
 * gone fails the transaction too, and then nothing is written: a customer made only for it would be left
 * over.
 */
async function writeAppointment(
  values: ScheduleFormValues,
  scheduledId: string | undefined,
  scheduleValues: Omit<ScheduleValues, 'customer_id'>,
  works: ServiceItem[],
  catalogs: ProductItem[],
): Promise<WriteOutcome> {
  if (!values.customer_id) {
    try {
      await saveScheduleWithNewCustomer(
        { name: values.name, phone: values.phone },
        scheduledId,
        scheduleValues,
        works,
        catalogs,
      );
      return scheduledId ? 'updated' : 'created';
    } catch (error) {
      if (error instanceof RecordNotFoundError) return 'gone';
      // Else reported below, by whichever of the two writes fails again on its own.
    }
  }

  let customerId = values.customer_id;
  if (!customerId) {
    try {
      customerId = (await createCustomer(values.name, values.phone)).id;
    } catch (error) {
      throwError('Erro', error);
      customerId = '';
    }
  }
  try {
    if (scheduledId) {
      await updateSchedule(scheduledId, { ...scheduleValues, customer_id: customerId }, works, catalogs);
      return 'updated';
    }
    await createSchedule({ ...scheduleValues, customer_id: customerId }, works, catalogs);
    return 'created';
  } catch (error) {
    if (scheduledId && error instanceof RecordNotFoundError) return 'gone';
    throwError('Erro ao criar/atualizar agendamento no DB', error);
    return 'failed';
  }
}
