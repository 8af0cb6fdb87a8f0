import { useMemo } from 'react';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { SNACKBAR_BOTTOM_OFFSET } from '@/theme/snackbar';

export interface NotificationSnackbar {
  title?: string;
  message?: string;
}

export interface ShowSnackbarActions {
  success: (message: string) => void;
  danger: (message: string) => void;
  info: (message: string) => void;
  warning: (message: string) => void;
  notification: (content: NotificationSnackbar) => void;
}

// The tab bar grows by the bottom inset (home indicator, gesture bar); the snackbar rises with it to stay above.
const bottomOffset = () => SNACKBAR_BOTTOM_OFFSET + (initialWindowMetrics?.insets.bottom ?? 0);

function show(type: string, text1: string | undefined, text2?: string) {
  Toast.show({
    type,
    text1: text1 ?? '',
    text2: text2 ?? '',
    position: 'bottom',
    bottomOffset: bottomOffset(),
  });
}

/** Works outside React too (the push listener shows notifications with it). */
export const snackbar: ShowSnackbarActions = {
  success: (message) => show('success', message),
  danger: (message) => show('error', message),
  info: (message) => show('info', message),
  warning: (message) => show('warning', message),
  notification: ({ title, message }) => show('notification', title, message),
};

export function useShowSnackbar(): ShowSnackbarActions {
  return useMemo(() => snackbar, []);
}
