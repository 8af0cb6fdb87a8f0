/*
 * Takes a photo change from the permission to the upload through functions passed in, so the flow
 * needs neither a phone nor a server to run. The steps run one after another, and the first that
 * cannot go on decides the outcome. Only a failed upload becomes 'failed'; a rejection in an
 * earlier step reaches the caller.
 */
import type { CameraPermission } from '@/platform/imagePicker';

export interface ChangePhotoDeps {
  getCameraPermission(): Promise<CameraPermission>;
  requestCameraPermission(): Promise<CameraPermission>;
  pickSquarePicture(): Promise<string | null>;
  openAppSettings(): Promise<void>;
  upload(address: string): Promise<void>;
}

export type ChangePhotoOutcome = 'cancelled' | 'settings' | 'uploaded' | 'failed';

export const PHOTO_UPDATED = 'Foto atualizada com sucesso.';
export const PHOTO_FAILED = 'Falha ao atualizar a foto. Tente novamente mais tarde.';

async function mayOpenLibrary(deps: ChangePhotoDeps): Promise<boolean> {
  const permission = await deps.getCameraPermission();
  if (permission === 'granted') return true;
  // These two states can still be asked about; 'blocked' falls through to false without a request.
  if (permission === 'denied' || permission === 'unavailable') {
    return (await deps.requestCameraPermission()) === 'granted';
  }
  return false;
}

/**
 * Permission, picture library, then the upload of the picked picture, which `onPicked` shows at
 * once. A refused permission leads to the app's settings; nothing is uploaded then.
 */
export async function changePhoto(
  deps: ChangePhotoDeps,
  onPicked: (address: string) => void,
): Promise<ChangePhotoOutcome> {
  if (!(await mayOpenLibrary(deps))) {
    await deps.openAppSettings();
    return 'settings';
  }
  const address = await deps.pickSquarePicture();
  // Leaves before onPicked, so a cancelled pick does not touch the picture on display.
  if (!address) return 'cancelled';
  onPicked(address);
  try {
    await deps.upload(address);
    return 'uploaded';
  } catch {
    return 'failed';
  }
}
