/** @jest-environment node */
import { resetKeepingPendingChanges } from '@/database/resetKeepingPending';
import { runFullSync } from '@/sync/runs';
import { beatTwice } from '@/sync/testing/lostRaces';
import {
  localRecords,
  localSchedule,
  pendingIds,
  startSyncHarness,
  type SyncHarness,
} from '@/sync/testing/syncHarness';
import { setClock } from '@/views/testing/clock';

import { nameInitials, signOutSequence, type SignOutDeps } from './signOut';

// Each row runs signOutSequence on in-memory fakes and checks two things: the outcome it resolves
// to, and which of the run and the wipe were reached, in order.
describe('sign-out sequence', () => {
  // The one point at which a fake goes wrong in a case. The two session values differ only in
  // whether the run then resolves or rejects.
  type Failing =
    'run' | 'signOut' | 'check' | 'runLeavesChanges' | 'sessionEndsInRun' | 'sessionEndsInFailedRun';
  function deps(unsynced: boolean, connected: boolean | null, failing?: Failing) {
    const calls: string[] = [];
    // Only a difference from the value read at the start counts: the sequence reads 1, the run
    // makes it 2, and the two no longer match.
    let session = 1;
    let pending = unsynced;
    const all: SignOutDeps = {
      hasUnsyncedChanges: async () => {
        // Thrown at the first look, before the connection is asked about or a step is recorded, so
        // that row expects no steps at all.
        if (failing === 'check') throw new Error('store closed');
        return pending;
      },
      isConnected: async () => connected,
      onSynchronize: async () => {
        calls.push('run');
        // The session moves before the throw below, so one run can both end the session and fail.
        // The sequence compares sessions first, which is why that case gives 'endedMeanwhile' and
        // not 'failed'.
        if (failing === 'sessionEndsInRun' || failing === 'sessionEndsInFailedRun') session += 1;
        if (failing === 'run' || failing === 'sessionEndsInFailedRun') throw new Error('server down');
        // The sequence asks for unsent changes again after the run. Leaving this true makes a run
        // that resolved end in 'unsent', with no wipe.
        if (failing !== 'runLeavesChanges') pending = false;
      },
      handleSignOut: async () => {
        calls.push('signOut');
        if (failing === 'signOut') throw new Error('wipe failed');
      },
      // Read at call time, so the second call sees a change made by the run.
      session: () => session,
    };
    return { all, calls };
  }

  // Every row calls deps() for itself, so the recorded steps and the session number are not shared
  // between cases.
  it.each([
    ['unsent changes offline', deps(true, false), 'offline', []],
    ['unsent changes, network not known yet', deps(true, null), 'offline', []],
    ['unsent changes online', deps(true, true), 'signedOut', ['run', 'signOut']],
    ['no unsent changes offline', deps(false, false), 'signedOut', ['signOut']],
    ['a failed run', deps(true, true, 'run'), 'failed', ['run']],
    ['a run that left changes unsent', deps(true, true, 'runLeavesChanges'), 'unsent', ['run']],
    [
      'a session ended during a run that failed',
      deps(true, true, 'sessionEndsInFailedRun'),
      'endedMeanwhile',
      ['run'],
    ],
    [
      'a session ended during a run that resolved',
      deps(true, true, 'sessionEndsInRun'),
      'endedMeanwhile',
      ['run'],
    ],
    ['a failed wipe', deps(false, true, 'signOut'), 'failed', ['signOut']],
    ['a failed look at the store', deps(true, true, 'check'), 'failed', []],
  ])('%s', async (_case, { all, calls }, outcome, steps) => {
    await expect(signOutSequence(all)).resolves.toBe(outcome);
    // An empty list matters as much as a full one: it shows that the refusal came before anything
    // was sent or wiped.
    expect(calls).toEqual(steps);
  });
});

