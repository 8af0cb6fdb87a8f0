import type { Declares } from '../contract';
import type * as declared from './index';

/**
 * The camera permission as the photo flow reads it: "denied" and "unavailable" may still be asked
 * for; "blocked" (or anything else) only the system settings can change.
 */
export type CameraPermission = 'granted' | 'denied' | 'unavailable' | 'blocked';

/** A picture to send in a multipart form, under a name and type of the caller's choice. */
export interface PicturePart {
  /** The picked picture's local address. */
  address: string;
  fileName: string;
  type: string;
}

export interface ImagePickerModule {
  getCameraPermission(): Promise<CameraPermission>;
  requestCameraPermission(): Promise<CameraPermission>;
  /** The picture library, pictures only, full quality, cropped to a square; null when cancelled. */
  pickSquarePicture(): Promise<string | null>;
  /** The system settings page of the app, where a refused permission can be given. */
  openAppSettings(): Promise<void>;
  /** Adds the picture to the form as a file part (a file address on phones, its bytes on the web). */
  appendPicture(form: FormData, field: string, picture: PicturePart): Promise<void>;
}

// index.d.ts, which importers compile against, declares exactly this contract.
export type DeclaredImagePickerModule = Declares<ImagePickerModule, typeof declared>;
