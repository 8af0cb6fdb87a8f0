import { accessKey, apiBaseUrl } from '@/config/env';

import type { Implements } from '../contract';
import { followPushStream } from './eventStream';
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

/** The user tags, kept across reloads as the push service keeps them for its user. */
export const WEB_TAGS_KEY = 'corteluz:push:tags';

const listeners = new Set<ForegroundNotificationListener>();
let stopFollowing: (() => void) | undefined;

function configuredAnswer(): NotificationPermission {
  const stored = globalThis.localStorage?.getItem(WEB_PERMISSION_KEY);
  return stored === 'denied' || stored === 'undetermined' ? stored : 'granted';
}

function readTags(): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(globalThis.localStorage?.getItem(WEB_TAGS_KEY) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    return {};
  }
}

/**
 * Notifications come from the development server's stand-in (server-sent events of its simulated chat
 * bookings), addressed like the real service's: to the user tagged with the barber's e-mail.
 */
function follow(email: string | undefined): void {
  stopFollowing?.();
  stopFollowing = undefined;
  if (!email || apiBaseUrl === '') return;
  stopFollowing = followPushStream({
    baseUrl: apiBaseUrl,
    accessKey,
    email,
    fetch: (url, init) => fetch(url, init),
    onNotification: (notification) => listeners.forEach((listener) => listener(notification)),
  });
}

export const initializePush: PushService['initializePush'] = () => {
  if (stopFollowing) return;
  follow(readTags().barber_email);
};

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
  const tags = { ...readTags(), [key]: value };
  try {
    globalThis.localStorage?.setItem(WEB_TAGS_KEY, JSON.stringify(tags));
  } catch {
    // A full or blocked storage keeps the tag for this page only.
  }
  if (key === 'barber_email') follow(value);
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type WebPushModule = Implements<PushService, typeof self>;
