/** @jest-environment node */
import { database, resetDatabase } from '@/database';

import { querySchedules } from './scheduleQueries';

// 2026-12-22 is a Tuesday.
const at = (time: string, day = 22) => {
  // Builds a local time in December 2026, months counting from 0: `at('09:00', 23)` is the 23rd at
  // 9:00.
  const [hours, minutes] = time.split(':').map(Number);
  return new Date(2026, 11, day, hours, minutes).getTime();
};

describe('querySchedules', () => {
  beforeEach(() => resetDatabase());

  const add = (moment: number) =>
    database.write((writer) =>
      writer.create('schedules', { scheduled_at: moment, date: moment, hours: moment }),
    );

  it('follows the selected day live, earliest first', async () => {
    // Noon stands for the whole day, because the query widens it to the day's start and end.
    const query = querySchedules(at('12:00'))!;
    const seen: number[][] = [];
    const unsubscribe = query.observe((rows) => seen.push(rows.map((row) => row.scheduled_at)));
    await add(at('15:00'));
    await add(at('09:00'));
    await add(at('09:00', 23));
    await new Promise((resolve) => setTimeout(resolve, 20));
    unsubscribe();
    // Just the last emission is compared, as the observer may report intermediate lists before it.
    expect(seen.at(-1)).toEqual([at('09:00'), at('15:00')]);
  });
});
