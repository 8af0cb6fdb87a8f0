/*
 * Runs the handler with mocked dependencies and checks which of them it calls, and in what order.
 * `deps` makes new mocks for each test, so the call counts start at zero; its arguments choose the
 * stored token and whether the synchronisation rejects.
 */
import type { ForegroundNotification } from '@/platform/push/types';

import { handleForegroundNotification } from './handleForegroundNotification';

const notification = (additionalData: ForegroundNotification['additionalData']): ForegroundNotification => ({
  title: 'Novo agendamento',
  body: 'Ana às 10:00',
  additionalData,
});

function deps(token: string | null, sync: 'ok' | 'fails' = 'ok') {
  return {
    getToken: jest.fn(async () => token),
    onSynchronize: jest.fn(async () => {
      if (sync === 'fails') throw new Error('network');
    }),
    notify: jest.fn(),
  };
}

describe('handleForegroundNotification', () => {
  it.each(['created', 'updated', 'deleted'])('signed in, "%s": one full run, then the snackbar', async (status) => {
    const d = deps('token');
    await handleForegroundNotification(notification({ category: 'schedules_status', status }), d);
    expect(d.onSynchronize).toHaveBeenCalledTimes(1);
    expect(d.notify).toHaveBeenCalledWith({ title: 'Novo agendamento', message: 'Ana às 10:00' });
    // Jest numbers calls with one counter shared by all mocks, so the two numbers can be compared;
    // call counts alone would not show that the run came first.
    expect(d.onSynchronize.mock.invocationCallOrder[0]).toBeLessThan(d.notify.mock.invocationCallOrder[0]!);
  });

  it('signed out: the snackbar at once, no run', async () => {
    const d = deps(null);
    await handleForegroundNotification(notification({ category: 'schedules_status', status: 'created' }), d);
    expect(d.onSynchronize).not.toHaveBeenCalled();
    expect(d.notify).toHaveBeenCalledTimes(1);
  });

  it('a failed run shows no snackbar', async () => {
    const d = deps('token', 'fails');
    await handleForegroundNotification(notification({ category: 'schedules_status', status: 'created' }), d);
    // The handler swallows the failure: had it rejected, the await above would have failed the
    // test.
    expect(d.notify).not.toHaveBeenCalled();
  });

  it.each([
    ['another status', { category: 'schedules_status', status: 'confirmed' }],
    ['another category', { category: 'marketing', status: 'created' }],
    ['a status that is not text', { category: 'schedules_status', status: 1 }],
    ['no additional data', null],
  ])('ignores %s', async (_name, data) => {
    const d = deps('token');
    await handleForegroundNotification(notification(data), d);
    // The filter comes before the token is read. 'confirmed' is not a handled status, the number 1
    // fails the text check, and null data ends the filter at once.
    expect(d.getToken).not.toHaveBeenCalled();
    expect(d.onSynchronize).not.toHaveBeenCalled();
    expect(d.notify).not.toHaveBeenCalled();
  });
});
