/*
 * Checks the rules for closed parts of the agenda: which records are accepted as blocks, how they
 * are placed and ordered on a local day, how their hours read, and which refusal an appointment
 * gets. Block moments are built in seconds and appointment starts in milliseconds, the two units
 * the functions under test expect. The second suite shares one set of opening hours and one list
 * of blocks across its table, so changing either can alter the expected message of several rows.
 */
import {
  blockHoursText,
  blocksOfDay,
  closedAgendaMessage,
  readClosingSchedules,
  wholeDayBlockDays,
  type ClosingSchedule,
} from './closingSchedules';
import type { OpeningHoursDay } from './openingHours';

// 2026-12-22 is a Tuesday; a block's moment is whatever time of its day the picker reported.
const at = (day: number, hours: number) => Math.floor(new Date(2026, 11, day, hours, 37).getTime() / 1000);
/**
 * The start and end are minutes since local midnight. The return type is not declared as
 * ClosingSchedule, which lets the reading test also build records that must be refused.
 */
const block = (id: string, closing_date_at: number, start: number | null, end: number | null) => ({
  id,
  closing_date_at,
  start_time_at: start,
  end_time_at: end,
});

describe('time blocks', () => {
  it('reads the usable blocks of a list and leaves out the others one by one', () => {
    const good = block('a', at(22, 15), 840, 900);
    const wholeDay = block('b', at(22, 9), null, null);
    // Each refused record breaks one rule: an empty id, a negative moment, only one of the two
    // hours null, an end of 1441 when 1440 is the limit, a moment given as text, and two values
    // that are not records. The extra field must be gone from the result, as toEqual would fail on
    // it.
    expect(
      readClosingSchedules([
        { ...good, extra: 'kept out' },
        wholeDay,
        block('', at(22, 9), null, null),
        block('c', -1, null, null),
        block('d', at(22, 9), 840, null),
        block('e', at(22, 9), 840, 1441),
        { ...good, closing_date_at: '1798027200' },
        null,
        'x',
      ]),
    ).toEqual([good, wholeDay]);
  });

  it('places each block on its local day, the whole day first', () => {
    // The hours of the picked moments (23, 0, 1, 12) run against the expected order on purpose:
    // they may only decide the day, while the order comes from the start minutes.
    const blocks: ClosingSchedule[] = [
      block('late', at(22, 23), 900, 960),
      block('other day', at(23, 0), null, null),
      block('early', at(22, 1), 600, 660),
      block('whole', at(22, 12), null, null),
    ];
    // A whole day sorts as -1, ahead of 600 and 900. The day is passed in milliseconds, and the
    // block picked at 00:37 on the 23rd must not appear on the 22nd.
    expect(blocksOfDay(blocks, new Date(2026, 11, 22, 18).getTime()).map((b) => b.id)).toEqual([
      'whole',
      'early',
      'late',
    ]);
    expect(blocksOfDay(null, Date.now())).toEqual([]);
    // The days come out in the order of the list, not of the calendar: the block of the 23rd
    // stands before the whole-day block of the 22nd.
    expect(wholeDayBlockDays(blocks)).toEqual([
      new Date(2026, 11, 23).getTime(),
      new Date(2026, 11, 22).getTime(),
    ]);
  });

  // An end of 1440 must read 24:00; wrapping to 00:00 would make a block that lasts until midnight
  // look as if it ended where it began.
  it.each([
    [null, null, 'Dia inteiro'],
    [840, 900, '14:00 - 15:00'],
    [0, 1440, '00:00 - 24:00'],
  ])('shows %p to %p as %p', (start, end, text) => {
    expect(blockHoursText(block('a', at(22, 9), start, end))).toBe(text);
  });
});

