/*
 * Checks the rules of the time block form: what is sent for given choices, how the date is written
 * and when confirming is allowed. The functions are pure, so the cases pass plain dates and
 * compare results without rendering a sheet. Moments are built in local time, which keeps the
 * expected minutes independent of the machine's time zone.
 */
import { canConfirmClosing, closingDateText, closingScheduleBody } from './closingSchedule';

// 2026-12-28, a Monday, at 10:37:42.900 local time: the picker's reported moment.
const picked = new Date(2026, 11, 28, 10, 37, 42, 900);
/**
 * The 24th deliberately differs from the picked 28th: only the clock time counts, so 14:00 becomes
 * 14 * 60 = 840.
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

  it('sends a whole day with both times null, even when they were picked', () => {
    expect(
      closingScheduleBody(
        { closing_date_at: picked, start_time_at: at(14, 0), end_time_at: at(16, 30) },
        true,
      ),
    ).toMatchObject({ start_time_at: null, end_time_at: null });
  });

  // No swap and no rejection: 18:00 stays 18 * 60 = 1080 and 09:10 stays 9 * 60 + 10 = 550.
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

describe('"Confirmar"', () => {
  // Each row holds the form, the whole-day switch and the expected answer. The switch replaces the
  // two times but not the date.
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
