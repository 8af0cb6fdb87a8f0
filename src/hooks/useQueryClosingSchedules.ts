import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { ClosingSchedule } from '@/domain/closingSchedules';
import { fetchIsConnected } from '@/platform/network';
import { profileRequests } from '@/services/profileRequests';
import { storageAuthToken } from '@/storage';

import { useProfileRequests } from './useProfileRequests';
import { serverQueryCacheOptions } from './useQueryProfile';

/** The time blocks live beside the profile in the query cache, and on the device with it. */
export const CLOSING_SCHEDULES_QUERY_KEY = ['closingSchedules'] as const;

export interface ClosingSchedulesQueryDeps {
  getToken(): Promise<string | null | undefined>;
  isConnected(): Promise<boolean | null>;
  closingSchedules(): Promise<ClosingSchedule[] | null>;
}

export const appClosingSchedulesDeps: ClosingSchedulesQueryDeps = {
  getToken: () => storageAuthToken.get(),
  isConnected: fetchIsConnected,
  closingSchedules: () => profileRequests.closingSchedules(),
};

/**
 * The blocks from today on; null signed out and from a server that keeps no list, where the agenda does
 * without them. Offline nothing is asked and the last list stays, as the profile does.
 */
export async function loadClosingSchedules(
  deps: ClosingSchedulesQueryDeps,
  cached?: () => ClosingSchedule[] | null | undefined,
): Promise<ClosingSchedule[] | null> {
  const [token, connected] = await Promise.all([deps.getToken(), deps.isConnected()]);
  if (!token) return null;
  if (connected !== true) return cached?.() ?? null;
  return deps.closingSchedules();
}

/** Fetches the blocks again into the shared entry; fails when the request fails (the last list stays). */
export function refetchClosingSchedules(
  client: QueryClient,
  deps: ClosingSchedulesQueryDeps = appClosingSchedulesDeps,
): Promise<ClosingSchedule[] | null> {
  return client.fetchQuery({
    queryKey: CLOSING_SCHEDULES_QUERY_KEY,
    queryFn: () => loadClosingSchedules(deps, () => client.getQueryData(CLOSING_SCHEDULES_QUERY_KEY)),
    ...serverQueryCacheOptions,
    staleTime: 0,
  });
}

/** The cached blocks (null or undefined: none to show) and a refetch. */
export function useQueryClosingSchedules(given?: ClosingSchedulesQueryDeps) {
  const client = useQueryClient();
  // Asked on the screen's profile requests: the app's client, or a test's server.
  const requests = useProfileRequests();
  const deps = given ?? { ...appClosingSchedulesDeps, closingSchedules: requests.closingSchedules };
  const query = useQuery({
    queryKey: CLOSING_SCHEDULES_QUERY_KEY,
    queryFn: () => loadClosingSchedules(deps, () => client.getQueryData(CLOSING_SCHEDULES_QUERY_KEY)),
    ...serverQueryCacheOptions,
  });
  const { refetch: refetchQuery } = query;
  const refetch = useCallback(async () => (await refetchQuery()).data, [refetchQuery]);
  return { data: query.data, refetch };
}
