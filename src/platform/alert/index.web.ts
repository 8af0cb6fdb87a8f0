import type { ShowSystemAlert } from './types';

// react-native-web's Alert does nothing, so the browser's own dialog stands in.
export const showSystemAlert: ShowSystemAlert = (title, message) => {
  if (typeof window === 'undefined' || typeof window.alert !== 'function') return;
  window.alert(`${title}\n\n${message}`);
};
