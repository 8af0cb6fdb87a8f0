import { useEffect, useRef, type ReactNode } from 'react';

import { runAppFullSync } from '@/hooks/appSyncDeps';
import { snackbar } from '@/hooks/useShowSnackbar';
import { addForegroundNotificationListener } from '@/platform/push';
import { storeGate } from '@/setup';
import { storageAuthToken } from '@/storage';

import { handleForegroundNotification } from './handleForegroundNotification';
import { notifyWhileHidden, startBeforeRun } from './notifyWhileHidden';

const storeIsOpen = () => storeGate.getStatus().kind === 'open';

/**
 * Registers the one listener for notifications that arrive while the app is in the foreground (on the web,
 * while its tab is open: a hidden tab shows the system's notification beside the snackbar).
 * `onSynchronize` is the full synchronisation run; it sits outside the session, so the run owns no strip.
 */
export function PushNotificationsProvider({
  onSynchronize = runAppFullSync,
  isStoreOpen = storeIsOpen,
  children,
}: {
  onSynchronize?: () => Promise<void>;
  /** Whether this app holds its local store; a browser tab that does not leaves the notice to the one that does. */
  isStoreOpen?: () => boolean;
  children: ReactNode;
}) {
  // The listener stays registered once; it always calls the latest run.
  const synchronize = useRef(onSynchronize);
  const storeOpen = useRef(isStoreOpen);
  useEffect(() => {
    synchronize.current = onSynchronize;
    storeOpen.current = isStoreOpen;
  }, [onSynchronize, isStoreOpen]);

  useEffect(
    () =>
      addForegroundNotificationListener((notification) => {
        // Its run would open the store this tab does not hold; the start run brings the agenda up to date.
        if (!storeOpen.current()) return;
        void (async () => {
          // A start that cannot be read leaves the click the agenda as it is; the notice still shows.
          const cancelledStart = await startBeforeRun(notification).catch(() => null);
          await handleForegroundNotification(notification, {
            getToken: () => storageAuthToken.get(),
            onSynchronize: () => synchronize.current(),
            notify: (content) => {
              snackbar.notification(content);
              notifyWhileHidden(notification, { startBeforeRun: cancelledStart });
            },
          });
        })();
      }),
    [],
  );

  return <>{children}</>;
}
