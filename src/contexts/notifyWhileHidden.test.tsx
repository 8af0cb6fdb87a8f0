/*
 * Checks when a notice becomes a system notification and where a click on it leads. The platform
 * is replaced by a recorder that keeps each notification with its click, while the appointment's
 * start is looked up in a real database. Some tests pass a mock to receive the day; others mount
 * navigators like the app's on its own navigation ref and let openAgendaTab move them. A click
 * does its work asynchronously, so the tests wait after it before they compare.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';
import { openDatabase, type Database } from '@/database/node';
import type { ForegroundNotification } from '@/platform/push/types';
import type { SystemNotificationContent } from '@/platform/systemNotification/types';
import { navigationRef } from '@/routes';

import {
  notifyWhileHidden,
  openAgendaTab,
  startBeforeRun,
  startInStore,
  type HiddenNoticeDeps,
} from './notifyWhileHidden';
import { useHomeStore } from './useHomeStore';

// Wednesday 23 December 2026, 15:00 local time: a day other than the one the agenda shows.
const START = new Date(2026, 11, 23, 15, 0).getTime();
/**
 * Two days before START, so a click that left the agenda's day alone would be noticed.
 */
const SHOWN_BEFORE = new Date(2026, 11, 21, 10, 0).getTime();

const TEXTS: Record<string, { title: string; body: string }> = {
  created: { title: 'Novo agendamento', body: 'Maria agendou um horário pelo chat.' },
  updated: { title: 'Agendamento remarcado', body: 'Maria remarcou um horário pelo chat.' },
  deleted: { title: 'Agendamento cancelado', body: 'Maria cancelou um horário pelo chat.' },
};

/**
 * A status without texts of its own, such as 'confirmed', borrows those of 'created' but keeps its
 * status in the data, so only the status can be the reason for ignoring it.
 */
const booking = (scheduleId: string, status = 'created'): ForegroundNotification => ({
  ...(TEXTS[status] ?? TEXTS.created),
  additionalData: { category: 'schedules_status', status, schedule_id: scheduleId },
});

/** The system's notifications as the platform module would show them, each with its click. */
function systemOf(hidden: boolean) {
  const shown: { content: SystemNotificationContent; click: () => void }[] = [];
  return {
    shown,
    isAppHidden: () => hidden,
    showSystemNotification: (content: SystemNotificationContent, onOpen: () => void) => {
      // The callback is stored, not called: nothing opens until a test clicks.
      shown.push({ content, click: onOpen });
      return true;
    },
  };
}

const Agenda = () => <Text>agenda</Text>;
const Editor = () => <Text>editor</Text>;
const Profile = () => <Text>perfil</Text>;
const Permission = () => <Text>permissão</Text>;

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const HomeStack = createNativeStackNavigator();

function AgendaTab() {
  return (
    <HomeStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <HomeStack.Screen name="HomeSchedulesList" component={Agenda} />
      <HomeStack.Screen name="Scheduled" component={Editor} />
    </HomeStack.Navigator>
  );
}

function TabBar() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={AgendaTab} />
      <Tabs.Screen name="Perfil" component={Profile} />
    </Tabs.Navigator>
  );
}

/** The app's root stack, its tab bar and the agenda's stack, on the app's navigation ref. */
function renderApp() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Root.Screen name="HomeSchedulesList" component={TabBar} />
        <Root.Screen name="Permission" component={Permission} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}

/** The agenda's stack as the navigator holds it: its screens, bottom first. */
function agendaStack(): string[] {
  // The root's first route is the screen that renders the tab bar, so its nested state is that of
  // the tabs. The root and the agenda's stack both have a screen called HomeSchedulesList, which
  // is why the path is followed by position and then by tab.
  const tabs = navigationRef.getRootState()?.routes[0]?.state;
  const home = tabs?.routes.find((route) => route.name === 'Home')?.state;
  // A navigator that has not been mounted yet has no nested state; the list is then empty.
  return home?.routes.map((route) => route.name) ?? [];
}

