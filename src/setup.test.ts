import { loadAsync } from 'expo-font';

import { database } from '@/database';
import { initializePush } from '@/platform/push';
import { throwError } from '@/utils';

import { setupApp } from './setup';

jest.mock('@/platform/push', () => ({ initializePush: jest.fn() }));
jest.mock('@/utils', () => ({ throwError: jest.fn() }));
jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => undefined), useFonts: jest.fn() }));

describe('setupApp', () => {
  it('starts the push service and opens the local database, migrated', async () => {
    setupApp();
    expect(initializePush).toHaveBeenCalledTimes(1);
    const driver = await database.ready();
    const [{ user_version }] = (await driver.getAll('PRAGMA user_version', [])) as [{ user_version: number }];
    expect(user_version).toBe(3);
  });

  it('starts loading both Poppins faces at load, so a start that skips the splash screen still draws them', () => {
    setupApp();
    expect(loadAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        Poppins_400Regular: expect.anything(),
        Poppins_500Medium: expect.anything(),
      }),
    );
  });

  it('reports a database that cannot open instead of crashing the start', async () => {
    jest.spyOn(database, 'ready').mockRejectedValueOnce(new Error('disk I/O error'));
    setupApp();
    await new Promise((resolve) => setImmediate(resolve));
    expect(throwError).toHaveBeenCalledWith('Opening the local database failed', expect.any(Error));
  });
});
