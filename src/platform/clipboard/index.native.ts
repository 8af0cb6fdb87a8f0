import * as Clipboard from 'expo-clipboard';

import type { Implements } from '../contract';
import type * as self from './index.native';
import type { ClipboardModule } from './types';

export const copyText: ClipboardModule['copyText'] = async (text) => {
  await Clipboard.setStringAsync(text);
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type NativeClipboardModule = Implements<ClipboardModule, typeof self>;
