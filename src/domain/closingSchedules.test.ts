import {
  blockHoursText,
  blocksOfDay,
  readClosingSchedules,
  wholeDayBlockDays,
  type ClosingSchedule,
} from './closingSchedules';

// 2026-12-22 is a Tuesday; a block's moment is whatever time of its day the picker reported.
const at = (day: number, hours: number) => Math.floor(new Date(2026, 11, day, hours, 37).getTime() / 1000);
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
    const blocks: ClosingSchedule[] = [
      block('late', at(22, 23), 900, 960),
      block('other day', at(23, 0), null, null),
      block('early', at(22, 1), 600, 660),
      block('whole', at(22, 12), null, null),
    ];
    expect(blocksOfDay(blocks, new Date(2026, 11, 22, 18).getTime()).map((b) => b.id)).toEqual([
      'whole',
      'early',
      'late',
    ]);
    expect(blocksOfDay(null, Date.now())).toEqual([]);
    expect(wholeDayBlockDays(blocks)).toEqual([
      new Date(2026, 11, 23).getTime(),
      new Date(2026, 11, 22).getTime(),
    ]);
  });

  it.each([
    [null, null, 'Dia inteiro'],
    [840, 900, '14:00 - 15:00'],
    [0, 1440, '00:00 - 24:00'],
  ])('shows %p to %p as %p', (start, end, text) => {
    expect(blockHoursText(block('a', at(22, 9), start, end))).toBe(text);
  });
});
