import type { Declares } from '../contract';
import type * as declared from './index';

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** A notification handed over while the app is in the foreground. */
export interface ForegroundNotification {
  title: string;
  body: string;
  additionalData: Record<string, unknown> | null;
}

export type ForegroundNotificationListener = (notification: ForegroundNotification) => void;

export interface PushService {
  /** Starts the push service with the app's identifier; without one configured it does nothing. */
  initializePush(): void;
  getNotificationPermission(): Promise<NotificationPermission>;
  requestNotificationPermission(): Promise<NotificationPermission>;
  /** Returns the unsubscribe function. */
  addForegroundNotificationListener(listener: ForegroundNotificationListener): () => void;
  setUserTag(key: string, value: string): void;
  /**
   * A notification the app heard of other than from the push service (in a browser, the server's change
   * feed): handed to the listeners as a pushed one is, once however many sources tell of it.
   */
  handOverNotification(notification: ForegroundNotification): void;
}

// index.d.ts, which importers compile against, declares exactly this contract.
export type DeclaredPushModule = Declares<PushService, typeof declared>;
