/** @jest-environment node */
import { database, resetDatabase } from '@/database';

import {
  billedTodayTexts,
  chartBars,
  chartHeading,
  computeBilledToday,
  computeChart,
  computeReport,
  daysOf,
  initialPeriodPicking,
  periodEndingAt,
  periodOfMarks,
  pressDay,
  quickPeriods,
  salesReport,
  type PeriodPicking,
} from './financialReports';

// Local times in the test's zone; 2026-12-22 is a Tuesday.
const at = (day: number, time = '10:00', month = 12) => {
  // Splits on both ":" and ".", so "23:59:59.999" gives 23, 59, 59 and 999, while "10:00" leaves
  // seconds and milliseconds at 0.
  const [hours, minutes, seconds = 0, ms = 0] = time.split(/[:.]/).map(Number);
  // Built from local parts, as the code under test cuts its days at local midnight; `month` counts
  // from 1 here but from 0 in Date.
  return new Date(2026, month - 1, day, hours, minutes, seconds, ms).getTime();
};
/**
 * Mid-morning, so a fixture at 18:00 on the same day lies in the future but still belongs to
 * today.
 */
const NOW = at(22, '10:00');

interface Fixture {
  date: number;
  total?: number;
  /**
   * A string is stored exactly as given, which lets a test plant a list that can't be parsed; an
   * array is turned into full items and serialised.
   */
  works?: { id: string; price: string }[] | string;
  products?: { id: string; price: string }[];
}

/**
 * The title differs on purpose from the catalogue's: a report that took its titles from the
 * appointment's copy instead of the catalogue row would fail.
 */
const item = ({ id, price }: { id: string; price: string }) => ({
  id,
  price,
  title: `copy of ${id}`,
  description: '',
  duration: '30',
});

async function addSchedules(...fixtures: Fixture[]): Promise<void> {
  await database.write(async (writer) => {
    for (const { date, total = 0, works = [], products = [] } of fixtures) {
      // All three time columns get the same moment, though the figures select appointments by
      // `date`.
      await writer.create('schedules', {
        date,
        hours: date,
        scheduled_at: date,
        total,
        works_added: typeof works === 'string' ? works : JSON.stringify(works.map(item)),
        catalogs_added: JSON.stringify(products.map(item)),
      });
    }
  });
}

/**
 * Resolves to the new ids in the order of the titles, so callers can destructure them. The price
 * of 0 shows that the reports take their amounts from the appointments, not from the catalogue.
 */
async function addCatalogue(table: 'works' | 'catalogs', ...titles: string[]): Promise<string[]> {
  return database.write(async (writer) => {
    const ids: string[] = [];
    for (const title of titles) {
      ids.push((await writer.create(table, { title, description: `sobre ${title}`, price: 0 })).id);
    }
    return ids;
  });
}

// The tests share one database, so rows left by an earlier test would be counted in the next one.
beforeEach(() => resetDatabase());

describe('day billing', () => {
  // 10050 against 10000 differs by 50, which is 0.5 % and rounds up to 1. 9950 gives 1 as well
  // because the sign is dropped before rounding. With nothing billed yesterday the percentage is
  // fixed at 100, and a difference of 0 counts as rising.
  it.each([
    // today, yesterday (cents) -> shown value, rising, percentage
    [15000, 10000, '150,00', true, '50'],
    [5000, 10000, '50,00', false, '50'],
    [10000, 0, '100,00', true, '100'],
    [0, 0, '0,00', true, '100'],
    [10050, 10000, '100,50', true, '1'],
    [9950, 10000, '99,50', false, '1'],
  ])('today %i against yesterday %i shows %s', (today, yesterday, valueToday, isPositive, percentage) => {
    expect(billedTodayTexts(today, yesterday)).toEqual({ valueToday, isPositive, percentage });
  });

  it('sums both ends of each day, later today included, and nothing outside the two days', async () => {
    // Today adds up to 1000 + 2000 + 12000 = 15000 and yesterday to 4000 + 6000 = 10000, hence 50
    // % up. The two large totals lie one millisecond outside the range at either end, so a bound
    // that is slightly off changes the result visibly.
    await addSchedules(
      { date: at(22, '00:00:00.000'), total: 1000 },
      { date: at(22, '23:59:59.999'), total: 2000 },
      { date: at(22, '18:00'), total: 12000 }, // still to come
      { date: at(21, '00:00:00.000'), total: 4000 },
      { date: at(21, '23:59:59.999'), total: 6000 },
      { date: at(20, '23:59:59.999'), total: 99900 },
      { date: at(23, '00:00:00.000'), total: 99900 },
    );
    await expect(computeBilledToday(database, NOW)).resolves.toEqual({
      valueToday: '150,00',
      isPositive: true,
      percentage: '50',
    });
  });

  it('shows 0,00 rising by 100 when there are no appointments', async () => {
    // The computed percentage is "100" here, unlike the "0" of the initial value shown before any
    // computation.
    await expect(computeBilledToday(database, NOW)).resolves.toEqual({
      valueToday: '0,00',
      isPositive: true,
      percentage: '100',
    });
  });
});

