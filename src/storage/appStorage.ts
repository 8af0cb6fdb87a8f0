/*
 * Keeps two independent entries in AsyncStorage, the analytics id and the onboarding flag, each
 * under its own StorageConfig key, so removing the id leaves the flag alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { StorageConfig } from './StorageConfig';

/** The device's anonymous analytics identity. */
export const anonymousUserIdStorage = {
  set(id: string): Promise<void> {
    return AsyncStorage.setItem(StorageConfig.USER_ID, id);
  },
  async get(): Promise<string | null> {
    return (await AsyncStorage.getItem(StorageConfig.USER_ID)) ?? null;
  },
  remove(): Promise<void> {
    return AsyncStorage.removeItem(StorageConfig.USER_ID);
  },
};

/** Whether the onboarding has been passed on this device. */
export const storageApp = {
  setFirstAccess(): Promise<void> {
    return AsyncStorage.setItem(StorageConfig.ACCESS_APP, 'true');
  },
  async userAlreadyAccessedBefore(): Promise<boolean> {
    const value = await AsyncStorage.getItem(StorageConfig.ACCESS_APP);
    // Any non-empty text counts as passed, so "yes" reads as true just like "true"; a missing
    // entry reads as false.
    return value !== null && value !== '';
  },
};
