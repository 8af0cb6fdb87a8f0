import type { Implements } from '../contract';
import type * as self from './index.web';
import type { ForegroundNotificationListener, NotificationPermission, PushService } from './types';

export type {
  ForegroundNotification,
  ForegroundNotificationListener,
  NotificationPermission,
  PushService,
} from './types';

/**
 * The web build has no push service. Its permission is a stand-in that browser tests set under
 * this key: "granted" (the default) is granted already; "undetermined" is not yet granted and a
 * request grants it; "denied" is not granted and a request is refused.
 */
export const WEB_PERMISSION_KEY = 'corteluz:e2e:notification-permission';

const listeners = new Set<ForegroundNotificationListener>();
const tags = new Map<string, string>();

function configuredAnswer(): NotificationPermission {
  const stored = globalThis.localStorage?.getItem(WEB_PERMISSION_KEY);
  return stored === 'denied' || stored === 'undetermined' ? stored : 'granted';
}

export const initializePush: PushService['initializePush'] = () => {};

export const getNotificationPermission: PushService['getNotificationPermission'] = async () => {
  const answer = configuredAnswer();
  return answer === 'granted' ? 'granted' : 'undetermined';
};

export const requestNotificationPermission: PushService['requestNotificationPermission'] = async () => {
  return configuredAnswer() === 'denied' ? 'denied' : 'granted';
};

export const addForegroundNotificationListener: PushService['addForegroundNotificationListener'] = (
  listener,
) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export const setUserTag: PushService['setUserTag'] = (key, value) => {
  tags.set(key, value);
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type WebPushModule = Implements<PushService, typeof self>;
