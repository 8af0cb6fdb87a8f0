// The public chat's list of days: `GET /agendar/api/days` over HTTP, and the agenda computation behind it
// alone, for a shop that takes bookings 52 weeks ahead with 5,000 appointments in them (500 in the quick run),
// in São Paulo's zone, on the server's SQLite: as the chat keeps it until the agenda changes, and the first
// one after a change. Each is checked against the free-slot finder run day by day over the same records, so
// the one-pass computation cannot drift from it.
import { bookableStartTimes, bookingDays } from '../src/domain/freeSlots';
import type { OpeningHoursDay } from '../src/domain/openingHours';
import { startOfLocalDay } from '../src/utils/time';

import { findAccountBySchedulingId, readOpeningHours } from '../server/accountStore';
import { bookableDays, readAgenda, startsOfDaysFrom } from '../server/chat/agenda';
import { chatRules } from '../server/chat/settings';
import { readBusyBetween } from '../server/chat/store';
import { timeText } from '../server/chat/texts';
import { listClosingSchedules } from '../server/closingScheduleStore';
import { startTestServer, type TestServer } from '../server/testClient';

import { freshFile, median, timeMedian, type BenchOptions } from './measure';

const SIZES = { full: { appointments: 5_000, runs: 25 }, quick: { appointments: 500, runs: 3 } };
const WEEKS = 52;
const ZONE = 'America/Sao_Paulo';
/**
 * A full run sends its 5,000 appointments in ten requests of 500; a quick run sends its 500 in
 * one.
 */
const PUSH_CHUNK = 500;

/**
 * Times are minutes since midnight: 9 * 60 = 540 is 09:00 and 19 * 60 = 1140 is 19:00.
 */
const hours = (weekDay: number): OpeningHoursDay => ({
  weekDay,
  startTime: 9 * 60,
  breakStartTime: 12 * 60,
  breakEndTime: 13 * 60,
  endTime: 19 * 60,
});
/** Tuesday to Saturday, 09:00 to 19:00 with a break at noon. */
const WEEK = [2, 3, 4, 5, 6].map(hours);

/** Appointments spread over the weeks ahead, from 09:00 on, of 20 to 60 minutes; a few of no length. */
function appointments(count: number, now: number) {
  // The first day of the list is left out, so nothing seeded falls on it and the remaining days
  // carry all the appointments.
  const days = bookingDays(now, WEEKS).slice(1);
  return Array.from({ length: count }, (_unused, index) => {
    // Each appointment lands seven places further along the list than the one before, wrapping
    // round at its end, so neighbouring indexes do not pile up on one day.
    const day = days[(index * 7) % days.length];
    // 37 and 54 share no factor, so 54 appointments in a row get 54 different starts, ten minutes
    // apart, from 09:00 to 17:50. Index 1 gives 540 + 37 * 10 = 910, which is 15:10. Even the
    // longest, 60 minutes from 17:50, ends before closing at 19:00, while some starts fall inside
    // the noon break.
    const minutes = 9 * 60 + ((index * 37) % 54) * 10;
    // The day is in milliseconds but scheduled_at is sent in whole seconds, hence the division by
    // 1000. Indexes 0, 50, 100 and so on have no length; the others cycle through 20, 30, 40, 50
    // and 60 minutes.
    return {
      id: `bench-${index}`,
      customer_id: null,
      customer_name: `Cliente ${index}`,
      customer_phone: '',
      scheduled_at: Math.floor((day + minutes * 60_000) / 1000),
      services_added: JSON.stringify('[]'),
      products_added: JSON.stringify('[]'),
      payment_method: '',
      qtt_services: 0,
      qtt_products: 0,
      total_duration: index % 50 === 0 ? 0 : 20 + (index % 5) * 10,
      total_price: 0,
      created_at: 1,
      updated_at: 1,
    };
  });
}

/**
 * A refused request stops the benchmark here, since a partly seeded shop would still give timings,
 * only for a smaller agenda than the label says.
 */