describe('appointments chart', () => {
  it('counts each day of a period across a month change, ends of the days included', async () => {
    // Four of the six appointments count: one on the 28th, two on the 30th and one on the 1st. The
    // last two miss the range by a millisecond on either side.
    await addSchedules(
      { date: at(28, '00:00:00.000', 11) },
      { date: at(30, '23:59:59.999', 11) },
      { date: at(30, '12:00', 11) },
      { date: at(1, '00:00:00.000') },
      { date: at(27, '23:59:59.999', 11) }, // the day before
      { date: at(3, '00:00:00.000') }, // the day after
    );
    // The period's own times do not matter: it is widened to whole days.
    const period = { start: at(28, '15:00', 11), end: at(2, '08:00') };
    await expect(computeChart(database, period)).resolves.toEqual({
      textCurrentWeek: '28 nov - 02 dez',
      reports: [
        { x: '28', y: 1, label: 1 },
        { x: '29', y: 0, label: 0 },
        { x: '30', y: 2, label: 2 },
        { x: '01', y: 1, label: 1 },
        { x: '02', y: 0, label: 0 },
      ],
    });
  });

  it('draws a bar of 0 for every day when nothing was booked', () => {
    // Six days before the 22nd is the 16th, which makes seven bars with both ends included.
    const bars = chartBars([], periodEndingAt(NOW, 6));
    expect(bars.map((bar) => bar.x)).toEqual(['16', '17', '18', '19', '20', '21', '22']);
    expect(bars.every((bar) => bar.y === 0 && bar.label === 0)).toBe(true);
  });

  it.each([
    ['Semana', 7, '16 dez - 22 dez'],
    ['15 dias', 14, '09 dez - 22 dez'],
    ['Mês', 30, '23 nov - 22 dez'],
  ])('"%s" covers %i whole days ending today', (label, days, heading) => {
    const quick = quickPeriods.find((entry) => entry.label === label)!;
    const period = periodEndingAt(NOW, quick.days);
    // The end stays the exact moment given; widening to whole days happens later, in daysOf and
    // chartHeading.
    expect(period.end).toBe(NOW);
    // `days` is one less than the length of the period because today counts too: 6 gives 7 days,
    // 13 gives 14 and 29 gives 30.
    expect(daysOf(period)).toHaveLength(days);
    expect(chartHeading(period)).toBe(heading);
  });
});

