/*
 * Checks the time of the last full synchronisation through AsyncStorage itself: writing,
 * notifying, clearing, refusing malformed values and staying quiet when the store fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { lastFullSyncStorage } from './lastFullSyncStorage';

const KEY = '@corteluz:last_full_sync';

beforeEach(() => AsyncStorage.clear());

describe('lastFullSyncStorage', () => {
  it('keeps the time under its own key, tells the listeners, and forgets it on clear', async () => {
    const heard: number[] = [];
    const leave = lastFullSyncStorage.subscribe((at) => heard.push(at));
    const at = new Date(2026, 2, 12, 14, 32);
    lastFullSyncStorage.record(at);
    // The second record comes after leaving, so the listener hears one time while the store holds
    // the later one.
    leave();
    lastFullSyncStorage.record(new Date(2026, 2, 13));

    expect(heard).toEqual([at.getTime()]);
    expect(await AsyncStorage.getItem(KEY)).toBe(String(new Date(2026, 2, 13).getTime()));
    await lastFullSyncStorage.clear();
    expect(await lastFullSyncStorage.get()).toBeNull();
  });

  // "12" consists of digits but falls before 2000, and the twenty nines exceed the 15 digits
  // allowed; a sign, a fraction, an exponent or JSON fails the digits-only pattern.
  it.each(['', 'abc', '-1773336720000', '1773336720000.5', '1e12', '12', '99999999999999999999', '{"at":1}'])(
    'reads a stored %p as no time',
    async (stored) => {
      await AsyncStorage.setItem(KEY, stored);
      expect(await lastFullSyncStorage.get()).toBeNull();
    },
  );

  it('reads a stored time back', async () => {
    await AsyncStorage.setItem(KEY, '1773336720000');
    expect(await lastFullSyncStorage.get()).toBe(1773336720000);
  });

  it('neither throws nor rejects when the store cannot be written or read', async () => {
    // record starts the write without handing back its promise, so a rejection has to be swallowed
    // inside it; the caller could not catch it.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(() => lastFullSyncStorage.record(new Date(2026, 2, 12))).not.toThrow();
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('unreadable'));
    await expect(lastFullSyncStorage.get()).resolves.toBeNull();
  });
});
