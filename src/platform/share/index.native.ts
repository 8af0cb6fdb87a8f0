import { Share } from 'react-native';

import type { Implements } from '../contract';
import type * as self from './index.native';
import type { ShareModule } from './types';

export const shareText: ShareModule['shareText'] = async (text) => {
  await Share.share({ message: text });
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type NativeShareModule = Implements<ShareModule, typeof self>;
