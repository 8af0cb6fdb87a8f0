/*
 * Runs the app's small stores through their public module and then looks into the raw AsyncStorage
 * and secure-store contents, so both the answer and the place it is kept are checked. Both stores
 * are emptied before each test, which lets a case plant its own leftovers from an earlier run.
 * Most cases concern the token: it has to end up in the secure store alone, an old plain copy is
 * moved there on the first read, and operations issued together run one after the other. The races
 * are staged by holding one secure-store call open while a second operation starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { MemorySecureStore } from '@/platform/secureStore/testing';

import {
  anonymousUserIdStorage,
  SECURE_AUTH_TOKEN_KEY,
  storageApp,
  storageAuthToken,
  StorageConfig,
} from '.';

// Jest lifts this call above the imports, so the factory has to load its helper with `require`; an
// imported name would not be ready yet.
jest.mock('expo-secure-store', () => require('@/platform/secureStore/testing').createMemorySecureStore());

/**
 * The same mocked module that the token store ends up calling, so a failure queued here hits the
 * real code path and `items` shows what was really written.
 */
const mockSecureStore = jest.requireMock<MemorySecureStore>('expo-secure-store');

const secureItems = mockSecureStore.items;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  // Clears the recorded calls but keeps the implementations, so the memory store goes on working.
  // An unused `...Once` behaviour would survive into the next test, so each test must use up those
  // it queues.
  jest.clearAllMocks();
});

describe('StorageConfig', () => {
  // The literals are repeated on purpose: entries already on a phone are found only under these
  // exact strings, so a renamed key would read as if nothing had been stored.
  it('keeps its keys and a secure-store key of allowed characters', () => {
    expect(StorageConfig).toEqual({
      AUTH_TOKEN: '@corteluz:token',
      ACCESS_APP: '@corteluz:access_app',
      USER_ID: '@corteluz:user_id',
      REMINDER_MARKS: '@corteluz:reminder_marks',
      LAST_FULL_SYNC: '@corteluz:last_full_sync',
      QUERY_CACHE: '@corteluz:query_cache',
    });
    expect(SECURE_AUTH_TOKEN_KEY).toMatch(/^[A-Za-z0-9._-]+$/);
  });
});

describe('on a fresh install', () => {
  it('holds no token, no analytics id and no first access', async () => {
    expect(await storageAuthToken.get()).toBeNull();
    expect(await anonymousUserIdStorage.get()).toBeNull();
    expect(await storageApp.userAlreadyAccessedBefore()).toBe(false);
  });
});

describe('storageApp', () => {
  it('remembers the first access in the persistent store', async () => {
    await storageApp.setFirstAccess();
    expect(await storageApp.userAlreadyAccessedBefore()).toBe(true);
    expect(await AsyncStorage.getItem('@corteluz:access_app')).toBe('true');
  });

  // The flag is not compared with the text "true": "yes" counts as accessed too.
  it.each([
    ['true', true],
    ['yes', true],
    ['', false],
  ])('reads an entry %p left by an earlier run as %p', async (stored, expected) => {
    await AsyncStorage.setItem('@corteluz:access_app', stored);
    expect(await storageApp.userAlreadyAccessedBefore()).toBe(expected);
  });
});

describe('anonymousUserIdStorage', () => {
  it('sets, reads and removes the id under its key', async () => {
    await anonymousUserIdStorage.set('0f8fad5b-d9cb-469f-a165-70867728950e');
    expect(await AsyncStorage.getItem('@corteluz:user_id')).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
    expect(await anonymousUserIdStorage.get()).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
    await anonymousUserIdStorage.remove();
    expect(await anonymousUserIdStorage.get()).toBeNull();
  });
});

