import { getRandomBytes } from 'expo-crypto';

/** 16 random bytes as 32 hex digits: within the header's 64 characters of [A-Za-z0-9_-]. */
export function makeDeviceId(randomBytes: (count: number) => Uint8Array = getRandomBytes): string {
  return Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * This run of the app's id. It need not outlive the process: a device is told of its own changes only
 * while the same run both listens and pushes.
 */
export const deviceId = makeDeviceId();
