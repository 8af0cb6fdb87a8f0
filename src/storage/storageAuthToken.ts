import AsyncStorage from '@react-native-async-storage/async-storage';

import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secureStore';

import { SECURE_AUTH_TOKEN_KEY, StorageConfig } from './StorageConfig';

// Older installs kept the token in plain AsyncStorage under this key; it is moved to the secure store once.
const LEGACY_TOKEN_KEY = StorageConfig.AUTH_TOKEN;

// One operation at a time: a get() moving the old token must not overwrite a token set meanwhile,
// nor bring back one removed meanwhile.
let queue: Promise<unknown> = Promise.resolve();

function serialized<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

async function moveLegacyToken(): Promise<string | null> {
  const legacy = await AsyncStorage.getItem(LEGACY_TOKEN_KEY);
  if (!legacy) return null;
  try {
    await setSecureItem(SECURE_AUTH_TOKEN_KEY, legacy);
  } catch {
    // The barber stays signed in; the plain copy stays in place and the move is tried on the next read.
    return legacy;
  }
  await AsyncStorage.removeItem(LEGACY_TOKEN_KEY);
  return legacy;
}

export const storageAuthToken = {
  /** Stores the token in the secure store and drops any plain copy left by an older install. */
  set(token: string): Promise<void> {
    return serialized(async () => {
      await setSecureItem(SECURE_AUTH_TOKEN_KEY, token);
      await AsyncStorage.removeItem(LEGACY_TOKEN_KEY);
    });
  },

  /** The stored token, or null when there is none. */
  get(): Promise<string | null> {
    return serialized(async () => {
      const token = await getSecureItem(SECURE_AUTH_TOKEN_KEY);
      if (token) return token;
      return moveLegacyToken();
    });
  },

  /** Deletes the token, also a plain copy not yet moved, so signing out cannot bring it back. */
  remove(): Promise<void> {
    return serialized(async () => {
      await deleteSecureItem(SECURE_AUTH_TOKEN_KEY);
      await AsyncStorage.removeItem(LEGACY_TOKEN_KEY);
    });
  },
};
