/*
 * Reduces the image library's permission and picker answers to the contract's plain values.
 */
import * as ImagePicker from 'expo-image-picker';

import type { CameraPermission } from './types';

export function toCameraPermission(response: ImagePicker.CameraPermissionResponse): CameraPermission {
  if (response.status === ImagePicker.PermissionStatus.GRANTED) return 'granted';
  // Tested before `canAskAgain`, so a person not yet asked is never reported as "blocked".
  if (response.status === ImagePicker.PermissionStatus.UNDETERMINED) return 'denied';
  return response.canAskAgain ? 'denied' : 'blocked';
}

export async function pickSquarePicture(): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
  if (result.canceled) return null;
  // An empty asset list counts as a cancelled pick.
  return result.assets[0]?.uri ?? null;
}
