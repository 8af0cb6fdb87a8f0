/*
 * Checks the functions behind the opening-hours form: stored records become seven rows, rows
 * become either the records to send or a refusal, and minutes become the text and value of a time
 * box. Times are minutes since midnight, so 540 is 09:00 and 1140 is 19:00, while 0 means a time
 * not set. Rows stand at the index of their weekday, Sunday at 0, which lets the cases reach for
 * rows[3] to get Wednesday. Validation cases start from the default week and change only the rows
 * they are about.
 */
import {
  defaultWeek,
  fillSchedule,
  hourText,
  minutesOfPickedTime,
  validateSchedule,
  type OpeningHoursRow,
} from './openingHoursForm';

/**
 * The break comes last and defaults to 0 and 0, which means no break: day(2, 480, 1200) is Tuesday
 * 08:00 to 20:00.
 */
const day = (weekDay: number, startTime: number, endTime: number, breakStartTime = 0, breakEndTime = 0) => ({
  weekDay,
  startTime,
  breakStartTime,
  breakEndTime,
  endTime,
});

const onOff = (rows: OpeningHoursRow[]) => rows.map((row) => row.enabled);

describe('filling the week from the profile', () => {
  // Both cases return the default week untouched. A single record would be enough to switch off
  // the days that have none.
  it.each([
    ['no records', []],
    ['no list', undefined],
  ])('%s: Sunday and Tuesday to Saturday 09:00 to 19:00, Monday off', (_case, records) => {
    const rows = fillSchedule(records);
    expect(onOff(rows)).toEqual([true, false, true, true, true, true, true]);
    expect(rows.every((row) => row.startTime === 540 && row.endTime === 1140)).toBe(true);
    expect(rows.every((row) => row.breakStartTime === 0 && row.breakEndTime === 0)).toBe(true);
  });

  it('opens only the days with a record, keeping their times; the others are off at 09:00 to 19:00', () => {
    // The records are out of weekday order on purpose: rows are matched by weekDay, not by
    // position in the list.
    const rows = fillSchedule([day(3, 600, 1080, 720, 780), day(2, 480, 1200)]);
    expect(onOff(rows)).toEqual([false, false, true, true, false, false, false]);
    expect(rows[2]).toMatchObject(day(2, 480, 1200));
    expect(rows[3]).toMatchObject(day(3, 600, 1080, 720, 780));
    expect(rows[0]).toMatchObject({ startTime: 540, endTime: 1140 });
  });

  it('shows a record whose times are not numbers as the default row, off and marked, so the week still saves', () => {
    // One text among the times discards the whole record, so row 4 shows 540 to 1140 and not 600
    // to 1080. Being off, it stays out of the schedule.
    const rows = fillSchedule([day(2, 480, 1200), { ...day(4, 600, 1080), startTime: '10:00' }]);
    expect(rows[4]).toMatchObject({ ...day(4, 540, 1140), enabled: false, unreadable: true });
    expect(validateSchedule(rows)).toEqual({ ok: true, schedule: [day(2, 480, 1200)] });
  });
});

