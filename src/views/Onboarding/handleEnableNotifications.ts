import type { NotificationPermission } from '@/platform/push/types';

export const PERMISSION_REFUSED_MESSAGE =
  'Você precisa conceder permissão as notificações para usar todos os recursos do app!';

export interface EnableNotificationsDeps {
  getNotificationPermission: () => Promise<NotificationPermission>;
  requestNotificationPermission: () => Promise<NotificationPermission>;
  setFirstAccess: () => Promise<void>;
  showInfo: (message: string) => void;
  goToAgenda: () => void;
}

/**
 * Asks for the notification permission only when it is not granted yet. Whatever the answer,
 * onboarding then ends: the first-access flag is stored before the agenda opens, so a restart
 * skips onboarding. A permission service that fails counts as a refusal.
 */
export async function handleEnableNotifications(deps: EnableNotificationsDeps): Promise<void> {
  let permission: NotificationPermission;
  try {
    permission = await deps.getNotificationPermission();
    if (permission !== 'granted') permission = await deps.requestNotificationPermission();
  } catch {
    permission = 'denied';
  }
  if (permission !== 'granted') deps.showInfo(PERMISSION_REFUSED_MESSAGE);
  await deps.setFirstAccess();
  deps.goToAgenda();
}
