import { Linking } from 'react-native';

import type { Implements } from '../contract';
import type * as self from './index.web';
import type { LinksModule } from './types';

// react-native-web opens the link in a new tab (a "tel:" link in this one).
export const openURL: LinksModule['openURL'] = async (url) => {
  await Linking.openURL(url);
};

// A browser has no app to hand whatsapp:// to; wa.me opens WhatsApp Web, or the app where one is installed.
export const whatsAppOpensIn: LinksModule['whatsAppOpensIn'] = 'web';

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type WebLinksModule = Implements<LinksModule, typeof self>;
