import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

import type { ClosingSchedule } from '@/domain/closingSchedules';
import { CLOSING_SCHEDULES_QUERY_KEY } from '@/hooks/useQueryClosingSchedules';
import { PROFILE_QUERY_KEY } from '@/hooks/useQueryProfile';
import type { BarberProfile } from '@/services/profile';

/**
 * A query cache of the test's own, as the app's providers give every screen. The profile and the time
 * blocks are already answered (null: signed out, or given ones), so no screen asks the server mid-test.
 */
export function TestQueries({
  children,
  profile = null,
  closingSchedules = null,
}: {
  children: ReactNode;
  profile?: BarberProfile | null;
  closingSchedules?: ClosingSchedule[] | null;
}) {
  const [client] = useState(() => {
    // Never collected: a collection timer would outlive the test that rendered the screen.
    const queries = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    queries.setQueryData(PROFILE_QUERY_KEY, profile);
    queries.setQueryData(CLOSING_SCHEDULES_QUERY_KEY, closingSchedules);
    return queries;
  });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
