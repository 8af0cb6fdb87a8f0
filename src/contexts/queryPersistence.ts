import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query } from '@tanstack/react-query';
import type { PersistedClient, PersistQueryClientOptions } from '@tanstack/react-query-persist-client';
import { z } from 'zod';

import { readClosingSchedules } from '@/domain/closingSchedules';
import { CLOSING_SCHEDULES_QUERY_KEY } from '@/hooks/useQueryClosingSchedules';
import { PROFILE_QUERY_KEY } from '@/hooks/useQueryProfile';
import { parseBarberProfile } from '@/services/profile';
import { StorageConfig } from '@/storage/StorageConfig';

/**
 * What each kept entry may hold, read again at every start: a stored text from an older version, or one
 * spoiled on the device, must not reach the screens. The token is no entry: it stays in the secure store.
 */
const keptEntries: Record<string, (data: unknown) => unknown> = {
  [PROFILE_QUERY_KEY[0]]: (data) => (data === null ? null : parseBarberProfile(data)),
  [CLOSING_SCHEDULES_QUERY_KEY[0]]: (data) => {
    if (data === null) return null;
    if (!Array.isArray(data)) throw new Error('the kept time blocks are not a list');
    return readClosingSchedules(data);
  },
};

const isKeptKey = (key: readonly unknown[]) => typeof key[0] === 'string' && key[0] in keptEntries;

const persistedQuerySchema = z.looseObject({
  queryKey: z.array(z.unknown()),
  queryHash: z.string(),
  state: z.looseObject({ data: z.unknown(), status: z.literal('success') }),
});

const persistedClientSchema = z.object({
  timestamp: z.number(),
  buster: z.string(),
  clientState: z.object({ mutations: z.array(z.unknown()), queries: z.array(persistedQuerySchema) }),
});

/** A client the restore takes for nothing kept (no time): it forgets the stored text, quietly. */
const NOTHING_KEPT: PersistedClient = {
  timestamp: 0,
  buster: '',
  clientState: { mutations: [], queries: [] },
};

/** One kept entry, checked; none when its data is not what the app keeps there. */
function readEntry(query: z.infer<typeof persistedQuerySchema>) {
  try {
    const data = keptEntries[query.queryKey[0] as string](query.state.data);
    return [{ ...query, state: { ...query.state, data } }];
  } catch {
    return [];
  }
}

/**
 * The kept cache from its stored text, with only the kept entries, each checked. A text that cannot be read
 * is forgotten, and the start goes on as one with nothing kept.
 */
export function readPersistedClient(text: string): PersistedClient {
  let client: z.infer<typeof persistedClientSchema>;
  try {
    client = persistedClientSchema.parse(JSON.parse(text));
  } catch {
    return NOTHING_KEPT;
  }
  const queries = client.clientState.queries.filter((query) => isKeptKey(query.queryKey)).flatMap(readEntry);
  return { ...client, clientState: { mutations: [], queries } } as unknown as PersistedClient;
}

/** The profile and the time blocks, kept on the device so that an offline start has the shop's week. */
export const queryPersister = createAsyncStoragePersister({
  storage: AsyncStorage,
  key: StorageConfig.QUERY_CACHE,
  deserialize: readPersistedClient,
});

export const queryPersistOptions: Omit<PersistQueryClientOptions, 'queryClient'> = {
  persister: queryPersister,
  // Kept until the sign-out removes it, however long the phone stays offline.
  maxAge: Infinity,
  buster: '1',
  dehydrateOptions: {
    shouldDehydrateQuery: (query: Query) => isKeptKey(query.queryKey) && query.state.status === 'success',
  },
};

/** Forgets the kept cache, for a sign-out. */
export async function removeKeptQueries(): Promise<void> {
  await queryPersister.removeClient();
}
