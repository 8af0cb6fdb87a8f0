/*
 * Plays two starts of the app with two query clients: one is saved to AsyncStorage, the other
 * restored from it. The tests check that only the profile and the time blocks get through, that
 * the loaders answer from them offline, and that a stored text which cannot be read leaves the
 * cache empty. They also read and write the stored text directly, so KEY has to be the key that
 * the persist options use.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/react-query-persist-client';

import { CLOSING_SCHEDULES_QUERY_KEY, loadClosingSchedules } from '@/hooks/useQueryClosingSchedules';
import { loadProfile, PROFILE_QUERY_KEY } from '@/hooks/useQueryProfile';
import { parseBarberProfile } from '@/services/profile';

import { queryPersistOptions, removeKeptQueries } from '../queryPersistence';

const KEY = '@corteluz:query_cache';
const profile = parseBarberProfile({
  barberman: { name: 'Zé', email: 'ze@example.com' },
  barbershop: { name: 'Navalha' },
  barbers_schedule: [{ weekDay: 2, startTime: 540, breakStartTime: 720, breakEndTime: 780, endTime: 1140 }],
});
const blocks = [{ id: 'b1', closing_date_at: 1_798_027_200, start_time_at: 840, end_time_at: 900 }];
/**
 * Signed in but not connected: there is a token, so being signed out cannot be the reason why a
 * loader makes no request.
 */
const offline = { getToken: async () => 'token', isConnected: async () => false };

// Each test's caches, emptied after it: their entries' collection timers would outlive the test.
const clients: QueryClient[] = [];
const newClient = () => {
  const client = new QueryClient();
  clients.push(client);
  return client;
};

async function restoredClient() {
  const client = newClient();
  await persistQueryClientRestore({ ...queryPersistOptions, queryClient: client });
  return client;
}

beforeEach(() => AsyncStorage.clear());
// splice(0) hands over the clients and empties the list in one step, so the next test starts with
// none.
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

describe('the profile and time blocks kept on the device', () => {
  it('gives an offline start what the last run kept, and nothing else of the cache', async () => {
    const last = newClient();
    last.setQueryData(PROFILE_QUERY_KEY, profile);
    last.setQueryData(CLOSING_SCHEDULES_QUERY_KEY, blocks);
    last.setQueryData(['somethingElse'], { secret: 'not kept' });
    await persistQueryClientSave({ ...queryPersistOptions, queryClient: last });
    // Looks at the raw text, which shows that the other query was never written, not merely
    // skipped when restoring.
    expect(await AsyncStorage.getItem(KEY)).not.toContain('not kept');

    const next = await restoredClient();
    const cachedProfile = () => next.getQueryData<typeof profile>(PROFILE_QUERY_KEY);
    // Offline, the queries answer what was kept instead of an empty profile.
    const fail = async () => Promise.reject(new Error('no request offline'));
    // `fail` rejects if it is called, so getting the profile back means that it came from the
    // restored cache.
    expect(await loadProfile({ ...offline, barberProfile: fail }, {}, cachedProfile)).toEqual(profile);
    expect(
      await loadClosingSchedules({ ...offline, closingSchedules: fail }, () =>
        next.getQueryData(CLOSING_SCHEDULES_QUERY_KEY),
      ),
    ).toEqual(blocks);
    expect(next.getQueryData(['somethingElse'])).toBeUndefined();

    await removeKeptQueries();
    // Restored into a further client, because `next` may still hold the profile in memory; only a
    // new restore tells whether the device has forgotten it.
    expect(await (await restoredClient()).getQueryData(PROFILE_QUERY_KEY)).toBeUndefined();
  });

  it.each([
    ['a text that is no JSON', 'not json'],
    ['a cache of another shape', JSON.stringify({ timestamp: 1, clientState: {} })],
    [
      'a profile the app cannot read',
      JSON.stringify({
        timestamp: 1,
        buster: '1',
        clientState: {
          mutations: [],
          queries: [
            {
              queryKey: ['barberProfile'],
              queryHash: '["barberProfile"]',
              state: { data: { barberman: 7 }, status: 'success', dataUpdatedAt: 1 },
            },
          ],
        },
      }),
    ],
  ])('starts without what it cannot read from %s', async (_case, text) => {
    await AsyncStorage.setItem(KEY, text);
    // A restore that rejected would fail the test at this await, so each case also checks that a
    // bad text does not stop the start.
    expect((await restoredClient()).getQueryData(PROFILE_QUERY_KEY)).toBeUndefined();
  });

  it('forgets a stored text it cannot read at all', async () => {
    // Cut off after the colon, so JSON.parse throws on it.
    await AsyncStorage.setItem(KEY, '{"timestamp":');
    await restoredClient();
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });
});
