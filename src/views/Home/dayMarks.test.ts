/** @jest-environment node */
import { withDayMarks } from './dayMarks';
import { orderSchedulesByHour } from './hourSections';

// Tuesday 2026-12-22, open 09:00 to 12:00 with a break 10:00 to 10:30.
const at = (hours: number, minutes = 0) => new Date(2026, 11, 22, hours, minutes).getTime();
/**
 * `weekDay` follows `getDay()`, where Tuesday is 2; the other values are minutes since midnight,
 * so 540 is 09:00 and 720 is 12:00.
 */
const hours = [{ weekDay: 2, startTime: 540, breakStartTime: 600, breakEndTime: 630, endTime: 720 }];
const schedule = (id: string, start: number) => ({ id, scheduled_at: start });
const block = (id: string, start: number | null, end: number | null) => ({
  id,
  closing_date_at: Math.floor(at(15) / 1000),
  start_time_at: start,
  end_time_at: end,
});

describe('the marks of a day', () => {
  // The blocks are passed out of order, so the result shows placement by minute. At 10:30
  // appointment `b` and the current time share minute 630, and the appointment comes first.
  // Closing at 12:00 gives no 12:00 section.
  it('puts the blocks, the break and the current time among the appointments of their hour', () => {
    const schedules = [schedule('a', at(9, 30)), schedule('b', at(10, 30))];
    const sections = withDayMarks(orderSchedulesByHour(schedules, at(8), hours), at(8), {
      blocks: [
        block('whole', null, null),
        block('late', 11 * 60 + 20, 12 * 60),
        block('early', 8 * 60, 8 * 60 + 30),
      ],
      openingHours: hours,
      now: at(10, 30),
    });
    expect(sections.map((section) => [section.title, section.data.map((row) => row.key)])).toEqual([
      // A block before the first hour goes to it; a whole day is drawn above the hours.
      ['09:00', ['block-early', 'a']],
      ['10:00', ['break', 'b', 'now']],
      ['11:00', ['block-late']],
    ]);
  });

  // Neither blocks nor opening hours are handed to `withDayMarks`, so the current time is the only
  // mark that could appear. It is 10:00 on the next day, which would fit the 10:00 section if only
  // the minute were compared and not the date.
  it('draws no line of the current time on another day', () => {
    const sections = withDayMarks(orderSchedulesByHour([], at(8), hours), at(8), {
      now: at(10) + 86_400_000,
    });
    expect(sections.flatMap((section) => section.data)).toEqual([]);
  });
});
