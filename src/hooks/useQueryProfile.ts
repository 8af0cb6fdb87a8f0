import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { fetchIsConnected } from '@/platform/network';
import { barberProfile, type BarberProfile, type BarberProfileParams } from '@/services/profile';
import { storageAuthToken } from '@/storage';

/** One cache entry for the whole app, whatever params a caller passes. */
export const PROFILE_QUERY_KEY = ['barberProfile'] as const;

/** What the profile query reads before it asks the server; tests give their own client and token. */
export interface ProfileQueryDeps {
  getToken(): Promise<string | null | undefined>;
  isConnected(): Promise<boolean | null>;
  barberProfile(params?: BarberProfileParams): Promise<BarberProfile>;
}

export const appProfileDeps: ProfileQueryDeps = {
  getToken: () => storageAuthToken.get(),
  isConnected: fetchIsConnected,
  barberProfile,
};

/**
 * The profile, or null without a token: signed out there is nothing to ask, and a request would end the
 * session through the 401 handling. Offline nothing is asked either, and the profile last answered stays
 * (`cached`, kept on the device across starts), so the agenda keeps the shop's hours.
 */
export async function loadProfile(
  deps: ProfileQueryDeps,
  params: BarberProfileParams = {},
  cached?: () => BarberProfile | null | undefined,
): Promise<BarberProfile | null> {
  const [token, connected] = await Promise.all([deps.getToken(), deps.isConnected()]);
  if (!token) return null;
  if (connected !== true) return cached?.() ?? null;
  return deps.barberProfile(params);
}

// Never stale and never collected: only a refetch replaces the cached profile, and it lasts as long as the app.
export const serverQueryCacheOptions = { staleTime: Infinity, gcTime: Infinity, retry: false } as const;
const cacheOptions = serverQueryCacheOptions;

/** Fetches the profile again into the shared entry and yields it; fails when the request fails. */
export function refetchProfile(
  client: QueryClient,
  deps: ProfileQueryDeps = appProfileDeps,
  params: BarberProfileParams = {},
): Promise<BarberProfile | null> {
  return client.fetchQuery({
    queryKey: PROFILE_QUERY_KEY,
    queryFn: () => loadProfile(deps, params, () => client.getQueryData(PROFILE_QUERY_KEY)),
    ...cacheOptions,
    // fetchQuery answers from the cache while the entry is fresh; a refetch always asks again.
    staleTime: 0,
  });
}

export interface QueryProfile {
  /** The cached profile; null without a token or a connection, undefined before the first answer. */
  data: BarberProfile | null | undefined;
  isFetching: boolean;
  /** Asks again and completes with the new value (the cached one when the request failed). */
  refetch(): Promise<BarberProfile | null | undefined>;
}

export function useQueryProfile(
  params: BarberProfileParams = {},
  deps: ProfileQueryDeps = appProfileDeps,
): QueryProfile {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: PROFILE_QUERY_KEY,
    queryFn: () => loadProfile(deps, params, () => client.getQueryData(PROFILE_QUERY_KEY)),
    ...cacheOptions,
  });
  const { refetch: refetchQuery } = query;
  const refetch = useCallback(async () => (await refetchQuery()).data, [refetchQuery]);
  return { data: query.data, isFetching: query.isFetching, refetch };
}