describe('storageAuthToken', () => {
  it('keeps the token in the secure store only', async () => {
    await storageAuthToken.set('token-1');
    expect(await storageAuthToken.get()).toBe('token-1');
    expect(secureItems.get('corteluz.token')).toBe('token-1');
    // No key at all in AsyncStorage shows that the token left no plain copy behind.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // The first access and the id share AsyncStorage with the old token entry, so `remove()` must
  // delete by key and not clear the whole store.
  it('remove() deletes the token and leaves the other two entries', async () => {
    await storageApp.setFirstAccess();
    await anonymousUserIdStorage.set('device-id');
    await storageAuthToken.set('token-1');

    await storageAuthToken.remove();

    expect(await storageAuthToken.get()).toBeNull();
    expect(secureItems.size).toBe(0);
    expect(await storageApp.userAlreadyAccessedBefore()).toBe(true);
    expect(await anonymousUserIdStorage.get()).toBe('device-id');
  });

  describe('a token left in plain storage by an older install', () => {
    // Runs after the outer `beforeEach`, so the planted token is not wiped by its `clear()`.
    beforeEach(async () => {
      await AsyncStorage.setItem('@corteluz:token', 'old-token');
    });

    it('is moved to the secure store once on the first read', async () => {
      expect(await storageAuthToken.get()).toBe('old-token');
      expect(secureItems.get('corteluz.token')).toBe('old-token');
      expect(await AsyncStorage.getItem('@corteluz:token')).toBeNull();

      expect(await storageAuthToken.get()).toBe('old-token');
      // Counted over both reads: the second one finds the token in the secure store and writes
      // nothing.
      expect(mockSecureStore.setItemAsync).toHaveBeenCalledTimes(1);
    });

    it('stays readable and in place when the secure store refuses it', async () => {
      // Only the first write is refused. The first read therefore returns the plain copy and
      // leaves it where it is, and the second read completes the move.
      mockSecureStore.setItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'));
      expect(await storageAuthToken.get()).toBe('old-token');
      expect(await AsyncStorage.getItem('@corteluz:token')).toBe('old-token');

      expect(await storageAuthToken.get()).toBe('old-token');
      expect(secureItems.get('corteluz.token')).toBe('old-token');
      expect(await AsyncStorage.getItem('@corteluz:token')).toBeNull();
    });

    // Deleting only the secure entry would not be enough here: the next `get()` would find the
    // plain copy and move it back in.
    it('is removed by remove() before it was ever read, so signing out sticks', async () => {
      await storageAuthToken.remove();
      expect(await storageAuthToken.get()).toBeNull();
    });

    it('is dropped by set(), which wins over it', async () => {
      await storageAuthToken.set('new-token');
      expect(await AsyncStorage.getItem('@corteluz:token')).toBeNull();
      expect(await storageAuthToken.get()).toBe('new-token');
    });

    /** Starts `other` once the read is held inside its secure-store lookup or its secure write. */
    async function readWhile(held: 'lookup' | 'write', other: () => Promise<void>): Promise<string | null> {
      // The placeholders only satisfy the compiler. A promise runs its executor at once, so both
      // are replaced by the real resolvers before anything can call them.
      let reached: () => void = () => undefined;
      let release: () => void = () => undefined;
      const holding = new Promise<void>((resolve) => (reached = resolve));
      const gate = new Promise<void>((resolve) => (release = resolve));
      const hold = async () => {
        reached();
        await gate;
      };
      if (held === 'lookup') {
        // Holds only the first lookup; later ones use the normal implementation. The map is read
        // after the hold, so a write that slipped in meanwhile would be seen.
        mockSecureStore.getItemAsync.mockImplementationOnce(async (key) => {
          await hold();
          return mockSecureStore.items.get(key) ?? null;
        });
      } else {
        mockSecureStore.setItemAsync.mockImplementationOnce(async (key, value) => {
          await hold();
          mockSecureStore.items.set(key, value);
        });
      }
      const read = storageAuthToken.get();
      // The read must already be inside the held call before the other operation starts, otherwise
      // there would be no overlap to test.
      await holding;
      const racing = other();
      // Gives the other operation a full turn of the event loop. Without the queue it could finish
      // here, ahead of the held read.
      await new Promise((resolve) => setImmediate(resolve));
      release();
      const [value] = await Promise.all([read, racing]);
      return value;
    }

    it('does not overwrite a token set while it is being moved', async () => {
      // "old-token" proves that the `set()` waited: had it run during the hold, the lookup would
      // have found "new-token". The move finishes first, and the queued `set()` then overwrites
      // it.
      expect(await readWhile('lookup', () => storageAuthToken.set('new-token'))).toBe('old-token');
      expect(await storageAuthToken.get()).toBe('new-token');
    });

    it('does not come back after a remove() issued while it is being moved', async () => {
      // Held in the write, an unqueued `remove()` would delete first and the late write would then
      // bring the token back. Queued, it deletes after the write.
      await readWhile('write', () => storageAuthToken.remove());
      expect(await storageAuthToken.get()).toBeNull();
    });
  });

  it('keeps working after a failed operation', async () => {
    mockSecureStore.setItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'));
    // The caller gets the rejection, while the queue keeps a caught copy of it, so the next
    // operation still runs.
    await expect(storageAuthToken.set('token-1')).rejects.toThrow('keystore unavailable');
    await storageAuthToken.set('token-2');
    expect(await storageAuthToken.get()).toBe('token-2');
  });
});
