/** @jest-environment node */
import { openDatabase, type Database } from '@/database';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';
import { runFullSync } from '@/sync/runs';
import { nodeStreamFetch } from '@/platform/eventStream/testing/nodeStreamFetch';
import { followPushStream } from '@/platform/push/eventStream';
import type { ForegroundNotification } from '@/platform/push/types';
import { createApiClient } from '@/services/apiClient';
import { createSyncEndpoints } from '@/services/sync/endpoints';
import { memoryTokenStore } from '@/services/testing/faultProxy';
import { nodeHttpAdapter } from '@/services/testing/nodeHttpAdapter';

import { startTestServer, TEST_ACCESS_KEY, type TestServer } from '../../../server/testClient';
import { handleForegroundNotification } from '../handleForegroundNotification';
import { notifyWhileHidden, startBeforeRun, startInStore } from '../notifyWhileHidden';

/**
 * phone() assigns these three, while `book` and the cleanup only read them, so a test has to await
 * phone() before it books anything.
 */
let server: TestServer;
let database: Database;
let stopFollowing: () => void;
afterEach(async () => {
  // The stream is left first, so that no late notification starts a run on a database or a server
  // that is already closed.
  stopFollowing();
  await database.close();
  await server.close();
});

/**
 * A phone of the account (signed in or not) that follows the server's push stand-in with the app's
 * listener; it records its requests, the snackbars shown and the appointments it holds at each, and,
 * while `hidden`, the system notifications with their clicks and the days those open.
 */
