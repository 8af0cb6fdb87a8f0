import type { Implements } from '../contract';
import type * as self from './index.native';
import type { SystemNotificationService } from './types';

export type { NotificationPermission, SystemNotificationContent, SystemNotificationService } from './types';

// The phones' notifications are the push service's (@/platform/push): it shows what arrives while the app is
// in the background, and the app never has to.
export const isAppHidden: SystemNotificationService['isAppHidden'] = () => false;

export const getSystemNotificationPermission: SystemNotificationService['getSystemNotificationPermission'] =
  async () => 'denied';

export const requestSystemNotificationPermission: SystemNotificationService['requestSystemNotificationPermission'] =
  async () => 'denied';

export const showSystemNotification: SystemNotificationService['showSystemNotification'] = () => false;

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type NativeSystemNotificationModule = Implements<SystemNotificationService, typeof self>;
