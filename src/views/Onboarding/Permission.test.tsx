/*
 * Mounts the Permission screen in a real navigation container beside a one-word agenda screen,
 * with storage, push and `throwError` mocked. Since `handleEnableNotifications` is left real, a
 * press runs the whole path from the button to the navigation reset. The mocked permission is
 * granted throughout, so the outcome depends on whether `setFirstAccess` resolves or rejects.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '@/routes/types';
import { storageApp } from '@/storage';
import { throwError } from '@/utils';

import { Permission } from './Permission';

jest.mock('@/storage', () => ({
  storageApp: { userAlreadyAccessedBefore: jest.fn(), setFirstAccess: jest.fn() },
}));
jest.mock('@/platform/push', () => ({
  getNotificationPermission: jest.fn(async () => 'granted'),
  requestNotificationPermission: jest.fn(async () => 'granted'),
}));
jest.mock('@/utils', () => ({ throwError: jest.fn() }));

const setFirstAccess = storageApp.setFirstAccess as jest.Mock;
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Its text shows that the reset arrived. The route name it is registered under below must equal
 * `Routes.Home`, the name the screen resets to.
 */
const AgendaStub = () => <Text>agenda</Text>;

function renderPermission() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Permission" component={Permission} />
        <Stack.Screen name="HomeSchedulesList" component={AgendaStub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('Permission screen', () => {
  // Drops recorded calls but keeps implementations, so the 'granted' answers from the mock
  // factories hold in both tests.
  beforeEach(() => jest.clearAllMocks());

  it('opens the agenda once the first-access flag is stored', async () => {
    setFirstAccess.mockResolvedValue(undefined);
    renderPermission();
    fireEvent.press(screen.getByRole('button', { name: 'Ativar notificações' }));
    expect(await screen.findByText('agenda')).toBeOnTheScreen();
  });

  it('reports a flag that cannot be stored and stays on the screen, so the button can be pressed again', async () => {
    setFirstAccess.mockRejectedValueOnce(new Error('disk full'));
    renderPermission();
    fireEvent.press(screen.getByRole('button', { name: 'Ativar notificações' }));
    await waitFor(() =>
      expect(throwError).toHaveBeenCalledWith('Storing the first access failed', expect.any(Error)),
    );
    // Checked after the error report: by then the rejection has skipped `goToAgenda`, so the
    // agenda cannot still be on its way.
    expect(screen.queryByText('agenda')).toBeNull();

    // The second press gets through only if the first one's `finally` has cleared `busy`.
    setFirstAccess.mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Ativar notificações' }));
    expect(await screen.findByText('agenda')).toBeOnTheScreen();
  });
});
