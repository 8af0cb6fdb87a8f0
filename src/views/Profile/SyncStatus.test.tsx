/*
 * Checks the texts of the sync card on fixed dates, then the card itself with the sync hook
 * running against a harness device. The harness supplies the database whose changes are counted
 * and a proxy whose seen list shows whether a run reached it. Each card case sets the network
 * state through online() before rendering, because the listener answers at the moment of
 * subscription. The clock is set to 15:00 on 12 March 2026, so "hoje" and "ontem" have known
 * answers.
 */
import NetInfo from '@react-native-community/netinfo';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { useMemo } from 'react';

import { pendingChangesStore } from '@/database';
import {
  localCustomer,
  localProduct,
  startSyncHarness,
  type SyncHarness,
} from '@/sync/testing/syncHarness';
import { SyncGatewayContext } from '@/hooks/useSyncGateway';
import { useSynchronizeDatabase } from '@/hooks/useSynchronizeDatabase';
import { lastFullSyncStorage } from '@/storage';
import { recordingGateway } from '@/views/testing/recordingGateway';
import { setClock } from '@/views/testing/clock';

import { SyncStatus } from './SyncStatus';
import { lastSyncText, pendingCountText } from './syncStatusTexts';

describe('the texts', () => {
  it.each([
    [0, 'Tudo enviado'],
    [1, '1 alteração aguardando envio'],
    [3, '3 alterações aguardando envio'],
  ])('%p pending: "%s"', (count, text) => {
    expect(pendingCountText(count)).toBe(text);
  });

  // Months count from 0 in the Date constructor, so 2 is March. The day words follow the calendar,
  // not elapsed hours: 23:55 is just ten minutes before this moment and still reads "ontem". The
  // year is added when it differs from the current one.
  const now = new Date(2026, 2, 13, 0, 5);
  it.each([
    ['today', new Date(2026, 2, 13, 0, 1), 'Última sincronização: hoje, 00:01'],
    ['yesterday, late', new Date(2026, 2, 12, 23, 55), 'Última sincronização: ontem, 23:55'],
    ['yesterday, early', new Date(2026, 2, 12, 9, 5), 'Última sincronização: ontem, 09:05'],
    ['an older day', new Date(2026, 2, 11, 14, 32), 'Última sincronização: 11/03, 14:32'],
    ['last year', new Date(2025, 11, 30, 8, 0), 'Última sincronização: 30/12/2025, 08:00'],
  ])('a run %s, seen at 00:05 on 13/03/2026: "%s"', (_when, at, text) => {
    expect(lastSyncText(at.getTime(), now)).toBe(text);
  });
});

describe('the sync card', () => {
  let harness: SyncHarness;
  const today1432 = new Date(2026, 2, 12, 14, 32);

  beforeEach(async () => {
    harness = await startSyncHarness();
    await AsyncStorage.clear();
    setClock(new Date(2026, 2, 12, 15, 0));
  });
  afterEach(async () => {
    jest.useRealTimers();
    // Drops the listener behaviour set by online(), so one case's network state does not reach the
    // next.
    jest.mocked(NetInfo.addEventListener).mockReturnValue(jest.fn());
    await harness.close();
  });

  function online(connected: boolean) {
    // The listener is called during subscription, so the card knows the connection without waiting
    // for a network event.
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      listener({ isConnected: connected } as never);
      return jest.fn();
    });
  }

  function Card() {
    const { device } = harness;
    // As the app's own deps: every full run that succeeds notes its time.
    const deps = useMemo(
      () =>
        device.deps({ now: () => today1432, onFullSyncSucceeded: (at) => lastFullSyncStorage.record(at) }),
      [device],
    );
    // The store must come from the harness database; the default would count the app's own
    // records.
    return <SyncStatus sync={useSynchronizeDatabase(deps)} store={pendingChangesStore(device.database)} />;
  }

  async function renderCard(isLoggedIn = true) {
    await renderAsync(
      <SyncGatewayContext.Provider value={recordingGateway(isLoggedIn, true)}>
        <Card />
      </SyncGatewayContext.Provider>,
    );
  }

  it('counts the waiting changes, sends them on "Sincronizar agora" and tells when', async () => {
    online(true);
    // An older app's or a damaged value: no time shown, nothing broken.
    await AsyncStorage.setItem('@corteluz:last_full_sync', 'ontem');
    const { database } = harness.device;
    await database.write(async (writer) => {
      await writer.create('customers', localCustomer('Ana'));
      await writer.create('customers', localCustomer('Bia'));
      await writer.create('catalogs', localProduct('Pomada'));
    });
    await renderCard();
    expect(await screen.findByText('3 alterações aguardando envio')).toBeOnTheScreen();
    // The stored "ontem" is no number of milliseconds, so no line is shown.
    expect(screen.queryByText(/Última sincronização/)).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sincronizar agora' })));
    expect(await screen.findByText('Tudo enviado')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('Última sincronização: hoje, 14:32')).toBeOnTheScreen());
    // The value kept is the run's own time from deps.now, in milliseconds as text, not the clock's
    // 15:00.
    expect(await AsyncStorage.getItem('@corteluz:last_full_sync')).toBe(String(today1432.getTime()));

    // A write after the run moves the count from none to one, which shows that the mounted card
    // follows the database.
    await database.write((writer) => writer.create('customers', localCustomer('Caio')));
    expect(await screen.findByText('1 alteração aguardando envio')).toBeOnTheScreen();
  });

  it('shows the stored time and lets no run start offline', async () => {
    online(false);
    await AsyncStorage.setItem('@corteluz:last_full_sync', String(new Date(2026, 2, 11, 9, 5).getTime()));
    await renderCard();
    expect(await screen.findByText('Última sincronização: ontem, 09:05')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sincronizar agora' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Sincronizar agora' }));
    // Awaiting a query inside act gives a wrongly started run time to show up before the empty
    // list is checked.
    await act(() => harness.device.database.query('customers').fetch());
    expect(harness.proxy.seen).toEqual([]);
  });

  it('shows no count signed out', async () => {
    online(true);
    await harness.device.database.write((writer) => writer.create('customers', localCustomer('Ana')));
    await renderCard(false);
    await act(() => harness.device.database.query('customers').fetch());
    expect(screen.queryByText(/aguardando envio|Tudo enviado/)).toBeNull();
  });
});
