/*
 * Runs the profile hook against a test server started for each test, through a client whose
 * adapter records what it sends. The readers mounted under one query client share one cache entry.
 * Their text tells whether that entry is unanswered, null or a profile, while the recorded
 * requests tell whether the cache or the server answered. `latest` carries the hook's result out
 * of React, so a test can call `refetch` itself.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { createApiClient } from '@/services/apiClient';
import { createBarberProfile } from '@/services/profile';
import { memoryTokenStore } from '@/services/testing/faultProxy';
import { nodeHttpAdapter } from '@/services/testing/nodeHttpAdapter';

import { startTestServer, TEST_ACCESS_KEY, type TestServer } from '../../server/testClient';
import { useQueryProfile, type ProfileQueryDeps, type QueryProfile } from './useQueryProfile';

let server: TestServer;
let queryClient: QueryClient;
beforeEach(async () => {
  server = await startTestServer();
  // The profile entry has infinite stale and collection times, so with a shared client one test's
  // profile would answer the next test's readers.
  queryClient = new QueryClient();
});
afterEach(async () => {
  queryClient.clear();
  await server.close();
});

/** A device of one account, signed in or not, online or not, whose profile requests are counted. */
async function device({ signedIn, online }: { signedIn: boolean; online: boolean | null }) {
  // The account signs in on the server in either case; `signedIn` decides only whether the device
  // holds the token.
  const token = await server.signIn('ze@example.com');
  const sent: string[] = [];
  const client = createApiClient({
    baseURL: server.url,
    accessKey: TEST_ACCESS_KEY,
    tokenStore: memoryTokenStore(signedIn ? token : null),
    adapter: (config) => {
      // Recorded before it is forwarded, so a request that then fails counts too.
      sent.push(`${config.url} ${JSON.stringify(config.params ?? {})}`);
      return nodeHttpAdapter(config);
    },
  });
  const deps: ProfileQueryDeps = {
    getToken: async () => (signedIn ? token : null),
    isConnected: async () => online,
    barberProfile: createBarberProfile(client.api),
  };
  return { deps, sent };
}

let latest: QueryProfile | undefined;
function Reader({ deps, name }: { deps: ProfileQueryDeps; name: string }) {
  const profile = useQueryProfile({ invalidate_cache: true }, deps);
  // With no dependency list this runs after each commit, so `latest` follows the newest result.
  useEffect(() => {
    latest = profile;
  });
  const shown =
    profile.data === undefined ? 'pending' : profile.data === null ? 'none' : profile.data.barberman.email;
  return <Text>{`${name}: ${shown}`}</Text>;
}

function renderReaders(deps: ProfileQueryDeps, names: string[]) {
  return render(
    <QueryClientProvider client={queryClient}>
      {names.map((name) => (
        <Reader key={name} deps={deps} name={name} />
      ))}
    </QueryClientProvider>,
  );
}

describe('useQueryProfile', () => {
  it('asks once for every reader, keeps the answer for later readers, and asks again on refetch', async () => {
    const { deps, sent } = await device({ signedIn: true, online: true });
    const first = renderReaders(deps, ['menu', 'hours']);
    await screen.findByText('menu: ze@example.com');
    // No second wait is needed: both readers observe the same entry, so one answer fills both.
    expect(screen.getByText('hours: ze@example.com')).toBeTruthy();
    expect(sent).toEqual(['/barberman/me {"invalidate_cache":true}']);

    first.unmount();
    renderReaders(deps, ['later']);
    await screen.findByText('later: ze@example.com');
    // The entry outlived its unmounted readers and is still fresh, so mounting `later` sends
    // nothing.
    expect(sent).toHaveLength(1);

    let refetched: unknown;
    await act(async () => {
      refetched = await latest?.refetch();
    });
    expect(refetched).toMatchObject({ barberman: { email: 'ze@example.com' } });
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['signed out', { signedIn: false, online: true }],
    ['offline', { signedIn: true, online: false }],
    ['with the network not yet known', { signedIn: true, online: null }],
  ])('%s caches no profile, without a request', async (_case, state) => {
    const { deps, sent } = await device(state);
    renderReaders(deps, ['menu']);
    await screen.findByText('menu: none');
    expect(sent).toEqual([]);
  });

  it('keeps the profile it has when asked again offline, without a request', async () => {
    const { deps, sent } = await device({ signedIn: true, online: true });
    let online = true;
    // `online` is read at each call, so flipping it later reaches the mounted reader without new
    // deps.
    renderReaders({ ...deps, isConnected: async () => online }, ['menu']);
    await screen.findByText('menu: ze@example.com');
    online = false;
    await act(async () => {
      await latest?.refetch();
    });
    // Offline, `loadProfile` hands back the cached profile; without that fallback the refetch
    // would store null and show `menu: none`.
    expect(screen.getByText('menu: ze@example.com')).toBeTruthy();
    expect(sent).toHaveLength(1);
  });
});
