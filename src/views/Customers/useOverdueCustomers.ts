import { useIsFocused } from '@react-navigation/native';
import { useMemo } from 'react';

import { database, useLiveRead, type CustomerModel } from '@/database';
import { overdueCustomers, type OverdueCustomer } from '@/domain/customerHistory';
import { fetchOverdueCandidates } from '@/hooks/customerHistory';

async function readCandidates() {
  const now = Date.now();
  return { now, visits: await fetchOverdueCandidates(database, now) };
}

/**
 * The customers of the list who stopped coming, most overdue first, following the appointments while the
 * list is in sight (a large shop's read is not light, and the tab stays mounted behind the others).
 */
export function useOverdueCustomers(customers: readonly CustomerModel[]): OverdueCustomer[] {
  const inSight = useIsFocused();
  const read = useLiveRead(database, ['schedules'], inSight ? 'overdue-candidates' : null, readCandidates, {
    failureContext: 'Falha ao ler as visitas dos clientes',
  });
  return useMemo(() => (read ? overdueCustomers(customers, read.visits, read.now) : []), [customers, read]);
}
