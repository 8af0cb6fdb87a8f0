// Type of the `.native.ts` / `.web.ts` pair; the bundler picks the file for the platform.
import type { SystemNotificationService } from './types';

export type { NotificationPermission, SystemNotificationContent, SystemNotificationService } from './types';
export declare const isAppHidden: SystemNotificationService['isAppHidden'];
export declare const getSystemNotificationPermission: SystemNotificationService['getSystemNotificationPermission'];
export declare const requestSystemNotificationPermission: SystemNotificationService['requestSystemNotificationPermission'];
export declare const showSystemNotification: SystemNotificationService['showSystemNotification'];
