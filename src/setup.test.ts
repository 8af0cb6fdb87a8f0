/*
 * Runs the real setup module against the real store gate and database, with push, fonts, error
 * reporting and the HTTP client mocked. Each case loads its own module instances, calls setupApp
 * and waits on the gate's status, because the database opens asynchronously after setupApp has
 * returned.
 */
import type { StoreGate, StoreStatus } from '@/platform/storeOwnership';

jest.mock('@/platform/push', () => ({ initializePush: jest.fn() }));
jest.mock('@/utils', () => ({ throwError: jest.fn() }));
// Imported by setup for its load-time log line only.
jest.mock('@/services/api', () => ({}));
jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => undefined), useFonts: jest.fn() }));

function statusBecomes(gate: StoreGate, kind: StoreStatus['kind']): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (gate.getStatus().kind !== kind) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = gate.subscribe(check);
    // Covers a gate that already has the wanted status and may not notify again. It runs after the
    // subscription because check calls unsubscribe.
    check();
  });
}

/** A fresh module registry per case: the gate and the store are the process's single ones. */
function loadSetup() {
  // These requires run after resetModules, so setup and the test share one database and one set of
  // mocks; a top-level import would stay bound to an earlier registry.
  return {
    setup: require('./setup') as typeof import('./setup'),
    database: (require('@/database') as typeof import('@/database')).database,
    throwError: (require('@/utils') as { throwError: jest.Mock }).throwError,
    initializePush: (require('@/platform/push') as { initializePush: jest.Mock }).initializePush,
    loadAsync: (require('expo-font') as { loadAsync: jest.Mock }).loadAsync,
  };
}

describe('setupApp', () => {
  beforeEach(() => jest.resetModules());

  it('starts the push service and opens the local database, migrated, before the screens may mount', async () => {
    const { setup, database, initializePush } = loadSetup();
    expect(setup.storeGate.getStatus().kind).not.toBe('open');
    setup.setupApp();
    expect(initializePush).toHaveBeenCalledTimes(1);
    await statusBecomes(setup.storeGate, 'open');
    const driver = await database.ready();
    // The migrations leave SQLite's user_version at 3, so this shows they ran and not merely that
    // a file was opened.
    const [{ user_version }] = (await driver.getAll('PRAGMA user_version', [])) as [{ user_version: number }];
    expect(user_version).toBe(3);
  });

  it('starts loading both Poppins faces at load, so a start that skips the splash screen still draws them', () => {
    const { setup, loadAsync } = loadSetup();
    setup.setupApp();
    expect(loadAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        Poppins_400Regular: expect.anything(),
        Poppins_500Medium: expect.anything(),
      }),
    );
  });

  it('reports a database that cannot open and keeps the screens away instead of crashing the start', async () => {
    const { setup, database, throwError } = loadSetup();
    const failure = new Error('disk I/O error');
    // Only the first call fails; the retry below reaches the real ready(). The spy must be in
    // place before setupApp starts the opening.
    jest.spyOn(database, 'ready').mockRejectedValueOnce(failure);
    setup.setupApp();
    await statusBecomes(setup.storeGate, 'failed');
    expect(throwError).toHaveBeenCalledWith('Opening the local database failed', failure);

    // "Recarregar" on the phone tries the opening again.
    setup.storeGate.retry();
    await statusBecomes(setup.storeGate, 'open');
  });
});
