import { CommonActions } from '@react-navigation/native';

import { database, type Database } from '@/database';
import type { ForegroundNotification } from '@/platform/push/types';
import {
  isAppHidden,
  showSystemNotification,
  type SystemNotificationService,
} from '@/platform/systemNotification';
import { navigationRef, Routes } from '@/routes';

import { isScheduleStatusNotification } from './handleForegroundNotification';
import { useHomeStore } from './useHomeStore';

export interface HiddenNoticeDeps {
  isAppHidden: SystemNotificationService['isAppHidden'];
  showSystemNotification: SystemNotificationService['showSystemNotification'];
  /** The appointment's start as the local store holds it now; null when it holds none. */
  findStart(scheduleId: string): Promise<number | null>;
  /** Opens the agenda, on the day of `start` when given. */
  openAgenda(start: number | null): void;
}

/** The start of an appointment of `store`; null when it holds none (not synchronised yet, or deleted). */
export function startInStore(store: Pick<Database, 'find'>): HiddenNoticeDeps['findStart'] {
  return async (scheduleId) => (await store.find('schedules', scheduleId))?.scheduled_at ?? null;
}

/** The agenda's tab at its first screen, as the deep link "home/:status" opens it; an editor above it closes. */
export function openAgendaTab(start: number | null): void {
  if (start !== null) useHomeStore.getState().showMoment(start);
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  // Onboarding or a sign-out's start is not left for the agenda; it shows the day once it opens.
  if (root?.routes[root.index]?.name !== Routes.Home) return;
  // Addressed to the root: the agenda's own stack also has a screen named like the tab bar's route, and a
  // navigation from inside it would stack a second agenda there.
  navigationRef.dispatch({
    ...CommonActions.navigate(Routes.Home, {
      screen: Routes.HomeStackScreens,
      params: { screen: Routes.Home, pop: true },
    }),
    target: root.key,
  });
}

export const appHiddenNoticeDeps: HiddenNoticeDeps = {
  isAppHidden,
  showSystemNotification,
  findStart: startInStore(database),
  openAgenda: openAgendaTab,
};

function scheduleIdOf(notification: ForegroundNotification): string | null {
  const id = notification.additionalData?.schedule_id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * What a cancel's click needs and the run takes away: the start of the appointment it cancels, read
 * before the run removes it from the store. Null for anything else.
 */
export async function startBeforeRun(
  notification: ForegroundNotification,
  deps: Pick<HiddenNoticeDeps, 'findStart'> = appHiddenNoticeDeps,
): Promise<number | null> {
  const id = scheduleIdOf(notification);
  if (id === null || notification.additionalData?.status !== 'deleted') return null;
  return deps.findStart(id);
}

/**
 * A booking or cancel that arrives while the app is out of sight is shown by the system too, with the
 * snackbar's title and text; its click opens the agenda on that appointment's day, read from the store
 * then (after the run that brought it), or the start read before the run for a cancel. Call it once the
 * notification's run is done. True when it was shown.
 */
export function notifyWhileHidden(
  notification: ForegroundNotification,
  { startBeforeRun = null }: { startBeforeRun?: number | null } = {},
  deps: HiddenNoticeDeps = appHiddenNoticeDeps,
): boolean {
  if (!isScheduleStatusNotification(notification) || !deps.isAppHidden()) return false;
  const id = scheduleIdOf(notification);
  return deps.showSystemNotification(
    { title: notification.title, body: notification.body, tag: id ?? '' },
    () => {
      void (async () => {
        // A store that cannot be read still lets the click open the agenda.
        const start = id === null ? null : await deps.findStart(id).catch(() => null);
        deps.openAgenda(start ?? startBeforeRun);
      })();
    },
  );
}