describe('an appointment in a closed part of the agenda', () => {
  // Monday to Saturday 09:00 to 19:00; Sunday has no record.
  const mondayToSaturday: OpeningHoursDay[] = [1, 2, 3, 4, 5, 6].map((weekDay) => ({
    weekDay,
    startTime: 9 * 60,
    breakStartTime: 0,
    breakEndTime: 0,
    endTime: 19 * 60,
  }));
  // Out of order, as the server may list them.
  const blocks: ClosingSchedule[] = [
    block('afternoon', at(22, 23), 16 * 60, 18 * 60),
    block('morning', at(22, 0), 10 * 60, 11 * 60),
    block('empty', at(22, 12), 19 * 60, 19 * 60),
    block('backwards', at(22, 12), 20 * 60, 19 * 60 + 30),
    block('whole 23rd', at(23, 8), null, null),
    block('hours of the 23rd', at(23, 8), 14 * 60, 15 * 60),
    block('the 24th', at(24, 8), 8 * 60, 22 * 60),
  ];
  // These hours are those of the 'afternoon' block, 960 to 1080 minutes, which the edge cases
  // below lean on.
  const closedHours = 'Este horário está fechado na agenda (16:00 - 18:00).';
  const closedDay = 'Este dia está fechado na agenda.';
  const closedWeekDay = 'A barbearia não abre neste dia da semana.';
  const on = (day: number, hours: number, minutes = 0) => new Date(2026, 11, day, hours, minutes).getTime();

  // The edges follow from comparing half-open ranges. From 15:30 for 60 minutes is 930 to 990,
  // which overlaps 960 to 1080; for 30 minutes it ends at 960 and only touches. A length of zero
  // or NaN is taken as one minute, so 16:00 becomes 960 to 961 and is held, while 15:59 ends at
  // 960 and is free. The 24th's block covers 08:00 to 22:00, so the free rows on the 22nd would
  // fail if blocks of other days were considered.
  it.each<[string, number, number, OpeningHoursDay[] | undefined, string | null]>([
    ['inside a block', on(22, 16, 30), 30, mondayToSaturday, closedHours],
    ['starting before a block and running into it', on(22, 15, 30), 60, mondayToSaturday, closedHours],
    ['starting in a block and running past it', on(22, 17, 50), 60, mondayToSaturday, closedHours],
    ['ending at the block’s start', on(22, 15, 30), 30, mondayToSaturday, null],
    ['starting at the block’s end', on(22, 18, 0), 30, mondayToSaturday, null],
    ['of no length at the block’s start', on(22, 16, 0), 0, mondayToSaturday, closedHours],
    ['of no length at its last minute', on(22, 17, 59), 0, mondayToSaturday, closedHours],
    ['of no length at the block’s end', on(22, 18, 0), 0, mondayToSaturday, null],
    ['of no length a minute before it', on(22, 15, 59), 0, mondayToSaturday, null],
    ['of an unreadable length, at its start minute', on(22, 16, 0), Number.NaN, mondayToSaturday, closedHours],
    ['of an unreadable length, a minute before', on(22, 15, 59), Number.NaN, mondayToSaturday, null],
    [
      'over two blocks: the first by start',
      on(22, 9, 0),
      10 * 60,
      mondayToSaturday,
      'Este horário está fechado na agenda (10:00 - 11:00).',
    ],
    ['between the blocks', on(22, 12, 0), 4 * 60, mondayToSaturday, null],
    ['on a block whose end is its start', on(22, 19, 0), 30, mondayToSaturday, null],
    ['on a block whose end is before its start', on(22, 19, 40), 30, mondayToSaturday, null],
    ['at those hours on another day', on(21, 16, 30), 30, mondayToSaturday, null],
    ['on a day closed whole', on(23, 9, 0), 30, mondayToSaturday, closedDay],
    ['on a day closed whole, also in its hours block', on(23, 14, 30), 30, mondayToSaturday, closedDay],
    ['on a Sunday', on(27, 10, 0), 30, mondayToSaturday, closedWeekDay],
    ['on a Sunday without a profile', on(27, 10, 0), 30, undefined, null],
    // A shop that has not set its hours yet is asked nothing of its week days.
    ['on a Tuesday before any opening hours are set', on(22, 12, 0), 30, [], null],
    ['on a day closed whole, without a profile', on(23, 9, 0), 30, undefined, closedDay],
    ['in a block, without a profile', on(22, 16, 30), 30, undefined, closedHours],
  ])('%s', (_case, start, duration, openingHours, message) => {
    expect(closedAgendaMessage(start, duration, openingHours, blocks)).toBe(message);
  });

  // An open day, at an hour that the shared list would refuse: null, undefined and an empty list
  // must all behave as no blocks.
  it('finds nothing closed without blocks on an open day', () => {
    expect(closedAgendaMessage(on(22, 16, 30), 30, mondayToSaturday, null)).toBeNull();
    expect(closedAgendaMessage(on(22, 16, 30), 30, mondayToSaturday, undefined)).toBeNull();
    expect(closedAgendaMessage(on(22, 16, 30), 30, mondayToSaturday, [])).toBeNull();
  });

  // Both blocks cover 10:00 on the 27th, a Sunday. With opening hours the week day wins; without
  // them that check is skipped and the whole-day block is told before the 10:00 to 11:00 one.
  it('tells the closed week day before a block of that day', () => {
    const sundayBlocks = [block('s', at(27, 9), null, null), block('t', at(27, 9), 600, 660)];
    expect(closedAgendaMessage(on(27, 10, 0), 30, mondayToSaturday, sundayBlocks)).toBe(closedWeekDay);
    expect(closedAgendaMessage(on(27, 10, 0), 30, undefined, sundayBlocks)).toBe(closedDay);
  });
});
