import AsyncStorage from '@react-native-async-storage/async-storage';

// Stand-in for `storageApp` of `@/storage` until that module lands; same key and meaning.
const ACCESS_APP = '@corteluz:access_app';

export const storageApp = {
  async setFirstAccess(): Promise<void> {
    await AsyncStorage.setItem(ACCESS_APP, 'true');
  },
  async userAlreadyAccessedBefore(): Promise<boolean> {
    const value = await AsyncStorage.getItem(ACCESS_APP);
    return value != null && value !== '';
  },
};
