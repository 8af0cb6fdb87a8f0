import type { ForegroundNotification } from '@/platform/push/types';

export interface ForegroundNotificationDeps {
  getToken: () => Promise<string | null | undefined>;
  /** Full synchronisation run; rejects when it fails (the run shows its own message then). */
  onSynchronize: () => Promise<void>;
  notify: (content: { title: string; message: string }) => void;
}

// Booked, moved ("Remarcar" on the booking's link) or cancelled through the chat.
const HANDLED_STATUSES = new Set(['created', 'updated', 'deleted']);

/** Only bookings made, moved or cancelled on the server's side are handled. */
export function isScheduleStatusNotification(notification: ForegroundNotification): boolean {
  const data = notification.additionalData;
  if (data == null) return false;
  return (
    data.category === 'schedules_status' &&
    typeof data.status === 'string' &&
    HANDLED_STATUSES.has(data.status)
  );
}

/**
 * Signed in, the agenda is brought up to date first and the snackbar shows only once that worked;
 * signed out there is nothing to synchronise, so it shows at once.
 */
export async function handleForegroundNotification(
  notification: ForegroundNotification,
  deps: ForegroundNotificationDeps,
): Promise<void> {
  if (!isScheduleStatusNotification(notification)) return;
  const content = { title: notification.title, message: notification.body };
  const token = await deps.getToken();
  if (token == null || token === '') {
    deps.notify(content);
    return;
  }
  try {
    await deps.onSynchronize();
  } catch {
    return;
  }
  deps.notify(content);
}
