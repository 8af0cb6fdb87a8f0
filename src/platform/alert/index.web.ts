import type { Implements } from '../contract';
import type * as self from './index.web';
import type { AlertModule, ShowSystemAlert } from './types';

// react-native-web's Alert does nothing, so the browser's own dialog stands in.
export const showSystemAlert: ShowSystemAlert = (title, message) => {
  if (typeof window === 'undefined' || typeof window.alert !== 'function') return;
  window.alert(`${title}\n\n${message}`);
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type WebAlertModule = Implements<AlertModule, typeof self>;
