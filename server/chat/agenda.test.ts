/** @jest-environment node */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { ClosingSchedule } from '../../src/domain/closingSchedules';
import { bookableStartTimes, bookingDays, busyIntervalOf, heldMinutes } from '../../src/domain/freeSlots';
import { CASE_WEEK, localMoment } from '../../src/domain/testing/freeStartCases';
import { startOfLocalDay } from '../../src/utils/time';
import { overlapsAppointments, startsOfDaysFrom, type BusyAppointment } from './agenda';
import type { ProbeAnswer, ProbeDay } from './daylightSavingProbe';
import type { ChatRules } from './settings';

const MINUTE = 60_000;
const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
const minutesOf = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));

describe('the days computed in one pass', () => {
  // January and February 2027: no zone the suites run in changes its clocks then.
  const now = localMoment('2027-01-04 10:05');
  const rules: ChatRules = {
    active: true,
    weeks: 5,
    noticeMinutes: 90,
    allowCancel: true,
    cancelNoticeMinutes: 0,
    additionalText: null,
  };

  it('give every day the starts the finder gives it alone, from its own appointments and blocks', () => {
    const days = bookingDays(now, rules.weeks);
    // Appointments and blocks spread over the days (some of no length, some past the last day or before the first).
    const appointments: BusyAppointment[] = Array.from({ length: 90 }, (_unused, index) => {
      const scheduledAt =
        startOfLocalDay(now, ((index * 7) % 38) - 1) + (8 * 60 + ((index * 37) % 30) * 10) * MINUTE;
      const duration = [0, 20, 30, 45, 60][index % 5];
      return { scheduledAt, interval: busyIntervalOf(scheduledAt, duration, `a${index}`) };
    });
    const blocks: ClosingSchedule[] = Array.from({ length: 30 }, (_unused, index) => ({
      id: `b${index}`,
      closing_date_at: Math.floor(
        (startOfLocalDay(now, index * 3 - 2) + (9 + (index % 8)) * 60 * MINUTE) / 1000,
      ),
      start_time_at: index % 4 === 0 ? null : 9 * 60 + (index % 5) * 20,
      end_time_at: index % 4 === 0 ? null : 10 * 60 + (index % 3) * 30,
    }));
    // Tuesday to Saturday, 09:00 to 13:00 with a break at 11:00.
    const openingHours = CASE_WEEK.map((day) => ({
      ...day,
      breakStartTime: 11 * 60,
      breakEndTime: 11 * 60 + 30,
      endTime: 13 * 60,
    }));
    const records = { openingHours, blocks, appointments };

    const computed = startsOfDaysFrom(records, rules, days, 30, now);
    const alone = days.map((day) => ({
      day,
      starts: bookableStartTimes({
        day,
        now,
        weeks: rules.weeks,
        noticeMinutes: rules.noticeMinutes,
        openingHours,
        blocks,
        busy: appointments
          .filter((appointment) => startOfLocalDay(appointment.scheduledAt) === day)
          .map((appointment) => appointment.interval),
        duration: 30,
      }),
    }));
    expect(computed).toEqual(alone);
    // The case means something: some days are full, some are cut, some are whole.
    const counts = new Set(computed.map((day) => day.starts.length));
    expect(counts.size).toBeGreaterThan(3);
  });
});

describe('a booking against the appointments in real time', () => {
  const at = Date.UTC(2027, 2, 14, 7, 0);
  const appointment = (offset: number, duration: unknown, seconds = 0): BusyAppointment => {
    const scheduledAt = at + offset * MINUTE + seconds * 1000;
    return { scheduledAt, interval: busyIntervalOf(scheduledAt, duration, 'other') };
  };

  it.each<[string, BusyAppointment, number, boolean]>([
    ['one ending at its start', appointment(-30, 30), 30, false],
    ['one starting at its end', appointment(30, 30), 30, false],
    ['one running into it', appointment(-20, 30), 30, true],
    ['one of no length inside it, which holds a step', appointment(20, 0), 30, true],
    ['one of no length 5 minutes before it, which holds a step', appointment(-5, 0), 30, true],
    ['one of an unreadable length just before it', appointment(-10, 'x'), 30, false],
    [
      'one starting some seconds into its last minute, counted from its minute',
      appointment(29, 30, 40),
      30,
      true,
    ],
    ['one at its start while it takes no time, which holds a step too', appointment(5, 30), 0, true],
  ])('%s: %p', (_case, other, duration, overlaps) => {
    expect(overlapsAppointments(at, duration, [other])).toBe(overlaps);
  });

  it('holds a step for what takes none', () => {
    expect([30, 0, -5, Number.NaN, Infinity, '30', null].map(heldMinutes)).toEqual([
      30, 10, 10, 10, 10, 10, 10,
    ]);
  });
});

