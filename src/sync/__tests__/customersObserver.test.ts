/** @jest-environment node */
import { openDatabase, SessionEndedDuringRunError, SyncConflictError, type Database } from '@/database';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';

import { observeCustomers } from '../customersObserver';
import { localCustomer, localProduct } from '../testing/syncHarness';

let database: Database;
beforeEach(async () => {
  // Installed before the database opens and the observer starts, so the delays they set run on the
  // fake clock.
  jest.useFakeTimers();
  database = await openDatabase(createBetterSqliteDriver());
});
afterEach(async () => {
  // Real timers return first, so closing the database cannot get stuck on a clock that nobody
  // advances.
  jest.useRealTimers();
  await database.close();
});

/**
 * Starts an observer on the real database, with only the network check, the run and, where a case
 * needs it, the look at pending changes replaced. By default it is online and its run succeeds.
 */
function observe(
  overrides: {
    connected?: boolean;
    run?: () => Promise<void>;
    hasUnsyncedChanges?: () => Promise<boolean>;
  } = {},
) {
  const runCustomersSync = jest.fn(overrides.run ?? (async () => undefined));
  const onFailure = jest.fn();
  // The two methods are handed over apart from their object, so they are bound; otherwise they
  // would lose `this`.
  const stop = observeCustomers({
    database: {
      withChangesForTables: database.withChangesForTables.bind(database),
      hasUnsyncedChanges: overrides.hasUnsyncedChanges ?? database.hasUnsyncedChanges.bind(database),
    },
    runCustomersSync,
    canSync: async () => overrides.connected ?? true,
    onFailure,
  });
  return { runCustomersSync, onFailure, stop };
}

const addCustomer = (name: string) =>
  database.write((writer) => writer.create('customers', localCustomer(name)));

const FAILED = 'Algo deu errado na sincronização. Tente novamente mais tarde.';

async function settle(ms: number) {
  // The asynchronous form also lets promises settle between timers. The observer awaits its checks
  // once the delay is over, and a plain advance would return before they were done.
  await jest.advanceTimersByTimeAsync(ms);
}

describe('customers observer', () => {
  // Each write restarts the delay. Ana is written at 0 ms and Bia at 4000 ms, so nothing has run
  // at 8999 ms and the single run starts at 9000 ms.
  it('runs once, 5000 ms after the last write of a burst', async () => {
    const { runCustomersSync } = observe();
    await addCustomer('Ana');
    await settle(4000);
    await addCustomer('Bia');
    await settle(4999);
    expect(runCustomersSync).not.toHaveBeenCalled();
    await settle(1);
    expect(runCustomersSync).toHaveBeenCalledTimes(1);
  });

  it('ignores what a sync run writes', async () => {
    const { runCustomersSync } = observe();
    // Something stays unpushed, so only the source of the write keeps the run from starting.
    await database.write((writer) => writer.create('catalogs', localProduct('Pomada')));
    // With no table to push, the catalog product stays pending throughout, so the look at pending
    // changes alone would have allowed a run.
    await database.synchronize({
      pullTables: ['customers'],
      pushTables: [],
      pull: async () => ({
        customers: {
          timestamp: 10,
          changes: {
            created: [{ id: 'c1', name: 'Ana', phone: '1', created_at: 1, updated_at: 1 }],
            updated: [],
            deleted: [],
          },
        },
      }),
    });
    await settle(10_000);
    expect(runCustomersSync).not.toHaveBeenCalled();
  });

  // A rejected run does not always mean a message: the two error classes from the database are
  // told apart from a plain `Error` and stay silent. A failed look at the pending changes is
  // reported like a failed run.
  it.each([
    ['a failed run', { run: async () => Promise.reject(new Error('offline server')) }, [FAILED]],
    [
      'a failed look at the pending changes',
      { hasUnsyncedChanges: () => Promise.reject(new Error('disk I/O error')) },
      [FAILED],
    ],
    ['a run that succeeds', {}, []],
    // The sign-out shows its own message; a lost race lost nothing.
    [
      'a run that outlived its session',
      { run: async () => Promise.reject(new SessionEndedDuringRunError()) },
      [],
    ],
    ['a run that lost the race', { run: async () => Promise.reject(new SyncConflictError()) }, []],
  ])('reports %s with the danger message only when it fails', async (_case, overrides, messages) => {
    const { onFailure } = observe(overrides);
    await addCustomer('Ana');
    await settle(5000);
    // Compares the first argument of every call, so the table also catches a message reported
    // twice.
    expect(onFailure.mock.calls.map(([message]) => message)).toEqual(messages);
  });

  it('runs nothing when the edits were pushed meanwhile', async () => {
    const { runCustomersSync } = observe();
    await addCustomer('Ana');
    // This run pushes Ana inside the 5000 ms, while the delay that her write started is still
    // counting.
    await database.synchronize({
      pullTables: ['customers'],
      pushTables: ['customers'],
      pull: async () => ({
        customers: { timestamp: 10, changes: { created: [], updated: [], deleted: [] } },
      }),
      push: async () => undefined,
    });
    // Guards the setup: the delay ends with nothing left to push, so the observer must look at the
    // state then and not rely on the write that woke it.
    expect(await database.hasUnsyncedChanges()).toBe(false);
    await settle(5000);
    expect(runCustomersSync).not.toHaveBeenCalled();
  });

  it('runs nothing while offline or once stopped', async () => {
    // The connection is asked about after the delay, so the timer runs its course here and only
    // the run is left out.
    const offline = observe({ connected: false });
    await addCustomer('Ana');
    await settle(5000);
    expect(offline.runCustomersSync).not.toHaveBeenCalled();
    offline.stop();

    const stopped = observe();
    await addCustomer('Bia');
    // Stopped with Bia's delay already running: `stop()` has to cancel the waiting run as well as
    // the watching.
    stopped.stop();
    await settle(5000);
    expect(stopped.runCustomersSync).not.toHaveBeenCalled();
  });
});
