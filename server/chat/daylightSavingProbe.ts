// Run by agenda.test.ts in a process of its own per time zone (TZ set by it, as the server's zone is the
// process's): for each day asked, the instant bookableMoment gives every minute of it, and what the public
// chat offers and writes on it with appointments around the change. Prints one JSON line.
import { bookableMoment } from './agenda';
import { appointment, chatTestKit, service } from './chatTesting';

export interface ProbeDay {
  /** "yyyy-MM-dd", the local day the clocks change on. */
  date: string;
  /** The barber's appointments, local "yyyy-MM-dd HH:mm" read as the app's date picker does. */
  appointments: { at: string; duration: number }[];
  /** Starts ("HH:mm") the customer tries to book, in turn. */
  tries: string[];
}

export interface ProbeAnswer {
  date: string;
  /** bookableMoment of each minute of the day, from 00:00. */
  moments: (number | null)[];
  starts: string[];
  tries: { start: string; status: number; message: string; starts?: string[] }[];
  /** The account's appointments afterwards, in real time. */
  written: { id: string; scheduled_at: number; total_duration: number }[];
}

const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6].map((weekDay) => ({
  weekDay,
  startTime: 0,
  breakStartTime: 0,
  breakEndTime: 0,
  endTime: 24 * 60,
}));

const dayBefore = (date: string) => {
  const [year, month, day] = date.split('-').map(Number);
  const before = new Date(year, month - 1, day - 1, 12);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${before.getFullYear()}-${pad(before.getMonth() + 1)}-${pad(before.getDate())} 12:00`;
};

async function probe(days: ProbeDay[]): Promise<ProbeAnswer[]> {
  const kit = chatTestKit();
  await kit.start();
  try {
    const answers: ProbeAnswer[] = [];
    for (const asked of days) {
      const [year, month, date] = asked.date.split('-').map(Number);
      const midnight = new Date(year, month - 1, date).getTime();
      const moments = Array.from({ length: 24 * 60 }, (_unused, minute) => bookableMoment(midnight, minute));

      const shop = await kit.shopAt(dayBefore(asked.date), {
        week: EVERY_DAY,
        services: [service('corte', 'Corte', 30)],
        settings: { weeks_available_for_scheduling: 1, minimum_advance_for_scheduling: 0 },
      });
      await kit.pushAppointments(
        shop,
        asked.appointments.map((each, index) => appointment(`barber-${index}`, each.at, each.duration)),
      );
      const listed = await kit.visit(
        'GET',
        `/agendar/api/starts?id=${shop.id}&services=corte&date=${asked.date}`,
      );
      if (listed.status !== 200) throw new Error(`starts: ${listed.status} ${JSON.stringify(listed.body)}`);
      const tries: ProbeAnswer['tries'] = [];
      for (const start of asked.tries) {
        const answer = await kit.book(shop, { date: asked.date, start });
        tries.push({
          start,
          status: answer.status,
          message: answer.body.message,
          starts: answer.body.starts,
        });
      }
      const written = (await kit.pull(shop, 'schedules')).created as ProbeAnswer['written'];
      answers.push({
        date: asked.date,
        moments,
        starts: listed.body.starts,
        tries,
        written: written.map(({ id, scheduled_at, total_duration }) => ({
          id,
          scheduled_at,
          total_duration,
        })),
      });
    }
    return answers;
  } finally {
    await kit.close();
  }
}

probe(JSON.parse(process.argv[2] ?? '[]') as ProbeDay[]).then(
  (answers) => process.stdout.write(`${JSON.stringify(answers)}\n`),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
