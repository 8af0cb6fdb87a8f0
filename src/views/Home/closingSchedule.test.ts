/*
 * Checks the time block form from input to warning: the body built from it, when it can be
 * confirmed, and how many booked appointments the block would cover. The form cases are pure and
 * use fixed local dates. The counting cases run against the real query on a database that is reset
 * and filled once, then only read, so they share the same rows.
 */
import { database, resetDatabase } from '@/database';
import { createSchedule, deleteSchedule } from '@/hooks/scheduleRecords';

import {
  canConfirmClosing,
  closingDateText,
  closingScheduleBody,
  countSchedulesInBlock,
  schedulesInBlockQuestion,
} from './closingSchedule';

// 2026-12-28, a Monday, at 10:37:42.900 local time: the picker's reported moment.
const picked = new Date(2026, 11, 28, 10, 37, 42, 900);
/**
 * Falls on the 24th while the block is for the 28th: only the time of day of a picked time may
 * reach the body, so the differing date must not matter.
 */
const at = (hours: number, minutes: number) => new Date(2026, 11, 24, hours, minutes);

describe('time block body', () => {
  it('sends 14:00 to 16:30 as 840 and 990, and the picked moment in whole seconds unchanged', () => {
    expect(
      closingScheduleBody(
        { closing_date_at: picked, start_time_at: at(14, 0), end_time_at: at(16, 30) },
        false,
      ),
    ).toEqual({
      closing_date_at: Math.floor(new Date(2026, 11, 28, 10, 37, 42).getTime() / 1000),
      start_time_at: 840,
      end_time_at: 990,
    });
  });

  // Both times are filled in on purpose: the whole-day flag has to win over them, or a leftover
  // choice would narrow the block to 14:00 to 16:30.
  it('sends a whole day with both times null, even when they were picked', () => {
    expect(
      closingScheduleBody(
        { closing_date_at: picked, start_time_at: at(14, 0), end_time_at: at(16, 30) },
        true,
      ),
    ).toMatchObject({ start_time_at: null, end_time_at: null });
  });

  // 18:00 becomes 18 * 60 = 1080 and 09:10 becomes 9 * 60 + 10 = 550; the pair is neither swapped
  // nor rejected here.
  it('sends a start after the end as it is', () => {
    expect(
      closingScheduleBody(
        { closing_date_at: picked, start_time_at: at(18, 0), end_time_at: at(9, 10) },
        false,
      ),
    ).toMatchObject({ start_time_at: 1080, end_time_at: 550 });
  });

  it('writes the date as "E, PP" in Portuguese', () => {
    expect(closingDateText(picked)).toBe('segunda, 28 dez 2026');
  });
});

// The date is required in every case. The whole day stands in for the two times but not for the
// date, and a start without an end is not enough.
describe('"Confirmar"', () => {
  it.each([
    ['nothing chosen', {}, false, false],
    ['a date only', { closing_date_at: picked }, false, false],
    ['a date and a start', { closing_date_at: picked, start_time_at: at(14, 0) }, false, false],
    [
      'a date, a start and an end',
      { closing_date_at: picked, start_time_at: at(14, 0), end_time_at: at(15, 0) },
      false,
      true,
    ],
    ['a date and the whole day', { closing_date_at: picked }, true, true],
    ['the whole day without a date', {}, true, false],
  ])('%s: %s', (_case, form, wholeDay, enabled) => {
    expect(canConfirmClosing(form, wholeDay)).toBe(enabled);
  });
});

describe('appointments in the hours to close', () => {
  const on = (day: number, hours: number, minutes: number) =>
    new Date(2026, 11, day, hours, minutes).getTime();
  // An empty `customer_id` is enough here, since the count looks only at the start, the duration
  // and whether the record is still live.
  const book = (name: string, scheduled_at: number, total_duration: number) =>
    createSchedule({ customer_id: '', name, phone: '', scheduled_at, total_duration, payment: '' }, [], []);

  // Each name states the edge its row stands for. Seven live rows start on the 28th, which is the
  // whole-day count expected below; adding a row on that day changes it.
  beforeAll(async () => {
    await resetDatabase();
    await book('14:00 for 30', on(28, 14, 0), 30);
    await book('ends at 16:00', on(28, 15, 30), 30);
    await book('runs into 16:00', on(28, 15, 40), 40);
    await book('of no length', on(28, 16, 30), 0);
    await book('of a length below zero', on(28, 17, 50), -30);
    await book('starts at 18:00', on(28, 18, 0), 30);
    await book('late in the day', on(28, 23, 50), 30);
    const cancelled = await book('cancelled', on(28, 16, 40), 30);
    // Deleted after booking, so 16:40 would raise both the 16:00 to 18:00 count and the whole-day
    // count if deleted records were still read.
    await deleteSchedule(cancelled.id);
    await book('the day after', on(29, 16, 30), 30);
    // Lasts until 02:30 on the 28th, yet is not counted even for the whole day, because the query
    // selects by the day an appointment starts on.
    await book('from the day before into it', on(27, 23, 30), 180);
  });

  // The block's moment is the one the date picker reported, some time of the 28th.
  const block = (start: number | null, end: number | null) => ({
    closing_date_at: Math.floor(picked.getTime() / 1000),
    start_time_at: start,
    end_time_at: end,
  });

  // For 16:00 to 18:00 the three are 15:40 for 40 minutes (ends 16:20), 16:30 with no length and
  // 17:50 with a negative one. Those that end exactly at 16:00 or start exactly at 18:00 only
  // touch the block and stay out.
  it.each([
    ['16:00 to 18:00: those that start before its end and end after its start', 16 * 60, 18 * 60, 3],
    ['14:00 to 15:00', 14 * 60, 15 * 60, 1],
    ['09:00 to 10:00', 9 * 60, 10 * 60, 0],
    ['a start after the end, which closes nothing', 18 * 60, 16 * 60, 0],
    ['the whole day: every live appointment of the day', null, null, 7],
  ])('%s', async (_case, start, end, count) => {
    expect(await countSchedulesInBlock(database, block(start, end))).toBe(count);
  });

  it.each([
    [1, 'Há 1 agendamento nesse período. Fechar mesmo assim?'],
    [2, 'Há 2 agendamentos nesse período. Fechar mesmo assim?'],
    [12, 'Há 12 agendamentos nesse período. Fechar mesmo assim?'],
  ])('asks about %p as %p', (count, question) => {
    expect(schedulesInBlockQuestion(count)).toBe(question);
  });
});
