export { StorageConfig, SECURE_AUTH_TOKEN_KEY } from './StorageConfig';
export { storageAuthToken } from './storageAuthToken';
export { anonymousUserIdStorage, storageApp } from './appStorage';
export { reminderMarks } from './reminderMarks';
export { lastFullSyncStorage } from './lastFullSyncStorage';
