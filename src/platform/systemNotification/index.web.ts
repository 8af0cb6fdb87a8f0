import type { Implements } from '../contract';
import type * as self from './index.web';
import type { NotificationPermission, SystemNotificationService } from './types';

export type { NotificationPermission, SystemNotificationContent, SystemNotificationService } from './types';

/** The browser's Notification API, where it has one (not every browser, nor an insecure page). */
function browserNotifications(): typeof Notification | undefined {
  return typeof Notification === 'function' ? Notification : undefined;
}

/** The browser's "default" is a question not answered yet. */
function permissionOf(answer: globalThis.NotificationPermission): NotificationPermission {
  if (answer === 'granted' || answer === 'denied') return answer;
  return 'undetermined';
}

export const isAppHidden: SystemNotificationService['isAppHidden'] = () =>
  typeof document !== 'undefined' && document.visibilityState === 'hidden';

export const getSystemNotificationPermission: SystemNotificationService['getSystemNotificationPermission'] =
  async () => {
    const api = browserNotifications();
    return api ? permissionOf(api.permission) : 'denied';
  };

export const requestSystemNotificationPermission: SystemNotificationService['requestSystemNotificationPermission'] =
  async () => {
    const api = browserNotifications();
    return api ? permissionOf(await api.requestPermission()) : 'denied';
  };

/**
 * A page's own notification rather than the service worker's `showNotification`: its click comes to this
 * page, which holds the store and the navigation, and it works where no worker runs (Metro's development
 * server, a first visit). The worker's would need a click handler in the generated worker and a message
 * back to the tab.
 */
export const showSystemNotification: SystemNotificationService['showSystemNotification'] = (
  content,
  onOpen,
) => {
  const api = browserNotifications();
  if (!api || api.permission !== 'granted') return false;
  let shown: Notification;
  try {
    shown = new api(content.title, { body: content.body, tag: content.tag });
  } catch {
    // Chrome on Android takes notifications from a service worker only ("Illegal constructor").
    return false;
  }
  shown.addEventListener('click', () => {
    // Not every browser brings the tab forward by itself.
    window.focus();
    shown.close();
    onOpen();
  });
  return true;
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type WebSystemNotificationModule = Implements<SystemNotificationService, typeof self>;
