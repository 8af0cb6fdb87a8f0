/*
 * Checks the order of the onboarding steps by having each fake dependency push its name into one
 * shared `calls` list. Comparing that whole list covers the sequence and the absence of extra
 * steps together.
 */
import type { NotificationPermission } from '@/platform/push/types';

import { handleEnableNotifications } from './handleEnableNotifications';

/**
 * Written out again and not imported, so a change to the message in the code fails here.
 */
const REFUSED = 'Você precisa conceder permissão as notificações para usar todos os recursos do app!';

/**
 * An `Error` in either position makes that fake reject; any other value is what it resolves to.
 */
function setup(current: NotificationPermission | Error, answer: NotificationPermission | Error = 'granted') {
  const calls: string[] = [];
  const deps = {
    getNotificationPermission: jest.fn(async () => {
      calls.push('check');
      if (current instanceof Error) throw current;
      return current;
    }),
    requestNotificationPermission: jest.fn(async () => {
      calls.push('request');
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    setFirstAccess: jest.fn(async () => {
      calls.push('setFirstAccess');
    }),
    showInfo: jest.fn((message: string) => {
      calls.push(`info:${message}`);
    }),
    goToAgenda: jest.fn(() => {
      calls.push('agenda');
    }),
  };
  return { deps, calls };
}

describe('handleEnableNotifications', () => {
  // Columns: name, current permission, answer to the request, expected calls. The first row's
  // 'denied' and the last row's 'granted' must have no effect, since neither run reaches the
  // request.
  it.each<[string, NotificationPermission | Error, NotificationPermission | Error, string[]]>([
    ['already granted: asks nothing', 'granted', 'denied', ['check', 'setFirstAccess', 'agenda']],
    ['granted on request', 'undetermined', 'granted', ['check', 'request', 'setFirstAccess', 'agenda']],
    [
      'refused: tells the user, still ends onboarding',
      'undetermined',
      'denied',
      ['check', 'request', `info:${REFUSED}`, 'setFirstAccess', 'agenda'],
    ],
    [
      'a failing permission service counts as a refusal',
      new Error('no activity'),
      'granted',
      ['check', `info:${REFUSED}`, 'setFirstAccess', 'agenda'],
    ],
  ])('%s', async (_name, current, answer, expected) => {
    const { deps, calls } = setup(current, answer);
    await handleEnableNotifications(deps);
    expect(calls).toEqual(expected);
  });

  it('does not open the agenda when the first-access flag could not be stored', async () => {
    const { deps } = setup('granted');
    // Replaces the recording fake for one call, so this test looks at `goToAgenda` itself and not
    // at `calls`.
    deps.setFirstAccess.mockRejectedValueOnce(new Error('disk full'));
    await expect(handleEnableNotifications(deps)).rejects.toThrow('disk full');
    expect(deps.goToAgenda).not.toHaveBeenCalled();
  });
});
