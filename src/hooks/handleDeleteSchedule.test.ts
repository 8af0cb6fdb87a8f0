/** @jest-environment node */
import { Alert } from 'react-native';

import { database, resetDatabase } from '@/database';
import type { ServiceItem } from '@/domain/schedule';
import { recordingGateway } from '@/views/testing/recordingGateway';

import { handleDeleteSchedule } from './handleDeleteSchedule';
import { createSchedule } from './scheduleRecords';

// Stubbing the alert lets the failure test count its calls, since the error path of the handler
// ends in an alert rather than a rejection.
jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
jest.spyOn(console, 'debug').mockImplementation(() => undefined);

const nineAm = new Date(2026, 11, 22, 9, 0).getTime();
const corte: ServiceItem = {
  id: 'w1',
  title: 'Corte',
  description: 'Tesoura',
  duration: '30',
  price: '3500',
};
/**
 * The gateway answers that syncing is possible, so a successful delete goes on to the push. It
 * records its table runs in `calls`, which both tests read.
 */
const signedInOnline = () => recordingGateway(true, true);

beforeEach(() => resetDatabase());

describe('handleDeleteSchedule', () => {
  it('leaves, tells the barber, soft-deletes and pushes the appointments', async () => {
    const schedule = await createSchedule(
      { customer_id: '', scheduled_at: nineAm, total_duration: 30, payment: '' },
      [corte],
      [],
    );
    const gateway = signedInOnline();
    const events: string[] = [];
    await handleDeleteSchedule(schedule.id, {
      goBack: () => void events.push('back'),
      snackbar: { info: (text) => void events.push(text) },
      gateway,
    });
    // The order matters here: the host leaves and the message shows before the delete is awaited.
    expect(events).toEqual(['back', 'Agendamento cancelado']);
    // A record marked as deleted no longer comes back from `find`.
    expect(await database.find('schedules', schedule.id)).toBeNull();
    expect(gateway.calls).toEqual(['runTableSync:schedules']);
  });

  it('shows the failure alert when the appointment is already gone', async () => {
    // The spy is shared by the tests and `beforeEach` resets just the database, so earlier alerts
    // would otherwise be counted.
    (Alert.alert as jest.Mock).mockClear();
    const gateway = signedInOnline();
    await handleDeleteSchedule('missing', {
      goBack: () => undefined,
      snackbar: { info: () => undefined },
      gateway,
    });
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    // The delete rejects before the handler reaches the gateway, so nothing is pushed.
    expect(gateway.calls).toEqual([]);
  });
});
