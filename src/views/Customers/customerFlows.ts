import type { KnownCustomer } from '@/domain/customerHistory';
import type { CustomerFormValues } from '@/domain/customerForm';
import type { SyncGateway } from '@/hooks/useSyncGateway';
import { classifySyncFailure } from '@/services/syncFailure';

import { deleteCustomer, updateCustomer } from './customerRecords';

export interface SaveCustomerDeps {
  /** The form's id when "Salvar" was pressed; the form is reset before the write. */
  customerId: string | null;
  handleCloseCustomer(): void;
  createCustomer(name: string, phone?: string): Promise<unknown>;
  snackbar: { success(text: string): void };
  gateway: SyncGateway;
  track(event: string, props: Record<string, string>): void;
  throwError(context: string, error: unknown): void;
}

export async function handleSaveCustomer(values: CustomerFormValues, deps: SaveCustomerDeps): Promise<void> {
  // Taken before the close below, because this id decides between update and create.
  const { customerId } = deps;
  deps.handleCloseCustomer();
  deps.snackbar.success(customerId ? 'Cliente atualizado com sucesso' : 'Cliente criado com sucesso');
  try {
    if (customerId) {
      await updateCustomer(customerId, values);
    } else {
      await deps.createCustomer(values.name, values.phone);
      deps.track('Customer create', { cameFrom: 'customers screen' });
    }
  } catch (error) {
    deps.throwError('Erro ao criar/editar no DB um cliente.', error);
  }
  // Also reached after a failed write once throwError returns. A rejected pull is swallowed, so it
  // does not make the save itself reject.
  if (await deps.gateway.canSync()) {
    await deps.gateway.handlePullChange('customers').catch(() => undefined);
  }
}

export interface BanCustomerDeps {
  closeDialog(): void;
  handleCloseCustomer(): void;
  snackbar: { info(text: string): void };
  gateway: SyncGateway;
  throwError(context: string, error: unknown): void;
}

/** Banning is deleting the record; appointments keep their own copy of the name and phone. */
export async function handleBanCustomer(customerId: string | null, deps: BanCustomerDeps): Promise<void> {
  if (!customerId) return;
  deps.closeDialog();
  deps.handleCloseCustomer();
  deps.snackbar.info('Cliente banido');
  try {
    await deleteCustomer(customerId);
    if (await deps.gateway.canSync()) await deps.gateway.runTableSync('customers');
  } catch (error) {
    // Delete and sync share this try, so a failed sync lands here too; failures classified without
    // a message end silently.
    if (!classifySyncFailure(error).showMessage) return;
    deps.throwError('Erro ao excluir do DB um cliente', error);
  }
}

export interface JoinCustomersDeps {
  join(kept: KnownCustomer, other: KnownCustomer): Promise<unknown>;
  snackbar: { success(text: string): void };
  gateway: SyncGateway;
  throwError(context: string, error: unknown): void;
}

/**
 * Joins `other` into `kept` (their appointments move, `other` is deleted), then sends both tables, the
 * customers first, as an appointment save does. A failed run leaves the changes pending, untold.
 */
export async function handleJoinCustomers(
  kept: KnownCustomer,
  other: KnownCustomer,
  deps: JoinCustomersDeps,
): Promise<void> {
  try {
    await deps.join(kept, other);
  } catch (error) {
    deps.throwError('Erro ao juntar no DB dois clientes.', error);
    return;
  }
  deps.snackbar.success('Clientes juntados com sucesso');
  if (!(await deps.gateway.canSync())) return;
  try {
    await deps.gateway.runTableSync('customers');
    await deps.gateway.runTableSync('schedules');
  } catch {
    // Pending until the next run.
  }
}
