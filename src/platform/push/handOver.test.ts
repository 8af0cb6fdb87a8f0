/*
 * Sends six notifications through the browser's hand-over and checks that five reach a listener.
 * Repeats are told by schedule_id and status together, and delivery is synchronous, so the heard
 * list can be compared with no waiting.
 */
import { addForegroundNotificationListener, handOverNotification } from './index.web';
import type { ForegroundNotification } from './types';

const booking = (status: string, scheduleId = 'ana-10h'): ForegroundNotification => ({
  title: status === 'created' ? 'Novo agendamento' : 'Agendamento cancelado',
  body: 'Ana agendou um horário pelo chat.',
  additionalData: { category: 'schedules_status', status, schedule_id: scheduleId },
});

describe('a notification handed over in the browser', () => {
  it('reaches the listeners once however many sources tell of the same change of a booking', () => {
    const heard: string[] = [];
    const stop = addForegroundNotificationListener((notification) =>
      heard.push(
        `${String(notification.additionalData?.schedule_id)} ${String(notification.additionalData?.status)}`,
      ),
    );
    handOverNotification(booking('created'));
    // Well within the 60 seconds a key is remembered, so this one is dropped.
    handOverNotification(booking('created'));
    // Same booking, new status: the key goes from ana-10h:created to ana-10h:deleted, so it
    // passes.
    handOverNotification(booking('deleted'));
    handOverNotification(booking('created', 'bia-11h'));
    // One with nothing to tell it by is never held back.
    handOverNotification({ title: 'Aviso', body: '', additionalData: null });
    handOverNotification({ title: 'Aviso', body: '', additionalData: null });
    stop();
    expect(heard).toEqual([
      'ana-10h created',
      'ana-10h deleted',
      'bia-11h created',
      'undefined undefined',
      'undefined undefined',
    ]);
  });
});
