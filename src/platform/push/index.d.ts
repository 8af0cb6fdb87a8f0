// Type of the `.native.ts` / `.web.ts` pair; the bundler picks the file for the platform.
import type { PushService } from './types';

export type {
  ForegroundNotification,
  ForegroundNotificationListener,
  NotificationPermission,
  PushService,
} from './types';
export declare const initializePush: PushService['initializePush'];
export declare const getNotificationPermission: PushService['getNotificationPermission'];
export declare const requestNotificationPermission: PushService['requestNotificationPermission'];
export declare const addForegroundNotificationListener: PushService['addForegroundNotificationListener'];
export declare const setUserTag: PushService['setUserTag'];
export declare const handOverNotification: PushService['handOverNotification'];