describe('validating the week', () => {
  // defaultWeek makes new row objects at each call, so changing them in place cannot leak into
  // another case.
  const week = (change: (rows: OpeningHoursRow[]) => void) => {
    const rows = defaultWeek();
    change(rows);
    return rows;
  };
  // Sunday is open by default, so the patched times do reach the rules; a row that is off would be
  // skipped.
  const withSunday = (patch: Partial<OpeningHoursRow>) => week((rows) => Object.assign(rows[0], patch));

  // The hour rule compares endTime - 60 with startTime: 590 - 60 = 530 is below 540, so 50 minutes
  // are refused. A break with one end set still counts as a break, and its missing end, 0, then
  // fails the comparison.
  it.each([
    [
      'all days off',
      week((rows) => rows.forEach((row) => (row.enabled = false))),
      'Você precisa selecionar pelo menos um dia na semana!',
    ],
    [
      '09:00 to 09:50',
      withSunday({ startTime: 540, endTime: 590 }),
      'O horário de atendimento deve ser de pelo menos 1 hora por dia.',
    ],
    [
      'a cleared closing time',
      withSunday({ endTime: 0 }),
      'O horário de atendimento deve ser de pelo menos 1 hora por dia.',
    ],
    [
      'a break with its start only',
      withSunday({ breakStartTime: 720 }),
      'Algum horário de intervalo parece inválido.',
    ],
    [
      'a break with its end only',
      withSunday({ breakEndTime: 780 }),
      'Algum horário de intervalo parece inválido.',
    ],
    [
      'a break starting at the opening',
      withSunday({ breakStartTime: 540, breakEndTime: 600 }),
      'Algum horário de intervalo parece inválido.',
    ],
    [
      'a break ending as it starts',
      withSunday({ breakStartTime: 720, breakEndTime: 720 }),
      'Algum horário de intervalo parece inválido.',
    ],
    [
      'a short day with a bad break: the first rule wins',
      withSunday({ endTime: 560, breakStartTime: 700 }),
      'O horário de atendimento deve ser de pelo menos 1 hora por dia.',
    ],
  ])('%s: "%s"', (_case, rows, message) => {
    expect(validateSchedule(rows)).toEqual({ ok: false, message });
  });

  // 600 - 60 = 540 is not below 540, so exactly one hour passes. Monday may hold any numbers while
  // it is off, because only enabled rows are checked.
  it.each([
    ['09:00 to 10:00', withSunday({ startTime: 540, endTime: 600 })],
    ['a cleared opening time, saved as 0', withSunday({ startTime: 0 })],
    ['a break ending after the closing time', withSunday({ breakStartTime: 1080, breakEndTime: 1200 })],
    ['a bad day that is off', week((rows) => Object.assign(rows[1], { endTime: 0 }))],
  ])('passes %s', (_case, rows) => {
    expect(validateSchedule(rows).ok).toBe(true);
  });

  it('refuses malformed rows without a message', () => {
    expect(validateSchedule(defaultWeek().slice(0, 6))).toEqual({ ok: false, message: null });
    // NaN has the type number, so only the finite check catches it.
    expect(validateSchedule(withSunday({ endTime: Number.NaN }))).toEqual({ ok: false, message: null });
  });

  it('sends the open days only, Sunday first, with exactly the five fields in order', () => {
    const rows = week((rows) => {
      // fillSchedule spreads the stored record into its row, so a row can carry more properties
      // than the five that are sent.
      Object.assign(rows[3], { breakStartTime: 720, breakEndTime: 780, extra: 'kept out' });
    });
    const result = validateSchedule(rows);
    if (!result.ok) throw new Error('the default week is valid');
    // Monday is left out, so positions shift: schedule[2] is Wednesday, weekday 3.
    expect(result.schedule.map((sent) => sent.weekDay)).toEqual([0, 2, 3, 4, 5, 6]);
    expect(result.schedule[2]).toEqual(day(3, 540, 1140, 720, 780));
    // toEqual ignores the order of keys; comparing the text pins it.
    expect(JSON.stringify(result.schedule[0])).toBe(
      '{"weekDay":0,"startTime":540,"breakStartTime":0,"breakEndTime":0,"endTime":1140}',
    );
  });
});

describe('time box', () => {
  it.each([
    [0, '--:--'],
    [540, '09:00'],
    [1430, '23:50'],
  ])('%i shows "%s"', (minutes, text) => expect(hourText(minutes)).toBe(text));

  // Midnight would be 0, the mark of a time not set, so it is stored as 23 * 60 + 50 = 1430. 14:30
  // gives 14 * 60 + 30 = 870.
  it.each([
    ['00:00', new Date(2026, 11, 24, 0, 0), 1430],
    ['14:30', new Date(2026, 11, 24, 14, 30), 870],
  ])('a picked %s is stored as %i', (_time, picked, minutes) =>
    expect(minutesOfPickedTime(picked)).toBe(minutes),
  );
});