/** Each wall-clock "HH:mm" of the date in the zone, with every instant that shows it, told by Intl alone. */
function instantsOfDay(zone: string, date: string): Map<string, number[]> {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const [year, month, day] = date.split('-').map(Number);
  const shown = new Map<string, number[]>();
  for (
    let instant = Date.UTC(year, month - 1, day) - 14 * 60 * MINUTE;
    instant < Date.UTC(year, month - 1, day + 1) + 16 * 60 * MINUTE;
    instant += MINUTE
  ) {
    const parts = Object.fromEntries(format.formatToParts(instant).map((part) => [part.type, part.value]));
    if (`${parts.year}-${parts.month}-${parts.day}` !== date) continue;
    const wall = `${parts.hour}:${parts.minute}`;
    shown.set(wall, [...(shown.get(wall) ?? []), instant]);
  }
  return shown;
}

interface ChangeCase extends ProbeDay {
  zone: string;
  kind: 'skipped' | 'repeated';
  /** The wall-clock times the change skips or shows twice, "HH:mm" to "HH:mm" (the last one in). */
  gone: [string, string];
  /** The starts of `window` ("HH:mm" from, to) offered before any booking. */
  window: [string, string];
  offered: string[];
  /** The status of each try. */
  answers: number[];
}

const TAKEN = 'chat.startTaken';

// The days the clocks change on, as Intl tells them: New York goes from 02:00 to 03:00 on 14 March 2027 and
// back from 02:00 to 01:00 on 7 November; Santiago from 00:00 to 01:00 on 5 September 2027 and back at the
// midnight that ends 3 April (23:00 to 23:59 shown twice); São Paulo from 00:00 to 01:00 on 4 November 2018
// and back at the midnight that ends 17 February 2018.
const CHANGES: ChangeCase[] = [
  {
    zone: 'America/New_York',
    date: '2027-03-14',
    kind: 'skipped',
    gone: ['02:00', '02:59'],
    // 01:30 for an hour runs to 03:30 on the clock, which the wall-clock finder takes for 02:30.
    appointments: [
      { at: '2027-03-14 01:30', duration: 60 },
      { at: '2027-03-14 03:40', duration: 30 },
    ],
    window: ['00:30', '04:30'],
    offered: ['00:30', '00:40', '00:50', '01:00', '04:10', '04:20', '04:30'],
    // "02:10" would be 03:10, in the 01:30's hour; 03:00 and 03:10 are in it too.
    tries: ['02:10', '03:00', '03:10', '04:10'],
    answers: [409, 409, 409, 201],
  },
  {
    zone: 'America/New_York',
    date: '2027-11-07',
    kind: 'repeated',
    gone: ['01:00', '01:59'],
    appointments: [{ at: '2027-11-07 00:00', duration: 30 }],
    window: ['00:00', '03:00'],
    offered: ['00:30', '00:40', '00:50', '02:00', '02:10', '02:20', '02:30', '02:40', '02:50', '03:00'],
    tries: ['01:10', '00:50'],
    answers: [409, 201],
  },
  {
    zone: 'America/Santiago',
    date: '2027-09-05',
    kind: 'skipped',
    gone: ['00:00', '00:59'],
    appointments: [{ at: '2027-09-05 01:10', duration: 30 }],
    window: ['00:00', '02:00'],
    offered: ['01:40', '01:50', '02:00'],
    tries: ['00:10', '01:20', '01:40'],
    answers: [409, 409, 201],
  },
  {
    zone: 'America/Santiago',
    date: '2027-04-03',
    kind: 'repeated',
    gone: ['23:00', '23:59'],
    appointments: [{ at: '2027-04-03 22:00', duration: 30 }],
    window: ['21:30', '23:59'],
    offered: ['21:30', '22:30', '22:40', '22:50'],
    tries: ['23:10', '22:50'],
    answers: [409, 201],
  },
  {
    zone: 'America/Sao_Paulo',
    date: '2018-11-04',
    kind: 'skipped',
    gone: ['00:00', '00:59'],
    appointments: [{ at: '2018-11-04 01:10', duration: 30 }],
    window: ['00:00', '02:00'],
    offered: ['01:40', '01:50', '02:00'],
    tries: ['00:10', '01:20', '01:40'],
    answers: [409, 409, 201],
  },
  {
    zone: 'America/Sao_Paulo',
    date: '2018-02-17',
    kind: 'repeated',
    gone: ['23:00', '23:59'],
    appointments: [{ at: '2018-02-17 22:00', duration: 30 }],
    window: ['21:30', '23:59'],
    offered: ['21:30', '22:30', '22:40', '22:50'],
    tries: ['23:10', '22:50'],
    answers: [409, 201],
  },
];

