/*
 * Connects the app to OneSignal on the phones: starting it, asking for permission, passing
 * foreground notifications on and tagging the user. A module-wide flag records that OneSignal was
 * started, and the tag call and the permission calls outside Android depend on it, so
 * initializePush has to come first. Android's permission goes through PermissionsAndroid and does
 * not need that start.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { OneSignal, type NotificationWillDisplayEvent } from 'react-native-onesignal';

import { oneSignalAppId } from '@/config/env';

import type { Implements } from '../contract';
import type * as self from './index.native';
import type { NotificationPermission, PushService } from './types';

export type {
  ForegroundNotification,
  ForegroundNotificationListener,
  NotificationPermission,
  PushService,
} from './types';

let initialized = false;

// Android asks for POST_NOTIFICATIONS at run time only from API 33 on; before that it is granted at install.
const needsAndroidRuntimePermission = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

export const initializePush: PushService['initializePush'] = () => {
  if (initialized || oneSignalAppId === '') return;
  OneSignal.initialize(oneSignalAppId);
  // Set after the call, so a start that throws leaves the flag false and can be tried again.
  initialized = true;
};

export const getNotificationPermission: PushService['getNotificationPermission'] = async () => {
  if (Platform.OS === 'android') {
    if (!needsAndroidRuntimePermission()) return 'granted';
    const granted = await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    // The check answers only yes or no: a refusal and a question never asked look alike, so
    // neither is reported as denied.
    return granted ? 'granted' : 'undetermined';
  }
  if (!initialized) return 'undetermined';
  return (await OneSignal.Notifications.getPermissionAsync()) ? 'granted' : 'undetermined';
};

export const requestNotificationPermission: PushService['requestNotificationPermission'] = async () => {
  if (Platform.OS === 'android') {
    if (!needsAndroidRuntimePermission()) return 'granted';
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    // The answer never_ask_again counts as denied too.
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  }
  if (!initialized) return 'denied';
  const granted: NotificationPermission = (await OneSignal.Notifications.requestPermission(true))
    ? 'granted'
    : 'denied';
  return granted;
};

export const addForegroundNotificationListener: PushService['addForegroundNotificationListener'] = (
  listener,
) => {
  // Kept in a constant because removeEventListener needs the same function that was added. It does
  // not call preventDefault, so OneSignal goes on to display the notification.
  const handler = (event: NotificationWillDisplayEvent) => {
    const notification = event.getNotification();
    const data = notification.additionalData;
    listener({
      title: notification.title ?? '',
      body: notification.body ?? '',
      additionalData: data != null && typeof data === 'object' ? (data as Record<string, unknown>) : null,
    });
  };
  OneSignal.Notifications.addEventListener('foregroundWillDisplay', handler);
  return () => OneSignal.Notifications.removeEventListener('foregroundWillDisplay', handler);
};

export const setUserTag: PushService['setUserTag'] = (key, value) => {
  // A tag set before the start is dropped, not queued for later.
  if (!initialized) return;
  OneSignal.User.addTag(key, value);
};

// The phones hear of bookings from the push service itself: nothing else hands them over.
export const handOverNotification: PushService['handOverNotification'] = () => undefined;

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type NativePushModule = Implements<PushService, typeof self>;
