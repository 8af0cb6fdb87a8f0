import { accessKey, apiBaseUrl } from '@/config/env';

import type { Implements } from '../contract';
import { getSystemNotificationPermission, requestSystemNotificationPermission } from '../systemNotification';
import { followPushStream } from './eventStream';
import type * as self from './index.web';
import type { ForegroundNotification, ForegroundNotificationListener, PushService } from './types';

export type {
  ForegroundNotification,
  ForegroundNotificationListener,
  NotificationPermission,
  PushService,
} from './types';

/** The user tags, kept across reloads as the push service keeps them for its user. */
export const WEB_TAGS_KEY = 'corteluz:push:tags';

const listeners = new Set<ForegroundNotificationListener>();

/** How long a booking's notification is remembered, so a second source telling of it adds nothing. */
const HEARD_FOR_MS = 60_000;
const heard = new Map<string, number>();

/** Hands a notification to the listeners unless another source told of the same booking's change lately. */
function deliver(notification: ForegroundNotification): void {
  const data = notification.additionalData;
  const key =
    typeof data?.schedule_id === 'string' && typeof data.status === 'string'
      ? `${data.schedule_id}:${data.status}`
      : null;
  const now = Date.now();
  for (const [known, at] of heard) if (now - at > HEARD_FOR_MS) heard.delete(known);
  if (key !== null) {
    if (heard.has(key)) return;
    heard.set(key, now);
  }
  listeners.forEach((listener) => listener(notification));
}
let stopFollowing: (() => void) | undefined;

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
    onNotification: deliver,
  });
}

export const initializePush: PushService['initializePush'] = () => {
  if (stopFollowing) return;
  follow(readTags().barber_email);
};

// The web build has no push service: the permission is the browser's own, which its notifications need
// (shown while the tab is hidden).
export const getNotificationPermission: PushService['getNotificationPermission'] =
  getSystemNotificationPermission;

export const requestNotificationPermission: PushService['requestNotificationPermission'] =
  requestSystemNotificationPermission;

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

// The development stand-in's stream and the change feed both tell of a booking: it is shown once.
export const handOverNotification: PushService['handOverNotification'] = deliver;

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type WebPushModule = Implements<PushService, typeof self>;