describe('notifyWhileHidden', () => {
  let db: Database;
  let scheduleId: string;
  beforeEach(async () => {
    db = await openDatabase(createBetterSqliteDriver());
    const appointment = await db.write((writer) =>
      writer.create('schedules', { name: 'Maria', scheduled_at: START, date: START, hours: START }),
    );
    scheduleId = appointment.id;
    // This store outlives a single test, so the day set by an earlier click would otherwise still
    // be there.
    useHomeStore.setState({ selectedDate: SHOWN_BEFORE, shownAt: null });
  });
  afterEach(() => db.close());

  // A function, because `db` is opened anew before each test and has to be read when the test
  // runs.
  const depsOf = (
    system: ReturnType<typeof systemOf>,
    openAgenda: HiddenNoticeDeps['openAgenda'] = jest.fn(),
  ): HiddenNoticeDeps => ({
    isAppHidden: system.isAppHidden,
    showSystemNotification: system.showSystemNotification,
    findStart: startInStore(db),
    openAgenda,
  });

  it.each<[string, boolean, ForegroundNotification]>([
    ['a booking while the app is in sight', false, booking('any')],
    [
      'another kind of notification while hidden',
      true,
      { ...booking('any'), additionalData: { category: 'marketing' } },
    ],
    ['a change of status that is not a booking, a move or a cancel', true, booking('any', 'confirmed')],
  ])('shows no system notification for %s', (_case, hidden, notification) => {
    const system = systemOf(hidden);
    // The return value tells whether a system notification was shown: false here, true in the
    // hidden cases below.
    expect(notifyWhileHidden(notification, {}, depsOf(system))).toBe(false);
    expect(system.shown).toEqual([]);
  });

  it.each([
    ['created', 'Novo agendamento', 'Maria agendou um horário pelo chat.'],
    ['updated', 'Agendamento remarcado', 'Maria remarcou um horário pelo chat.'],
    ['deleted', 'Agendamento cancelado', 'Maria cancelou um horário pelo chat.'],
  ])('hidden, a "%s" shows one system notification with the snackbar’s texts', (status, title, body) => {
    const system = systemOf(true);
    expect(notifyWhileHidden(booking(scheduleId, status), {}, depsOf(system))).toBe(true);
    // The appointment's id becomes the tag, and exactly one notification is shown.
    expect(system.shown.map((each) => each.content)).toEqual([{ title, body, tag: scheduleId }]);
  });

  // Each step is a screen name to navigate to, in order. Going to 'Scheduled' and then to 'Perfil'
  // switches tabs and leaves the editor on the agenda's stack underneath.
  it.each([
    ['another tab, with an editor left open on the agenda', ['Scheduled', 'Perfil']],
    ['the agenda’s editor', ['Scheduled']],
  ])('its click opens the agenda on the appointment’s day, from %s', async (_case, steps) => {
    renderApp();
    // As the barber went there.
    for (const name of steps) {
      await act(async () => {
        navigationRef.dispatch(CommonActions.navigate(name));
      });
    }
    expect(navigationRef.getCurrentRoute()?.name).toBe(steps.at(-1));
    // Both cases must begin with the editor still on the stack, or the check that the click
    // removes it would prove nothing.
    expect(agendaStack()).toEqual(['HomeSchedulesList', 'Scheduled']);
    const system = systemOf(true);
    // Resolves once openAgendaTab has run, since the click itself returns earlier. The executor
    // runs at once, so the notification is already recorded when it is clicked below.
    const opened = new Promise<void>((resolve) => {
      notifyWhileHidden(
        booking(scheduleId),
        {},
        depsOf(system, (start) => {
          openAgendaTab(start);
          resolve();
        }),
      );
    });

    // The click and the wait for it share one act, so React has applied the navigation before the
    // screen is examined.
    await act(async () => {
      system.shown[0]!.click();
      await opened;
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeSchedulesList');
    // The editor has been taken off the stack, not just covered by the agenda.
    expect(agendaStack()).toEqual(['HomeSchedulesList']);
    expect(screen.getByText('agenda')).toBeOnTheScreen();
    // The chosen day and `shownAt` are both set to the appointment's start, 15:00 of its day.
    expect(useHomeStore.getState()).toMatchObject({ selectedDate: START, shownAt: START });
  });

  it('a cancel’s click opens the day the appointment had before the run took it from the store', async () => {
    const notification = booking(scheduleId, 'deleted');
    // Has to come before the delete below; the same lookup afterwards would find no record.
    const before = await startBeforeRun(notification, { findStart: startInStore(db) });
    // The run applies the server's delete.
    await db.write((writer) => writer.destroyPermanently('schedules', scheduleId));
    const openAgenda = jest.fn();
    const system = systemOf(true);
    // The start is handed over with the notice, so the click does not depend on the record, which
    // is gone by now.
    notifyWhileHidden(notification, { startBeforeRun: before }, depsOf(system, openAgenda));

    system.shown[0]!.click();
    // Gives the event loop a turn, so the promises started by the click can finish before the mock
    // is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(openAgenda).toHaveBeenCalledWith(START);
  });

  it('a booking the store does not hold (signed out, nothing synchronised) opens the agenda as it is', async () => {
    const openAgenda = jest.fn();
    const system = systemOf(true);
    expect(await startBeforeRun(booking('not-here'), { findStart: startInStore(db) })).toBeNull();
    notifyWhileHidden(booking('not-here'), {}, depsOf(system, openAgenda));
    system.shown[0]!.click();
    await new Promise((resolve) => setImmediate(resolve));
    // An unknown start is passed on as null instead of cancelling the click, so the agenda still
    // opens.
    expect(openAgenda).toHaveBeenCalledWith(null);
  });

  it('on a screen outside the tab bar (onboarding) the click only sets the day the agenda opens on', async () => {
    renderApp();
    await act(async () => {
      // Permission belongs to the root stack, beside the tab bar's screen and not inside it.
      navigationRef.navigate('Permission');
    });
    await act(async () => {
      openAgendaTab(START);
    });
    // The route stays as it was and only the agenda's store changes, so the onboarding is not
    // interrupted.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Permission');
    expect(useHomeStore.getState()).toMatchObject({ selectedDate: START, shownAt: START });
  });
});
