import { useEffect, useRef, type ReactNode } from 'react';

import { runAppFullSync } from '@/hooks/sync/appSyncDeps';
import { snackbar } from '@/hooks/useShowSnackbar';
import { addForegroundNotificationListener } from '@/platform/push';
import { storageAuthToken } from '@/storage';

import { handleForegroundNotification } from './handleForegroundNotification';

/**
 * Registers the one listener for notifications that arrive while the app is in the foreground.
 * `onSynchronize` is the full synchronisation run; it sits outside the session, so the run owns no strip.
 */
export function PushNotificationsProvider({
  onSynchronize = runAppFullSync,
  children,
}: {
  onSynchronize?: () => Promise<void>;
  children: ReactNode;
}) {
  // The listener stays registered once; it always calls the latest run.
  const synchronize = useRef(onSynchronize);
  useEffect(() => {
    synchronize.current = onSynchronize;
  }, [onSynchronize]);

  useEffect(
    () =>
      addForegroundNotificationListener((notification) => {
        void handleForegroundNotification(notification, {
          getToken: () => storageAuthToken.get(),
          onSynchronize: () => synchronize.current(),
          notify: snackbar.notification,
        });
      }),
    [],
  );

  return <>{children}</>;
}