describe('sign-out sequence against the development server', () => {
  let harness: SyncHarness;
  beforeEach(async () => {
    // Appointments go out only within the months around today: the one below is the next day's.
    setClock(new Date(2026, 11, 21, 10));
    harness = await startSyncHarness({ withoutSignOut: true });
  });
  afterEach(async () => {
    await harness.close();
    jest.useRealTimers();
  });

  /** The app's steps on the harness's phone; the wipe is recorded, and the HTTP client keeps unsent records. */
  function appDeps() {
    const { device } = harness;
    const wipes: string[] = [];
    const clientSignOuts: string[] = [];
    // Stands in for the app's own handler of a refused session: unsent records survive the reset,
    // and the token goes afterwards.
    device.client.registerInterceptTokenManager(async () => {
      clientSignOuts.push('client');
      await resetKeepingPendingChanges(device.database);
      await device.tokenStore.remove();
    });
    const deps: SignOutDeps = {
      hasUnsyncedChanges: () => device.database.hasUnsyncedChanges(),
      isConnected: async () => true,
      onSynchronize: () => runFullSync(device.deps()),
      handleSignOut: async () => {
        // Recorded before the reset, so an attempted wipe shows up even if the reset rejects.
        wipes.push('wipe');
        await device.database.resetDatabase();
      },
      session: () => device.database.session,
    };
    return { deps, wipes, clientSignOuts };
  }

  const addAppointment = () =>
    harness.device.database.write((writer) =>
      writer.create('schedules', localSchedule('Ana', new Date(2026, 11, 22, 10).getTime())),
    );

  it('keeps the barber signed in with every record when its run is beaten twice and sends nothing', async () => {
    const { deps, wipes } = appDeps();
    const appointment = await addAppointment();

    // The whole sign-out is the run that gets beaten; its promise comes back as `loser`, to be
    // checked for its outcome.
    const { loser } = await beatTwice(harness, () => signOutSequence(deps));

    await expect(loser).resolves.toBe('unsent');
    expect(wipes).toEqual([]);
    // The appointment is still waiting in the local store, so the refusal lost nothing and a
    // second try has something to send.
    expect(await pendingIds(harness.device.database, 'schedules')).toEqual([appointment.id]);
    // The next try, with nobody racing it, sends the appointment and signs out.
    await expect(signOutSequence(deps)).resolves.toBe('signedOut');
    expect(wipes).toEqual(['wipe']);
    // The phone's store has been wiped by now, so the server is where the record must be found.
    // Pulling from 0 asks for everything, and the id must be the one the phone gave it.
    const onServer = await harness.server.request('GET', '/barbershop/schedules/pull?last_pulled_at=0', {
      token: harness.token,
    });
    expect(onServer.body.changes.created.map((record: { id: string }) => record.id)).toEqual([
      appointment.id,
    ]);
  });

  it('lets the HTTP client’s sign-out stand when the server refuses the session during the run', async () => {
    const { deps, wipes, clientSignOuts } = appDeps();
    const appointment = await addAppointment();
    harness.device.client.api.defaults.headers.common.Authorization = `Bearer ${harness.token}`;
    // 31 days are 2,678,400 seconds, added to the server's clock and not to the phone's.
    harness.server.clock.advanceSeconds(31 * 24 * 60 * 60); // past the refresh window: the refresh is refused

    await expect(signOutSequence(deps)).resolves.toBe('endedMeanwhile');
    // One sign-out by the client and no wipe by the sequence: a second one here would have erased
    // the appointment checked below.
    expect(clientSignOuts).toEqual(['client']);
    expect(wipes).toEqual([]);
    expect((await localRecords(harness.device.database, 'schedules')).map((record) => record.id)).toEqual([
      appointment.id,
    ]);
    // Being present is not enough: the record must also still be marked as unsent, or no later run
    // would pick it up.
    expect(await pendingIds(harness.device.database, 'schedules')).toEqual([appointment.id]);
  });
});

// Short words count too, so "josé da silva" keeps its D. The doubled blank splits "Ana  Paula"
// into "Ana", "" and "Paula", and the empty piece adds no letter, giving "AP".
describe('initials', () => {
  it.each([
    ['josé da silva', 'JDS'],
    ['zé', 'Z'],
    ['Ana  Paula', 'AP'],
    ['Maria Clara Souza Lima', 'MCSL'],
    ['', ''],
    [undefined, ''],
  ])('"%s" gives "%s"', (name, initials) => expect(nameInitials(name)).toBe(initials));
});
