/** @jest-environment node */
import { database, resetDatabase } from '@/database';
import type { OpeningHoursDay } from '@/domain/openingHours';
import { fetchSchedulesInterval } from '@/hooks/scheduleQueries';

import { orderSchedulesByHour } from './hourSections';
import {
  callLink,
  dayCellWeekDay,
  scheduleCardPrice,
  scheduleCardTime,
  scheduleCardTitle,
  whatsAppLink,
} from './scheduleTexts';
import { fetchScheduleDates } from './scheduleDates';
import { loadCalendarListWeeks } from './weekStrip';

// 2026-12-22 is a Tuesday.
const at = (time: string, day = 22) => {
  // Built in local time because the code under test reads local hours and days; the day defaults
  // to that Tuesday.
  const [hours, minutes] = time.split(':').map(Number);
  return new Date(2026, 11, day, hours, minutes).getTime();
};
const hours = (start: string, end: string): OpeningHoursDay[] => {
  // Needs two-digit hours, since it cuts at fixed positions: '09:30' gives 9 * 60 + 30 = 570.
  const hm = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));
  return [{ weekDay: 2, startTime: hm(start), endTime: hm(end), breakStartTime: 0, breakEndTime: 0 }];
};
const titles = (sections: { title: string }[]) => sections.map((section) => section.title);
/**
 * Both ends are included, so range(9, 11) gives '09:00', '10:00' and '11:00'.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_unused, index) => `${String(from + index).padStart(2, '0')}:00`);

describe('orderSchedulesByHour', () => {
  // An undefined profile or hours for another week day fall back to 06:00 to 23:40, hence headings
  // 6 to 23. Closing at 19:00 ends at 18:00 when nothing is booked, because the loop stops before
  // the closing hour. A booking at 19:30 moves the end to 20:30, so 20:00 is added as well.
  it.each<[string, string[], OpeningHoursDay[] | undefined, string[]]>([
    ['an empty day without a profile', [], undefined, range(6, 23)],
    ['opening hours 09:00 to 19:00', [], hours('09:00', '19:00'), range(9, 18)],
    ['an appointment exactly at closing time', ['19:00'], hours('09:00', '19:00'), range(9, 19)],
    ['an appointment at 19:30 after closing', ['19:30'], hours('09:00', '19:00'), range(9, 20)],
    ['opening at 09:30', [], hours('09:30', '18:00'), ['09:30', ...range(10, 17)]],
    [
      'an appointment before opening',
      ['08:15', '10:00'],
      hours('09:00', '19:00'),
      ['08:15', ...range(9, 18)],
    ],
    ['opening hours of another week day', [], [{ ...hours('09:00', '19:00')[0], weekDay: 3 }], range(6, 23)],
  ])('%s', (_case, starts, openingHours, expected) => {
    // The starts must be listed in ascending order, because the function takes the first and last
    // elements as the day's earliest and latest appointments.
    const schedules = starts.map((start) => ({ scheduled_at: at(start) }));
    // The noon moment serves only to find the week day, so its hour has no effect on the headings.
    expect(titles(orderSchedulesByHour(schedules, at('12:00'), openingHours))).toEqual(expected);
  });

  it('puts each appointment under the section of its clock hour', () => {
    const schedules = ['08:15', '08:50', '09:00', '19:00'].map((start) => ({
      scheduled_at: at(start),
      start,
    }));
    const sections = orderSchedulesByHour(schedules, at('12:00'), hours('09:00', '19:00'));
    const byTitle = Object.fromEntries(
      sections.map((section) => [section.title, section.data.map((s) => s.start)]),
    );
    // The first heading is 08:15 (495 minutes), yet its section collects the whole clock hour 8,
    // so 08:50 lands there too and no 08:00 heading appears.
    expect(byTitle['08:15']).toEqual(['08:15', '08:50']);
    expect(byTitle['09:00']).toEqual(['09:00']);
    expect(byTitle['19:00']).toEqual(['19:00']);
    // 19:00 equals closing time, so the end becomes 20:00 and 19:00 is the last full hour before
    // it.
    expect(sections.at(-1)?.title).toBe('19:00');
  });
});

describe('texts of the agenda', () => {
  it('names the week day of a day cell', () => {
    expect(dayCellWeekDay(at('00:00'))).toBe('TER');
  });

  it.each([
    ['two services', JSON.stringify([{ title: 'Corte' }, { title: 'Barba' }]), 'Corte e outros'],
    ['one service', JSON.stringify([{ title: 'Corte' }]), 'Corte'],
    ['no service', '[]', ''],
    ['an unreadable list', '{oops', ''],
  ])('card title with %s', (_case, worksAdded, expected) => {
    expect(scheduleCardTitle(worksAdded)).toBe(expected);
  });

  it('writes the card times and price', () => {
    expect(scheduleCardTime(at('09:00'), 30)).toBe('09:00 - 09:30');
    expect(scheduleCardPrice(3500, 30)).toBe('R$ 35,00 • 30 min');
    // Values that are not numbers are written as zero, so a broken record does not put "NaN" on
    // the card.
    expect(scheduleCardPrice(Number.NaN, Number.NaN)).toBe('R$ 0,00 • 0 min');
  });

  it('links to a call and a WhatsApp message with the digits of the stored phone', () => {
    const schedule = {
      name: 'João da Silva',
      phone: '(11) 95555-5555',
      scheduled_at: at('09:00'),
      date: at('09:00'),
      hours: at('09:00'),
    };
    // The two-digit area code and nine-digit number gain the country code 55, with the punctuation
    // removed.
    expect(callLink(schedule.phone)).toBe('tel:5511955555555');
    const link = whatsAppLink(schedule)!;
    expect(link.startsWith('whatsapp://send?text=')).toBe(true);
    // The custom scheme is swapped for an https address so that the query can be read with URL;
    // nothing is requested.
    const url = new URL(link.replace('whatsapp://send', 'https://x.test/send'));
    expect(url.searchParams.get('phone')).toBe('5511955555555');
    expect(url.searchParams.get('text')).toBe(
      'Olá João, tudo bem? \n\nSeu agendamento dia 22/12/2026 às 09:00 está confirmado!',
    );
    expect(callLink('')).toBeNull();
    // A missing name is enough to withhold the message link, even though the phone is usable.
    expect(whatsAppLink({ ...schedule, name: '' })).toBeNull();
  });
});

describe('reading the agenda from the store', () => {
  // Starts each test with an empty store, as leftover appointments would change the counts.
  beforeEach(() => resetDatabase());

  // All three time fields get the same moment, so the result does not depend on which of them a
  // query filters by or reads.
  const add = (moment: number) =>
    database.write((writer) =>
      writer.create('schedules', { scheduled_at: moment, date: moment, hours: moment }),
    );

  // The current week starts on Monday the 21st; two weeks on either side give a window from 7
  // December to 10 January, and the records below sit on and just beyond its edges.
  it('counts the appointments of the five weeks per day, Sunday of the last week included', async () => {
    const now = at('10:00');
    await add(at('09:00'));
    await add(at('18:00'));
    await add(at('23:59', 30 - 21)); // 2026-12-09, Wednesday two weeks back
    await add(new Date(2027, 0, 10, 23, 0).getTime()); // last Sunday shown
    await add(new Date(2027, 0, 11, 9, 0).getTime()); // the Monday after: not shown
    await add(new Date(2026, 11, 6, 23, 59, 59, 999).getTime()); // the Sunday before: not shown
    await add(at('00:00', 15)); // midnight opens its day
    // Marked as deleted below, so the 22nd must count 2 appointments and not 3.
    const removed = await add(at('11:00'));
    await database.write((writer) => writer.markAsDeleted('schedules', removed.id));
    const weeks = await loadCalendarListWeeks(now, fetchScheduleDates);
    // The strip once read whole records to count them; the one column must count the same.
    expect(weeks).toEqual(
      await loadCalendarListWeeks(now, async (first, last) =>
        (await fetchSchedulesInterval(first, last)).map((schedule) => schedule.date),
      ),
    );
    expect(weeks).toHaveLength(5);
    // Every week has seven days and begins on a Monday, which getDay reports as 1.
    expect(weeks.every((week) => week.length === 7 && new Date(week[0].date).getDay() === 1)).toBe(true);
    expect(new Date(weeks[0][0].date)).toEqual(new Date(2026, 11, 7));
    const counted = weeks
      .flat()
      .filter((day) => day.qtt > 0)
      .map((day) => [new Date(day.date).getDate(), day.qtt]);
    // The pairs are day of month and count, in calendar order, so the final 10 is 10 January. The
    // two records just outside the window leave no pair.
    expect(counted).toEqual([
      [9, 1],
      [15, 1],
      [22, 2],
      [10, 1],
    ]);
    // Index 2 is the middle of the five weeks, the one holding the current day, and each day is
    // identified by its local midnight.
    expect(weeks[2].some((day) => day.date === new Date(2026, 11, 22).getTime())).toBe(true);
  });
});
