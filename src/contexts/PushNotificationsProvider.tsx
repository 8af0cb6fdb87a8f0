import { useEffect, type ReactNode } from 'react';

import { addForegroundNotificationListener, type ForegroundNotification } from '@/platform/push';

export type ForegroundNotificationHandler = (notification: ForegroundNotification) => void;

/**
 * Registers the one listener for notifications that arrive while the app is in the foreground.
 * The handler that synchronises and then shows the snackbar is passed in by the session code.
 */
export function PushNotificationsProvider({
  onNotification,
  children,
}: {
  onNotification?: ForegroundNotificationHandler;
  children: ReactNode;
}) {
  useEffect(() => {
    if (onNotification == null) return;
    return addForegroundNotificationListener(onNotification);
  }, [onNotification]);

  return <>{children}</>;
}
