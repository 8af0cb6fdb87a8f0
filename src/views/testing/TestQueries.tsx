import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

import { PROFILE_QUERY_KEY } from '@/hooks/useQueryProfile';
import type { BarberProfile } from '@/services/profile';

/**
 * A query cache of the test's own, as the app's providers give every screen. The profile is already
 * answered (null: signed out, or a given profile), so no screen asks the server for it mid-test.
 */
export function TestQueries({
  children,
  profile = null,
}: {
  children: ReactNode;
  profile?: BarberProfile | null;
}) {
  const [client] = useState(() => {
    const queries = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    queries.setQueryData(PROFILE_QUERY_KEY, profile);
    return queries;
  });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
