import type { Implements } from '../contract';
import type * as self from './index.web';
import { assertSecureKey, type SecureStore } from './types';

// WEB BUILD ONLY: browsers have no secure store, so secrets fall back to window.localStorage here,
// readable by any script on this origin. This is the one place the app keeps a secret in plain storage.

function browserStorage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    // Blocked storage (privacy settings) throws on access.
    return undefined;
  }
}

function requireBrowserStorage(): Storage {
  const storage = browserStorage();
  if (!storage) throw new Error('Browser storage is not available');
  return storage;
}

export const getSecureItem: SecureStore['getSecureItem'] = async (key) => {
  assertSecureKey(key);
  return browserStorage()?.getItem(key) ?? null;
};

export const setSecureItem: SecureStore['setSecureItem'] = async (key, value) => {
  assertSecureKey(key);
  requireBrowserStorage().setItem(key, value);
};

export const deleteSecureItem: SecureStore['deleteSecureItem'] = async (key) => {
  assertSecureKey(key);
  browserStorage()?.removeItem(key);
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type WebSecureStoreModule = Implements<SecureStore, typeof self>;
