/*
 * Runs a profile screen in a test against a started server rather than mocked answers.
 * startProfileBackend comes first, and its result goes to renderProfileScreen, which passes the
 * requests to the screen through context. The cached profile and the server's are separate, so a
 * test can compare what the screen shows with what was stored. The caller closes the backend when
 * done.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderAsync } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { toastConfig } from '@/components/ShowSnackbar';
import { ProfileRequestsContext } from '@/hooks/useProfileRequests';
import { PROFILE_QUERY_KEY } from '@/hooks/useQueryProfile';
import { createApiClient } from '@/services/apiClient';
import { parseBarberProfile, type BarberProfile } from '@/services/profile';
import { createProfileRequests, type AppendPicture, type ProfileRequests } from '@/services/profileRequests';
import { memoryTokenStore } from '@/services/testing/faultProxy';
import { nodeHttpAdapter } from '@/services/testing/nodeHttpAdapter';

import { startTestServer, TEST_ACCESS_KEY, type TestServer } from '../../../server/testClient';

export interface ProfileBackend {
  server: TestServer;
  token: string;
  requests: ProfileRequests;
  /**
   * Asks the server anew on each call, whatever the screen's cache holds.
   */
  profile(): Promise<BarberProfile>;
  close(): Promise<void>;
}

/**
 * Appends nothing, so a test that sends a picture has to pass its own function.
 */
const noPictures: AppendPicture = async () => {};

/** The development server with a signed-in barber, and the app's requests bound to it. */
export async function startProfileBackend(
  appendPicture: AppendPicture = noPictures,
): Promise<ProfileBackend> {
  const server = await startTestServer();
  const token = await server.signIn('barber@example.com');
  // The app's own client, holding the same token that `profile` below sends directly, so both act
  // as the same barber.
  const { api } = createApiClient({
    baseURL: server.url,
    accessKey: TEST_ACCESS_KEY,
    tokenStore: memoryTokenStore(token),
    adapter: nodeHttpAdapter,
  });
  return {
    server,
    token,
    requests: createProfileRequests(api, appendPicture),
    profile: async () => parseBarberProfile((await server.request('GET', '/barberman/me', { token })).body),
    close: () => server.close(),
  };
}

const Stack = createNativeStackNavigator();

/**
 * Gives the opened screen something beneath it; as the stack's first screen it would have nowhere
 * to go back to.
 */
function Before() {
  return <Text>Tela anterior</Text>;
}

/**
 * Opens `Screen` over another one, with the profile already cached, as the menu leaves it; its requests go
 * to the backend's server.
 */
export async function renderProfileScreen(
  Screen: ComponentType,
  profile: BarberProfile | null,
  backend: ProfileBackend,
) {
  // Without this, react-query would repeat a failed query with growing delays, and a test of the
  // error state would have to wait for them.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // A null profile is stored as an answer too, unlike a missing entry, which would leave the query
  // pending.
  client.setQueryData(PROFILE_QUERY_KEY, profile);
  const navigation = createNavigationContainerRef<Record<string, undefined>>();
  const rendered = await renderAsync(
    <QueryClientProvider client={client}>
      <ProfileRequestsContext.Provider value={backend.requests}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Before" component={Before} />
            <Stack.Screen name="Screen" component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
        <Toast config={toastConfig} />
      </ProfileRequestsContext.Provider>
    </QueryClientProvider>,
  );
  // Has to follow the render, since the ref can navigate once its container is mounted.
  await act(async () => navigation.navigate('Screen'));
  return { ...rendered, navigation, client };
}