const run = promisify(execFile);

/**
 * The probe's answers for the cases of one zone, from a process of its own in that zone: the server's zone
 * is its process's, which a test cannot change inside Jest.
 */
async function probeZone(zone: string): Promise<Map<string, ProbeAnswer>> {
  const days: ProbeDay[] = CHANGES.filter((each) => each.zone === zone).map(
    ({ date, appointments, tries }) => ({
      date,
      appointments,
      tries,
    }),
  );
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'daylightSavingProbe.ts'), JSON.stringify(days)],
    { env: { ...process.env, TZ: zone }, timeout: 120_000, maxBuffer: 16 * 1024 * 1024 },
  );
  const answers = JSON.parse(stdout.trim().split('\n').pop() ?? '[]') as ProbeAnswer[];
  return new Map(answers.map((answer) => [answer.date, answer]));
}

describe('the days the clocks change on', () => {
  const answers = new Map<string, ProbeAnswer>();

  beforeAll(async () => {
    const zones = [...new Set(CHANGES.map((each) => each.zone))];
    for (const byDate of await Promise.all(zones.map(probeZone))) {
      for (const [date, answer] of byDate) answers.set(date, answer);
    }
  }, 180_000);

  describe.each(CHANGES.map((each) => [`${each.zone} on ${each.date}`, each] as const))(
    '%s',
    (_name, change) => {
      const shown = () => instantsOfDay(change.zone, change.date);
      const answer = () => {
        const found = answers.get(change.date);
        if (!found) throw new Error(`no answer for ${change.date}`);
        return found;
      };

      it('gives each wall-clock time shown once its instant, and none to one skipped or shown twice', () => {
        const instants = shown();
        // Intl agrees that the change is what the case says.
        expect(instants.get(change.gone[0])?.length ?? 0).toBe(change.kind === 'skipped' ? 0 : 2);
        const expected = Array.from({ length: 24 * 60 }, (_unused, minute) => {
          const showing = instants.get(hhmm(minute)) ?? [];
          return showing.length === 1 ? showing[0] : null;
        });
        expect(answer().moments).toEqual(expected);
        const missing = expected.flatMap((moment, minute) => (moment === null ? [hhmm(minute)] : []));
        expect([missing[0], missing[missing.length - 1], missing.length]).toEqual([...change.gone, 60]);
      });

      it('offers no start that is not shown once, none over an appointment in real time, and refuses them', () => {
        const { starts, tries } = answer();
        const instants = shown();
        expect(starts.every((start) => instants.get(start)?.length === 1)).toBe(true);
        const [from, to] = change.window.map(minutesOf);
        expect(starts.filter((start) => minutesOf(start) >= from && minutesOf(start) <= to)).toEqual(
          change.offered,
        );
        expect(tries.map((each) => each.status)).toEqual(change.answers);
        for (const refused of tries.filter((each) => each.status === 409)) {
          expect(refused).toEqual({ start: refused.start, status: 409, message: TAKEN, starts });
        }
      });

      it('writes the booking at the one instant of its time, over no appointment', () => {
        const { written, tries } = answer();
        const instants = shown();
        const booked = tries.filter((each) => each.status === 201).map((each) => each.start);
        const at = (list: ProbeAnswer['written']) => list.map((each) => each.scheduled_at * 1000);
        // The barber's, seeded in the zone, where their times are shown; the chat's, where its start is.
        expect(at(written.filter((each) => each.id.startsWith('barber-')))).toEqual(
          change.appointments.map((each) => instants.get(each.at.slice(11))?.[0]),
        );
        expect(at(written.filter((each) => !each.id.startsWith('barber-')))).toEqual(
          booked.map((start) => instants.get(start)?.[0]),
        );
        const spans = written
          .map((each) => [
            each.scheduled_at * 1000,
            each.scheduled_at * 1000 + heldMinutes(each.total_duration) * MINUTE,
          ])
          .sort((a, b) => a[0] - b[0]);
        spans.slice(1).forEach((span, index) => expect(span[0]).toBeGreaterThanOrEqual(spans[index][1]));
      });
    },
  );
});
