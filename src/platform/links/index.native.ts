import { Linking } from 'react-native';

import type { Implements } from '../contract';
import type * as self from './index.native';
import type { LinksModule } from './types';

export const openURL: LinksModule['openURL'] = async (url) => {
  await Linking.openURL(url);
};

export const whatsAppOpensIn: LinksModule['whatsAppOpensIn'] = 'app';

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type NativeLinksModule = Implements<LinksModule, typeof self>;
