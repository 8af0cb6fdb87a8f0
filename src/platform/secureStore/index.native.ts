/*
 * Keeps secrets through expo-secure-store, checking each key first so that a bad one never reaches
 * the native module.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { Implements } from '../contract';
import type * as self from './index.native';
import { assertSecureKey, type SecureStore } from './types';

export const getSecureItem: SecureStore['getSecureItem'] = async (key) => {
  // Inside an async function this throw becomes a rejected promise, so callers handle it like a
  // storage failure.
  assertSecureKey(key);
  return ExpoSecureStore.getItemAsync(key);
};

export const setSecureItem: SecureStore['setSecureItem'] = async (key, value) => {
  assertSecureKey(key);
  await ExpoSecureStore.setItemAsync(key, value);
};

export const deleteSecureItem: SecureStore['deleteSecureItem'] = async (key) => {
  assertSecureKey(key);
  await ExpoSecureStore.deleteItemAsync(key);
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type NativeSecureStoreModule = Implements<SecureStore, typeof self>;
