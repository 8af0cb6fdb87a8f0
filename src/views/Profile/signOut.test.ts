/*
 * Tests the sign-out sequence and the initials helper. Fake deps log the steps that change
 * something, so each case checks both the outcome and which steps ran, in order.
 */
import { nameInitials, signOutSequence, type SignOutDeps } from './signOut';

describe('sign-out sequence', () => {
  // The failing argument picks the one step that throws. A step is logged before it throws, so a
  // failed run still leaves "run" in the list, while the look at the store is never logged.
  function deps(unsynced: boolean, connected: boolean | null, failing?: 'run' | 'signOut' | 'check') {
    const calls: string[] = [];
    const all: SignOutDeps = {
      hasUnsyncedChanges: async () => {
        if (failing === 'check') throw new Error('store closed');
        return unsynced;
      },
      isConnected: async () => connected,
      onSynchronize: async () => {
        calls.push('run');
        if (failing === 'run') throw new Error('server down');
      },
      handleSignOut: async () => {
        calls.push('signOut');
        if (failing === 'signOut') throw new Error('wipe failed');
      },
    };
    return { all, calls };
  }

  // Each row calls deps() anew and so owns its call list. The "failed run" row matters most:
  // signOut must be absent from its steps, or unsent records would be wiped.
  it.each([
    ['unsent changes offline', deps(true, false), 'offline', []],
    ['unsent changes, network not known yet', deps(true, null), 'offline', []],
    ['unsent changes online', deps(true, true), 'signedOut', ['run', 'signOut']],
    ['no unsent changes offline', deps(false, false), 'signedOut', ['signOut']],
    ['a failed run', deps(true, true, 'run'), 'failed', ['run']],
    ['a failed wipe', deps(false, true, 'signOut'), 'failed', ['signOut']],
    ['a failed look at the store', deps(true, true, 'check'), 'failed', []],
  ])('%s: %s', async (_case, { all, calls }, outcome, steps) => {
    // A rejection would fail here: errors from the steps have to come back as the "failed"
    // outcome.
    await expect(signOutSequence(all)).resolves.toBe(outcome);
    expect(calls).toEqual(steps);
  });
});

describe('initials', () => {
  // "Ana  Paula" splits into "Ana", "" and "Paula"; the empty piece has no first letter, which
  // leaves "AP".
  it.each([
    ['josé da silva', 'JDS'],
    ['zé', 'Z'],
    ['Ana  Paula', 'AP'],
    ['Maria Clara Souza Lima', 'MCSL'],
    ['', ''],
    [undefined, ''],
  ])('"%s" gives "%s"', (name, initials) => expect(nameInitials(name)).toBe(initials));
});
