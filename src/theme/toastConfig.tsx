import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { ShowSnackbar, type SnackbarKind } from '@/components/ShowSnackbar';

/** Snackbars sit this far above the bottom edge, clear of the tab bar. */
export const SNACKBAR_BOTTOM_OFFSET = 72;

const hide = () => Toast.hide();

// One-text kinds carry their body in text1; the notification kind has a title (text1) and a body (text2).
const bodyOnly = (kind: SnackbarKind) =>
  function BodyOnlySnackbar({ text1 }: ToastConfigParams<unknown>) {
    return <ShowSnackbar kind={kind} message={text1} onClose={hide} />;
  };

export const toastConfig: ToastConfig = {
  success: bodyOnly('success'),
  error: bodyOnly('error'),
  warning: bodyOnly('warning'),
  info: bodyOnly('info'),
  notification: function NotificationSnackbar({ text1, text2 }: ToastConfigParams<unknown>) {
    return <ShowSnackbar kind="notification" title={text1} message={text2} onClose={hide} />;
  },
};
