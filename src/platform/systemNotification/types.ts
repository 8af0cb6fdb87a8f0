import type { Declares } from '../contract';
import type { NotificationPermission } from '../push/types';
import type * as declared from './index';

export type { NotificationPermission } from '../push/types';

export interface SystemNotificationContent {
  title: string;
  body: string;
  /** A later notification of the same tag takes this one's place; empty for none. */
  tag: string;
}

/** The notifications the system itself shows, outside the app. */
export interface SystemNotificationService {
  /** Whether the app is out of sight (a hidden browser tab); the phones' push service shows what arrives then. */
  isAppHidden(): boolean;
  getSystemNotificationPermission(): Promise<NotificationPermission>;
  /** Asks the person; a browser without notifications counts as a refusal. */
  requestSystemNotificationPermission(): Promise<NotificationPermission>;
  /**
   * Shows `content`; its click brings the app forward, then calls `onOpen`. False when nothing was shown
   * (no permission, or a system that takes no such notification).
   */
  showSystemNotification(content: SystemNotificationContent, onOpen: () => void): boolean;
}

// index.d.ts, which importers compile against, declares exactly this contract.
export type DeclaredSystemNotificationModule = Declares<SystemNotificationService, typeof declared>;
