import { database, useLiveRead, type CustomerModel, type ScheduleModel } from '@/database';
import { customerFigures, type CustomerFigures } from '@/domain/customerHistory';
import { fetchCustomerAppointments, fetchJoinCandidates } from '@/hooks/customerHistory';

export interface CustomerCardData {
  /** null once the customer is gone (deleted, joined into another) or never was. */
  customer: CustomerModel | null;
  appointments: ScheduleModel[];
  figures: CustomerFigures;
  /** Other customers who may be the same person. */
  candidates: CustomerModel[];
}

async function readCard(id: string): Promise<CustomerCardData> {
  const customer = await database.find('customers', id);
  const empty = customerFigures([], Date.now());
  if (!customer) return { customer: null, appointments: [], figures: empty, candidates: [] };
  const [appointments, candidates] = await Promise.all([
    fetchCustomerAppointments(database, customer),
    fetchJoinCandidates(database, customer),
  ]);
  return { customer, appointments, figures: customerFigures(appointments, Date.now()), candidates };
}

/** The card of customer `id`, following the customers and the appointments; undefined until first read. */
export function useCustomerCard(id: string): CustomerCardData | undefined {
  return useLiveRead(database, ['customers', 'schedules'], id, () => readCard(id), {
    failureContext: 'Falha ao ler a ficha do cliente',
  });
}