async function ok(server: TestServer, token: string, path: string, body: unknown) {
  const answer = await server.request('POST', path, { token, body });
  if (answer.status >= 300) throw new Error(`${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
}

export default async function chatDaysBench({ quick }: BenchOptions): Promise<void> {
  const size = quick ? SIZES.quick : SIZES.full;
  const zone = process.env.TZ;
  // Set before the server starts and before a local day is computed, because both the seeding here
  // and the server, in this same process, take their day boundaries from it.
  process.env.TZ = ZONE;
  const server = await startTestServer({ devRoutes: true, databaseFile: freshFile('chat-days.db') });
  try {
    const token = await server.signIn('barbearia-dias@example.com');
    await ok(server, token, '/barberman/update', { barberman: { name: 'Zé' }, schedule: WEEK });
    // The id is what the timed request names in `services=corte`, and the duration is what the
    // finder and the direct calls are given, so all of them look for 30-minute slots.
    const corte = { id: 'corte', title: 'Corte', description: '', price: 4000, duration: 30 };
    await ok(server, token, '/barbershop/services/push', {
      created: [{ ...corte, created_at: 1, updated_at: 1 }],
      updated: [],
      deleted: [],
    });
    // The shop's window must equal the WEEKS handed to the finder below, or the two lists would
    // cover different spans.
    await ok(server, token, '/barbershop/scheduling-chat', { weeks_available_for_scheduling: WEEKS });
    // One reading of the server's clock serves the seeding, the finder and the direct calls, so
    // they all judge notice and past times from the same instant.
    const now = server.clock.now();
    const seeded = appointments(size.appointments, now);
    for (let from = 0; from < seeded.length; from += PUSH_CHUNK) {
      const created = seeded.slice(from, from + PUSH_CHUNK);
      await ok(server, token, '/barbershop/schedules/push', { created, updated: [], deleted: [] });
    }

    // The public address carries the scheduling id, while the store's functions want the account's
    // own id, so the first is read over HTTP and the second looked up from it.
    const me = await server.request('GET', '/barberman/me', { token });
    const schedulingId: string = me.body.barbershop.scheduling_id;
    const db = server.server.storage.db;
    const account = await findAccountBySchedulingId(db, schedulingId);
    if (!account) throw new Error('the seeded account is not found by its chat id');
    const rules = chatRules(account.scheduling_chat);

    // The finder day by day over the same records: what the one pass must give.
    const openingHours = await readOpeningHours(db, account.id);
    const blocks = await listClosingSchedules(db, account.id);
    // From a day before now to 400 days after: 52 weeks are 364 days, so the whole window is
    // covered with room at both ends.
    const busy = await readBusyBetween(db, account.id, now - 86_400_000, now + 400 * 86_400_000);
    // Days without a start are dropped and each entry is built as `day` then `starts`, because the
    // comparison below is on JSON text, where an extra day or another key order would count as a
    // difference.
    const expected = bookingDays(now, WEEKS)
      .map((day) => ({
        day,
        starts: bookableStartTimes({
          day,
          now,
          weeks: WEEKS,
          noticeMinutes: rules.noticeMinutes,
          openingHours,
          blocks,
          busy: busy
            .filter((appointment) => startOfLocalDay(appointment.scheduledAt) === day)
            .map((appointment) => appointment.interval),
          duration: corte.duration,
        }),
      }))
      .filter((day) => day.starts.length > 0);
    const computed = await bookableDays(db, account.id, rules, corte.duration, now);
    if (JSON.stringify(computed) !== JSON.stringify(expected)) {
      const first = computed.findIndex(
        (day, index) => JSON.stringify(day) !== JSON.stringify(expected[index]),
      );
      const shown = (list: typeof computed) =>
        list[first] && { ...list[first], starts: list[first].starts.map(timeText) };
      throw new Error(
        `the chat's days disagree with the finder day by day, first at ${first}: ` +
          `${JSON.stringify(shown(computed))} against ${JSON.stringify(shown(expected))}`,
      );
    }

    const path = `/agendar/api/days?id=${encodeURIComponent(schedulingId)}&services=corte`;
    // The content was compared in full above, so each timed answer is checked only for its status
    // and its number of days.
    const routeMs = await timeMedian(size.runs, async () => {
      const answer = await server.request('GET', path, { accessKey: null });
      if (answer.status !== 200 || answer.body.days.length !== expected.length) {
        throw new Error(
          `the days route answered ${answer.status} ${JSON.stringify(answer.body).slice(0, 200)}`,
        );
      }
    });
    // The first list after a change of the agenda reads it anew: a push of one appointment before each.
    const firstTimes: number[] = [];
    // The pushed appointment differs from the seeded one only in updated_at, which rises from 2,
    // above the 1 it was created with. The free slots therefore stay the same while the agenda
    // counts as changed. The push ends before the clock starts, so only the request is measured.
    for (let run = 0; run < size.runs; run++) {
      const moved = { ...seeded[run], updated_at: 2 + run };
      await ok(server, token, '/barbershop/schedules/push', { created: [], updated: [moved], deleted: [] });
      const start = process.hrtime.bigint();
      const answer = await server.request('GET', path, { accessKey: null });
      firstTimes.push(Number(process.hrtime.bigint() - start) / 1e6);
      if (answer.status !== 200) throw new Error(`the days route answered ${answer.status} after a change`);
    }
    // The last push above left a change behind; the untimed warm-up runs of timeMedian come first
    // and absorb the fresh read.
    const agendaMs = await timeMedian(size.runs, () =>
      bookableDays(db, account.id, rules, corte.duration, now),
    );
    const days = bookingDays(now, WEEKS);
    // The range ends one millisecond before the day after the last one, so the last day is read
    // whole. Reading happens once, outside the timing below.
    const records = await readAgenda(db, account.id, days[0], startOfLocalDay(days[days.length - 1], 1) - 1);
    const computeMs = await timeMedian(size.runs, () =>
      startsOfDaysFrom(records, rules, days, corte.duration, now),
    );
    const label = `${WEEKS} weeks, ${size.appointments.toLocaleString('en-US')} future appointments`;
    const line = (name: string, ms: number) =>
      console.log(name.padEnd(72), `${ms.toFixed(2).padStart(8)} ms`);
    line(`GET /agendar/api/days, ${label}`, routeMs);
    line('  the first one after a change of the agenda', median(firstTimes));
    line('  the agenda as kept: its latest change checked, the days computed', agendaMs);
    line('  the agenda: computation alone, from the records read', computeMs);
  } finally {
    await server.close();
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set before has to be deleted. Restoring matters because bench/run.ts runs the
    // other benchmarks in this process.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  }
}
