/*
 * Checks what a foreground notification leads to while signed out. The push module is replaced by
 * a set of listeners, so a test plays the platform by calling them, and the system notification by
 * an array that records what was shown. The provider's own handling runs unmocked between the two,
 * with only the snackbar spied on.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { snackbar } from '@/hooks/useShowSnackbar';
import type { ForegroundNotificationListener } from '@/platform/push';

import { PushNotificationsProvider } from '../PushNotificationsProvider';

// An in-memory secure store in which no test puts a token, so each delivery is handled as signed
// out.
jest.mock('expo-secure-store', () => require('@/platform/secureStore/testing').createMemorySecureStore());

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factories
 * refer only to outer variables named this way.
 */
const mockListeners = new Set<ForegroundNotificationListener>();
jest.mock('@/platform/push', () => ({
  addForegroundNotificationListener: (listener: ForegroundNotificationListener) => {
    mockListeners.add(listener);
    return () => mockListeners.delete(listener);
  },
}));

const mockShown: { title: string; body: string; tag: string }[] = [];
const mockSystem = { hidden: false };
jest.mock('@/platform/systemNotification', () => ({
  isAppHidden: () => mockSystem.hidden,
  showSystemNotification: (content: { title: string; body: string; tag: string }) => {
    mockShown.push(content);
    return true;
  },
}));

const booking = {
  title: 'Novo agendamento',
  body: 'Maria agendou um horário pelo chat.',
  additionalData: { category: 'schedules_status', status: 'created', schedule_id: 's-1' },
};

/**
 * The listener starts async work and returns nothing to await, so `setImmediate` lets the pending
 * promise steps finish before a test looks at the results.
 */
async function deliver() {
  await act(async () => {
    mockListeners.forEach((listener) => listener(booking));
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('PushNotificationsProvider', () => {
  let notify: jest.SpyInstance;
  beforeEach(() => {
    notify = jest.spyOn(snackbar, 'notification').mockImplementation(() => undefined);
  });
  afterEach(() => {
    notify.mockRestore();
    // Emptied in place, because the mock keeps pushing to this same array.
    mockShown.length = 0;
    mockSystem.hidden = false;
  });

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
    // Without a token the notice may show, but no synchronisation follows.
    expect(onSynchronize).not.toHaveBeenCalled();
    unmount();
    // Unmounting must take the listener out, or the next test's delivery would reach it too.
    expect(mockListeners.size).toBe(0);
  });

  // The expected tag `s-1` is the booking's `schedule_id`.
  it.each([
    ['in sight', false, []],
    [
      'hidden',
      true,
      [{ title: 'Novo agendamento', body: 'Maria agendou um horário pelo chat.', tag: 's-1' }],
    ],
  ])(
    'an app %s shows the snackbar, and the system notification only when hidden',
    async (_case, hidden, system) => {
      mockSystem.hidden = hidden;
      render(
        <PushNotificationsProvider onSynchronize={async () => undefined} isStoreOpen={() => true}>
          <Text>app</Text>
        </PushNotificationsProvider>,
      );
      await deliver();
      expect(notify).toHaveBeenCalledTimes(1);
      expect(mockShown).toEqual(system);
    },
  );
});
