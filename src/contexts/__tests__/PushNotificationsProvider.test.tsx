/*
 * Checks what a foreground notification does while signed out, depending on whether the app holds
 * its local store. A fake push module collects the listeners, and `deliver` plays a booking notice
 * to them.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { snackbar } from '@/hooks/useShowSnackbar';
import type { ForegroundNotificationListener } from '@/platform/push';

import { PushNotificationsProvider } from '../PushNotificationsProvider';

jest.mock('expo-secure-store', () => require('@/platform/secureStore/testing').createMemorySecureStore());

/**
 * Jest hoists `jest.mock` above this line and lets its factory use outer variables only when their
 * names start with `mock`.
 */
const mockListeners = new Set<ForegroundNotificationListener>();
jest.mock('@/platform/push', () => ({
  addForegroundNotificationListener: (listener: ForegroundNotificationListener) => {
    mockListeners.add(listener);
    return () => mockListeners.delete(listener);
  },
}));

const booking = {
  title: 'Novo agendamento',
  body: 'Maria agendou um horário pelo chat.',
  additionalData: { category: 'schedules_status', status: 'created' },
};

async function deliver() {
  await act(async () => {
    mockListeners.forEach((listener) => listener(booking));
    // The provider doesn't wait for its handler, so one turn of the event loop lets the pending
    // promises settle before the assertions.
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('PushNotificationsProvider', () => {
  let notify: jest.SpyInstance;
  beforeEach(() => {
    notify = jest.spyOn(snackbar, 'notification').mockImplementation(() => undefined);
  });
  afterEach(() => notify.mockRestore());

  // The last column is the full list of expected calls: one call with one argument, the notice's
  // `body` arriving as `message`, or no call.
  it.each([
    [
      'holds its store',
      true,
      [[{ title: 'Novo agendamento', message: 'Maria agendou um horário pelo chat.' }]],
    ],
    ['does not hold its store (another tab does)', false, []],
  ])('signed out, in an app that %s', async (_case, open, shown) => {
    const onSynchronize = jest.fn(async () => undefined);
    const { unmount } = render(
      <PushNotificationsProvider onSynchronize={onSynchronize} isStoreOpen={() => open}>
        <Text>app</Text>
      </PushNotificationsProvider>,
    );
    await deliver();
    expect(notify.mock.calls).toEqual(shown);
    expect(onSynchronize).not.toHaveBeenCalled();
    unmount();
    // Unmounting must remove the listener, which also leaves the shared set empty for the next
    // case.
    expect(mockListeners.size).toBe(0);
  });
});