async function phone(signedIn: boolean, { hidden = false } = {}) {
  server = await startTestServer({ devRoutes: true });
  const token = await server.signIn('barbeiro@example.com');
  database = await openDatabase(createBetterSqliteDriver());
  // The server knows the account in both cases; a signed-out phone differs only in that its token
  // store holds null.
  const tokenStore = memoryTokenStore(signedIn ? token : null);
  const requests: string[] = [];
  const client = createApiClient({
    baseURL: server.url,
    accessKey: TEST_ACCESS_KEY,
    tokenStore,
    adapter: (config) => {
      // Noted before the request goes out, so a request that fails is counted as well.
      requests.push(config.url ?? '');
      return nodeHttpAdapter(config);
    },
  });
  const deps = { database, endpoints: createSyncEndpoints(client.api), retryDelayMs: 0 };
  const shown: { title: string; message: string; appointments: string[] }[] = [];
  // One promise per notification received, whereas `notices` gets one per notice shown; a failed
  // run therefore adds to the first list only.
  const handled: Promise<void>[] = [];
  const notices: Promise<void>[] = [];
  const system: { title: string; body: string; tag: string; click: () => void }[] = [];
  const opened: (number | null)[] = [];
  const hiddenDeps = {
    isAppHidden: () => hidden,
    showSystemNotification: (content: { title: string; body: string; tag: string }, onOpen: () => void) => {
      // The open callback is kept under `click`, which lets a test press the notification long
      // after it was shown.
      system.push({ ...content, click: onOpen });
      return true;
    },
    findStart: startInStore(database),
    openAgenda: (start: number | null) => void opened.push(start),
  };
  // As PushNotificationsProvider wires it.
  const onNotification = (notification: ForegroundNotification) => {
    const run = async () => {
      // Read ahead of the run, because the run may delete the cancelled appointment, and its day
      // could then no longer be found.
      const cancelledStart = await startBeforeRun(notification, hiddenDeps);
      await handleForegroundNotification(notification, {
        getToken: tokenStore.get,
        onSynchronize: () => runFullSync(deps),
        // The agenda as it is when the notice shows.
        notify: (content) => {
          notifyWhileHidden(notification, { startBeforeRun: cancelledStart }, hiddenDeps);
          // `notify` returns nothing to wait on, so the query's promise is kept here for settled()
          // to await.
          notices.push(
            database
              .query('schedules')
              .fetch()
              .then((appointments) => {
                shown.push({ ...content, appointments: appointments.map((record) => record.name) });
              }),
          );
        },
      });
    };
    // Pushed as soon as the notification arrives, not when its run ends, so the length counts
    // arrivals even while runs are still going.
    handled.push(run());
  };
  stopFollowing = followPushStream({
    baseUrl: server.url,
    accessKey: TEST_ACCESS_KEY,
    email: 'barbeiro@example.com',
    fetch: nodeStreamFetch,
    onNotification,
  });
  const listeners = () => server.server.announcements.subscriberCount();
  // A booking announced before the server counts this listener could reach nobody, and settled()
  // would then wait without end.
  while (listeners() === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  // `count` is the total since the phone started, not since the last call: a test passes 1 after
  // the booking and 2 after the cancel. `notices` is awaited last because the handled runs are
  // what fill it; read earlier, it could still be empty.
  const settled = async (count: number) => {
    while (handled.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
    await Promise.all(handled);
    await Promise.all(notices);
  };
  return { requests, shown, settled, system, opened };
}

const book = () =>
  server.request('POST', '/dev/bookings', {
    body: {
      email: 'barbeiro@example.com',
      customer_name: 'Maria',
      customer_phone: '11988887777',
      scheduled_at: 1_766_505_600,
      services: [{ title: 'Corte', price: 4000, duration: 30 }],
    },
  });

describe('a booking made in the chat, on the development server', () => {
  it('signed in: the phone runs a full synchronisation, then shows the notice with the booking in its agenda', async () => {
    const { requests, shown, settled } = await phone(true);
    await book();
    await settled(1);
    // One full run makes four pull requests here, so a run started twice would show in the count.
    expect(requests.filter((url) => url.endsWith('/pull'))).toHaveLength(4);
    // The names were read from the database when the notice showed, so 'Maria' in the list proves
    // that the run had already stored her booking.
    expect(shown).toEqual([
      { title: 'Novo agendamento', message: 'Maria agendou um horário pelo chat.', appointments: ['Maria'] },
    ]);
  });

  it('signed out: the notice shows at once, without a request', async () => {
    const { requests, shown, settled } = await phone(false);
    await book();
    await settled(1);
    // Only the phone's own API client writes to this list; the sign-in and the booking go through
    // the server's helper and leave no trace in it.
    expect(requests).toEqual([]);
    expect(shown).toEqual([
      { title: 'Novo agendamento', message: 'Maria agendou um horário pelo chat.', appointments: [] },
    ]);
  });
});

describe('a chat booking and its cancel while the app is hidden', () => {
  // The booking is sent in seconds and the agenda opens on milliseconds: 1_766_505_600 becomes
  // 1_766_505_600_000.
  const START = 1_766_505_600 * 1000;
  const click = async (notice: { click: () => void }, opened: (number | null)[]) => {
    // Taken before the click, since the day is opened asynchronously and the loop below waits for
    // the list to grow past this length.
    const count = opened.length;
    notice.click();
    while (opened.length === count) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  it("shows each as a system notification whose click opens the appointment's day, the cancel's too", async () => {
    const { shown, settled, system, opened } = await phone(true, { hidden: true });
    const booked = await book();
    await settled(1);
    // `click` is a function made for each notification, so it is left out of the comparison.
    expect(system.map(({ title, body, tag }) => ({ title, body, tag }))).toEqual([
      { title: 'Novo agendamento', body: 'Maria agendou um horário pelo chat.', tag: booked.body.id },
    ]);
    await click(system[0]!, opened);
    expect(opened).toEqual([START]);

    await server.request('POST', `/dev/bookings/${booked.body.id}/cancel`, {
      body: { email: 'barbeiro@example.com' },
    });
    await settled(2);
    // The cancel's notice finds an empty agenda: its run had removed the appointment before the
    // notice showed.
    expect(shown.map(({ title, appointments }) => [title, appointments])).toEqual([
      ['Novo agendamento', ['Maria']],
      ['Agendamento cancelado', []],
    ]);
    // Both notifications carry the appointment's id as their tag, so the cancel has the same tag
    // as the booking it ends.
    expect(system.map(({ title, tag }) => [title, tag])).toEqual([
      ['Novo agendamento', booked.body.id],
      ['Agendamento cancelado', booked.body.id],
    ]);
    // The run took the appointment away; the day is the one it had.
    await click(system[1]!, opened);
    expect(opened).toEqual([START, START]);
  });
});
