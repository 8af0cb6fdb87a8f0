import type { Implements } from '../contract';
import type * as self from './index.web';
import { pickSquarePicture as pickPicture } from './shared';
import type { ImagePickerModule } from './types';

// A browser asks for nothing before its file chooser opens.
export const getCameraPermission: ImagePickerModule['getCameraPermission'] = async () => 'granted';

export const requestCameraPermission: ImagePickerModule['requestCameraPermission'] = async () => 'granted';

export const pickSquarePicture: ImagePickerModule['pickSquarePicture'] = pickPicture;

// A page has no settings of its own to open.
export const openAppSettings: ImagePickerModule['openAppSettings'] = async () => {};

export const appendPicture: ImagePickerModule['appendPicture'] = async (form, field, picture) => {
  // The picker yields a blob or data address; the form needs the bytes, under our name and type.
  const response = await fetch(picture.address);
  if (!response.ok) throw new Error(`The picked picture could not be read (${response.status})`);
  const bytes = await response.blob();
  form.append(field, new Blob([bytes], { type: picture.type }), picture.fileName);
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type WebImagePickerModule = Implements<ImagePickerModule, typeof self>;