describe('sales reports', () => {
  // Both ends are at 10:00, so sales at the very start of the 20th and the very end of the 22nd
  // count just because the period is widened to whole days.
  const period = { start: at(20), end: at(22) };

  it('gives each service its sales and share, in catalogue order, counting the ends of the period', async () => {
    const [cut, beard, brows] = await addCatalogue('works', 'Corte', 'Barba', 'Sobrancelha');
    // Corte sells 5000 twice and Barba 3000, 13000 in all: 76.9 % rounds to 77 and 23.1 % to 23.
    // The sale of the 23rd is outside the period, so Sobrancelha keeps its row with 0.
    await addSchedules(
      { date: at(20, '00:00:00.000'), works: [{ id: cut, price: '5000' }] },
      {
        date: at(22, '23:59:59.999'),
        works: [
          { id: cut, price: '5000' },
          { id: beard, price: '3000' },
        ],
      },
      { date: at(23, '00:00:00.000'), works: [{ id: brows, price: '9900' }] },
    );
    await expect(computeReport(database, 'works', period)).resolves.toEqual({
      totalPrice: 13000,
      data: [
        { id: cut, title: 'Corte', description: 'sobre Corte', price: 10000, percentage: 77 },
        { id: beard, title: 'Barba', description: 'sobre Barba', price: 3000, percentage: 23 },
        { id: brows, title: 'Sobrancelha', description: 'sobre Sobrancelha', price: 0, percentage: 0 },
      ],
    });
  });

  it('reads the products of the same appointments from their own list and table', async () => {
    const [pomade] = await addCatalogue('catalogs', 'Pomada');
    const [cut] = await addCatalogue('works', 'Corte');
    // One appointment holds both kinds; the 5000 of the service must not enter the products'
    // total.
    await addSchedules({
      date: at(21),
      works: [{ id: cut, price: '5000' }],
      products: [{ id: pomade, price: '2500' }],
    });
    await expect(computeReport(database, 'catalogs', period)).resolves.toEqual({
      totalPrice: 2500,
      data: [{ id: pomade, title: 'Pomada', description: 'sobre Pomada', price: 2500, percentage: 100 }],
    });
  });

  it('shows a renamed service under its new name with its old sales', async () => {
    const [cut] = await addCatalogue('works', 'Corte');
    await addSchedules({ date: at(21), works: [{ id: cut, price: '5000' }] });
    // Sales are matched by id, so renaming the catalogue row keeps them and changes just the title
    // shown.
    await database.write((writer) => writer.update('works', cut, { title: 'Corte degradê' }));
    const report = await computeReport(database, 'works', period);
    expect(report.data.map(({ title, price }) => [title, price])).toEqual([['Corte degradê', 5000]]);
  });

  it('lists every entry with nothing sold and no share when the period is empty', async () => {
    await addCatalogue('works', 'Corte', 'Barba');
    const report = await computeReport(database, 'works', period);
    expect(report.totalPrice).toBe(0);
    // 0 of 0 is NaN, which toEqual treats as equal to NaN. The rows still exist, as they come from
    // the catalogue and not from the sales.
    expect(report.data.map(({ price, percentage }) => [price, percentage])).toEqual([
      [0, NaN],
      [0, NaN],
    ]);
  });

  it('counts an appointment whose list cannot be read as selling nothing, keeping the others', async () => {
    const [cut] = await addCatalogue('works', 'Corte');
    // One list is cut off in the middle and the other is valid JSON but not an array; both must be
    // read as empty instead of failing the whole report.
    await addSchedules(
      { date: at(20), works: '[{"id": "broken' },
      { date: at(21), works: '{"id": "not a list"}' },
      { date: at(22), works: [{ id: cut, price: '5000' }] },
    );
    const report = await computeReport(database, 'works', period);
    expect(report.totalPrice).toBe(5000);
    expect(report.data[0]).toMatchObject({ price: 5000, percentage: 100 });
  });

  // These cases need no database, since salesReport works on plain items. In the rounding case the
  // total is 8: 1 of 8 is 12.5 %, rounded up to 13, and 6 of 8 is 75 %, so the shares add up to
  // 101. The ring in the report scales for that.
  it.each([
    {
      name: 'a deleted service counts in the total but has no row',
      sold: [
        { id: 'a', price: '6000' },
        { id: 'gone', price: '4000' },
      ],
      catalogue: ['a'],
      shares: [60],
      total: 10000,
    },
    {
      name: 'three equal sales are 33 % each, not adding up to 100',
      sold: [
        { id: 'a', price: '1000' },
        { id: 'b', price: '1000' },
        { id: 'c', price: '1000' },
      ],
      catalogue: ['a', 'b', 'c'],
      shares: [33, 33, 33],
      total: 3000,
    },
    {
      name: 'shares round halves up one by one, adding up to more than 100',
      sold: [
        { id: 'a', price: '1' },
        { id: 'b', price: '1' },
        { id: 'c', price: '6' },
      ],
      catalogue: ['a', 'b', 'c'],
      shares: [13, 13, 75],
      total: 8,
    },
    {
      name: 'a price that reads as no number counts as nothing',
      sold: [
        { id: 'a', price: '1.2.3' },
        { id: 'b', price: '2000' },
      ],
      catalogue: ['a', 'b'],
      shares: [0, 100],
      total: 2000,
    },
  ])('$name', ({ sold, catalogue, shares, total }) => {
    const report = salesReport(
      sold,
      catalogue.map((id) => ({ id, title: id, description: '' })),
    );
    expect(report.totalPrice).toBe(total);
    expect(report.data.map((row) => row.percentage)).toEqual(shares);
  });

  it('rounds a share of exactly one half up', () => {
    // 1 of 200 is exactly 0.5 %. The other item has no catalogue entry, so it gets no row but
    // still brings the total to 200.
    const report = salesReport(
      [
        { id: 'a', price: '1' },
        { id: 'b', price: '199' },
      ],
      [{ id: 'a', title: 'a', description: '' }],
    );
    expect(report.data[0].percentage).toBe(1);
  });
});

