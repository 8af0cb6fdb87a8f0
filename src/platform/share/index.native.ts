import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { Implements } from '../contract';
import type * as self from './index.native';
import type { ShareModule } from './types';

export const shareText: ShareModule['shareText'] = async (text) => {
  await Share.share({ message: text });
};

export const shareFile: ShareModule['shareFile'] = async ({ fileName, mimeType, content }) => {
  // The name becomes a path in the cache: a separator would write somewhere else.
  if (fileName === '' || /[/\\]/.test(fileName)) throw new Error(`Not a file name: "${fileName}"`);
  if (!(await Sharing.isAvailableAsync())) throw new Error('This phone has no share sheet for files');
  // The cache, as the file only has to live until the receiving app has read it; the same name is
  // written over, so sharing a period twice leaves one file.
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(content);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type NativeShareModule = Implements<ShareModule, typeof self>;
