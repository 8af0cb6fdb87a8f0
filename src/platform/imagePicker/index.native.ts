import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import type { Implements } from '../contract';
import type * as self from './index.native';
import { pickSquarePicture as pickPicture, toCameraPermission } from './shared';
import type { ImagePickerModule, PicturePart } from './types';

export const getCameraPermission: ImagePickerModule['getCameraPermission'] = async () =>
  toCameraPermission(await ImagePicker.getCameraPermissionsAsync());

export const requestCameraPermission: ImagePickerModule['requestCameraPermission'] = async () =>
  toCameraPermission(await ImagePicker.requestCameraPermissionsAsync());

export const pickSquarePicture: ImagePickerModule['pickSquarePicture'] = pickPicture;

export const openAppSettings: ImagePickerModule['openAppSettings'] = () => Linking.openSettings();

export const appendPicture: ImagePickerModule['appendPicture'] = async (form, field, picture: PicturePart) => {
  // React Native's FormData sends a { uri, name, type } part as the file at that address.
  const part = { uri: picture.address, name: picture.fileName, type: picture.type };
  form.append(field, part as unknown as Blob);
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type NativeImagePickerModule = Implements<ImagePickerModule, typeof self>;