describe('reading the period once', () => {
  it('has the chart and both reports of one period share one read of the appointments', async () => {
    const [cut] = await addCatalogue('works', 'Corte');
    await addSchedules({ date: at(21), works: [{ id: cut, price: '5000' }] });
    // The spy passes calls through to the real method, so the figures below are still computed
    // from stored rows.
    const reads = jest.spyOn(database, 'fetchRows');
    try {
      const period = { start: at(20), end: at(22) };
      // The three calls start without waiting for each other. Each asks for the appointments
      // before its first await, so the second and third find the read of the first still running
      // and share it.
      const [chart, works] = await Promise.all([
        computeChart(database, period),
        computeReport(database, 'works', period),
        computeReport(database, 'catalogs', period),
      ]);
      expect(chart.reports.map((bar) => bar.y)).toEqual([0, 1, 0]);
      expect(works.totalPrice).toBe(5000);
      // The reports also read their catalogue tables through the same method, so just the queries
      // naming the appointments table are counted.
      const scheduleReads = reads.mock.calls.filter(([sql]) => sql.includes('"schedules"'));
      expect(scheduleReads).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, so the spy doesn't stay on the shared database
      // for later tests.
      reads.mockRestore();
    }
  });

  it('reads again for a later computation, so a new visit sees new appointments', async () => {
    const period = { start: at(20), end: at(22) };
    // Once this read settles, its entry for the period is dropped, so the same period asked for
    // below goes to the database again instead of getting the old rows.
    expect((await computeChart(database, period)).reports.map((bar) => bar.y)).toEqual([0, 0, 0]);
    await addSchedules({ date: at(22) });
    expect((await computeChart(database, period)).reports.map((bar) => bar.y)).toEqual([0, 0, 1]);
  });
});

describe('period picking', () => {
  const day = (dayOfMonth: number) => ({
    dateString: `2026-12-${String(dayOfMonth).padStart(2, '0')}`,
    timestamp: Date.UTC(2026, 11, dayOfMonth),
  });
  // Feeds the presses one after another through pressDay, starting with nothing marked, and
  // returns the final state.
  const pressAll = (...days: number[]) =>
    days.reduce<PeriodPicking>((picking, pressed) => pressDay(picking, day(pressed)), initialPeriodPicking);

  // In 10, 15, 12 the last press is earlier than the 15th, so it replaces the whole range with the
  // 12th alone. In 10, 11, 13 the range starts at the 11th, the press just before, and the 10th
  // drops out. Pressing a day twice gives a range of that one day.
  it.each([
    [[10], ['2026-12-10']],
    [[10, 12], ['2026-12-10', '2026-12-11', '2026-12-12']],
    [[10, 15, 12], ['2026-12-12']],
    [[15, 10], ['2026-12-10']],
    [[10, 11, 13], ['2026-12-11', '2026-12-12', '2026-12-13']],
    [[10, 10], ['2026-12-10']],
  ])('pressing %j marks %j', (presses, marked) => {
    // Object.keys returns these date keys in insertion order, so the check covers the order of the
    // marks as well as their presence.
    expect(Object.keys(pressAll(...presses).marks)).toEqual(marked);
  });

  it('filters from 00:00 of the first marked day to the last millisecond of the last', () => {
    // The expected bounds are local times although the pressed days carry UTC timestamps:
    // periodOfMarks parses the date keys, so the zone offset doesn't shift the days.
    expect(periodOfMarks(pressAll(10, 12).marks)).toEqual({
      start: at(10, '00:00:00.000'),
      end: at(12, '23:59:59.999'),
    });
    expect(periodOfMarks(pressAll(10, 15, 12).marks)).toEqual({
      start: at(12, '00:00:00.000'),
      end: at(12, '23:59:59.999'),
    });
  });

  it('gives no period while nothing is marked', () => {
    // An undefined period lets the caller tell "nothing picked" from a real range.
    expect(periodOfMarks(initialPeriodPicking.marks)).toBeUndefined();
  });
});
