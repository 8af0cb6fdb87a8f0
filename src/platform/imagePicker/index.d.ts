// Types for `@/platform/imagePicker`; the bundlers pick index.native.ts or index.web.ts.
import type { ImagePickerModule } from './types';

export type { CameraPermission, PicturePart } from './types';

/**
 * Indexing the contract by member name keeps these signatures in step with it.
 */
export declare const getCameraPermission: ImagePickerModule['getCameraPermission'];
export declare const requestCameraPermission: ImagePickerModule['requestCameraPermission'];
export declare const pickSquarePicture: ImagePickerModule['pickSquarePicture'];
export declare const openAppSettings: ImagePickerModule['openAppSettings'];
/**
 * Await this before sending the form: the web version appends only after reading the picture's
 * bytes.
 */
export declare const appendPicture: ImagePickerModule['appendPicture'];
