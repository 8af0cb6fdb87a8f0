/**
 * The change feed as the app and the server both see it: the route, the header that names a device, the
 * event names and what each event carries. Plain types and values only, so the app can import it.
 */
import type { SyncTable } from './wire';

export const CHANGE_EVENTS_PATH = '/barbershop/events';

/** Sent by every request of the app; names the install, so its own changes are not told back to it. */
export const DEVICE_ID_HEADER = 'corteluz-device-id';
export const DEVICE_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** What a change touched: the sync routes' four tables, the profile and the time blocks. */
export type ChangeTable = SyncTable | 'profile' | 'closingSchedules';

export const CHANGE_TABLES: readonly ChangeTable[] = [
  'schedules',
  'customers',
  'services',
  'products',
  'profile',
  'closingSchedules',
];

/** `event: change`: one committed change of the account. */
export interface ChangeEventData {
  tables: ChangeTable[];
}

/** `event: notification`, after the `change` of a booking or cancel taken by the chat. */
export interface NotificationEventData {
  title: string;
  body: string;
  additionalData: {
    category: 'schedules_status';
    status: 'created' | 'updated' | 'deleted';
    schedule_id: string;
  };
}

export type ChangeFeedEvent = 'change' | 'notification';

/** The device a request names, or null for a missing or malformed header. */
export function deviceIdOf(header: unknown): string | null {
  return typeof header === 'string' && DEVICE_ID_PATTERN.test(header) ? header : null;
}
