/**
 * The financial screen's figures, computed from the local appointments. Plain functions over a store, so
 * the screen, the tests and the benchmark run the same code. Each computation reads the appointments of
 * its days once; the chart and the two reports of one period share that read while it runs.
 */
import { endOfDay } from 'date-fns/endOfDay';
import { format } from 'date-fns/format';
import { parse } from 'date-fns/parse';
import { startOfDay } from 'date-fns/startOfDay';
import { subDays } from 'date-fns/subDays';
import { ptBR } from 'date-fns/locale/pt-BR';

import { Q, type Database, type ScheduleModel } from '@/database/core';
import { parseProductItems, parseServiceItems } from '@/domain/schedule';
import { generateInterval, type CalendarDay, type PeriodMarks } from '@/utils/interval';
import { formatMoneyFromCents, unformatMoneyToCents } from '@/utils/money';
import { startOfLocalDay } from '@/utils/time';

/** A period in epoch milliseconds; its users widen it to whole local days. */
export interface Period {
  start: number;
  end: number;
}

/** From the start of the day of `start` to the last millisecond of the day of `end`, local time. */
export function wholeDays(period: Period): Period {
  return { start: startOfDay(period.start).getTime(), end: endOfDay(period.end).getTime() };
}

/** The quick periods of the chart: each ends now and starts the given number of days before. */
export const quickPeriods = [
  { label: 'Semana', days: 6 },
  { label: '15 dias', days: 13 },
  { label: 'Mês', days: 29 },
] as const;

export function periodEndingAt(now: number, daysBefore: number): Period {
  return { start: subDays(now, daysBefore).getTime(), end: now };
}

// A damaged total (text or NaN from an old file) counts as nothing rather than poisoning the sum.
const centsOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The appointments whose `date` lies in the whole days of `period`. Callers asking for the same days of
 * the same store while a read runs get that read, so the chart and both reports read the table once.
 */
const readsInFlight = new WeakMap<Database, Map<string, Promise<ScheduleModel[]>>>();

export function fetchPeriodSchedules(db: Database, period: Period): Promise<ScheduleModel[]> {
  const { start, end } = wholeDays(period);
  let reads = readsInFlight.get(db);
  if (!reads) {
    reads = new Map();
    readsInFlight.set(db, reads);
  }
  const key = `${start}:${end}`;
  const running = reads.get(key);
  if (running) return running;
  const read = db.query('schedules', Q.between('date', start, end)).fetch();
  reads.set(key, read);
  const forget = () => {
    if (reads.get(key) === read) reads.delete(key);
  };
  read.then(forget, forget);
  return read;
}

// ---------------------------------------------------------------------------------------------------
// Day billing

export interface BilledToday {
  valueToday: string;
  isPositive: boolean;
  percentage: string;
}

/** What the day line shows before its first successful computation. */
export const initialBilledToday: BilledToday = { valueToday: '0,00', isPositive: true, percentage: '0' };

/** Today's total against yesterday's, both in cents. */
export function billedTodayTexts(today: number, yesterday: number): BilledToday {
  const difference = today - yesterday;
  // Multiplying first keeps halves exact (50 of 10000 is 0.5, which rounds up to 1).
  const percentage =
    yesterday !== 0 ? String(Math.round((Math.abs(difference) * 100) / yesterday)) : '100';
  return { valueToday: formatMoneyFromCents(today) ?? '', isPositive: difference >= 0, percentage };
}

/** Sums of `total` of the appointments of today and of yesterday, from one read of the two days. */
export function totalsOfTodayAndYesterday(
  schedules: readonly Pick<ScheduleModel, 'date' | 'total'>[],
  now: number,
): { today: number; yesterday: number } {
  const todayStart = startOfDay(now).getTime();
  const todayEnd = endOfDay(now).getTime();
  const yesterdayStart = startOfDay(subDays(now, 1)).getTime();
  let today = 0;
  let yesterday = 0;
  for (const schedule of schedules) {
    if (schedule.date >= todayStart && schedule.date <= todayEnd) today += centsOf(schedule.total);
    else if (schedule.date >= yesterdayStart && schedule.date < todayStart)
      yesterday += centsOf(schedule.total);
  }
  return { today, yesterday };
}

export async function computeBilledToday(db: Database, now: number): Promise<BilledToday> {
  const schedules = await fetchPeriodSchedules(db, { start: subDays(now, 1).getTime(), end: now });
  const { today, yesterday } = totalsOfTodayAndYesterday(schedules, now);
  return billedTodayTexts(today, yesterday);
}

// ---------------------------------------------------------------------------------------------------
// Appointments per day

export interface ChartBar {
  /** The day of the month, two digits. */
  x: string;
  y: number;
  label: number;
}

export interface ChartData {
  reports: ChartBar[];
  textCurrentWeek: string;
}

/** The local midnights of every day of the whole days of `period`, in order. */
export function daysOf(period: Period): number[] {
  const { start, end } = wholeDays(period);
  const days: number[] = [];
  for (let day = start; day <= end; day = startOfLocalDay(start, days.length)) days.push(day);
  return days;
}

/** Index of the last day starting at or before `moment`; the days are ascending midnights. */
function dayIndex(days: readonly number[], moment: number): number {
  let low = 0;
  let high = days.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (days[middle] <= moment) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** One bar per day of the period with the number of appointments whose `date` falls on it. */
export function chartBars(schedules: readonly Pick<ScheduleModel, 'date'>[], period: Period): ChartBar[] {
  const days = daysOf(period);
  const { start, end } = wholeDays(period);
  const counts = new Array<number>(days.length).fill(0);
  for (const { date } of schedules) {
    if (date >= start && date <= end) counts[dayIndex(days, date)] += 1;
  }
  return days.map((day, index) => ({
    x: format(day, 'dd').toUpperCase(),
    y: counts[index],
    label: counts[index],
  }));
}

/** The chart's heading: both ends of the whole period as "dd MMM" in Brazilian Portuguese. */
export function chartHeading(period: Period): string {
  const { start, end } = wholeDays(period);
  return `${format(start, 'dd MMM', { locale: ptBR })} - ${format(end, 'dd MMM', { locale: ptBR })}`;
}

export async function computeChart(db: Database, period: Period): Promise<ChartData> {
  const schedules = await fetchPeriodSchedules(db, period);
  return { reports: chartBars(schedules, period), textCurrentWeek: chartHeading(period) };
}

// ---------------------------------------------------------------------------------------------------
// Sales by service and by product

export interface SoldItem {
  id: string;
  price: string;
}

export interface CatalogueEntry {
  id: string;
  title: string;
  description: string;
}

export interface ReportRow extends CatalogueEntry {
  /** Cents sold in the period. */
  price: number;
  /** Whole share of the kind's total; NaN when the kind sold nothing. */
  percentage: number;
}

export interface ReportData {
  data: ReportRow[];
  totalPrice: number;
}

// No amount before the first computation: NaN formats to nothing, so only "R$ " shows.
export const emptyReport: ReportData = { data: [], totalPrice: NaN };

// A price text that reads as no number ("1.2.3") counts as nothing, so one bad item keeps the report.
function priceCents(item: SoldItem): number {
  const cents = unformatMoneyToCents(item.price);
  return Number.isFinite(cents) ? cents : 0;
}

/**
 * One row per catalogue entry, in catalogue order, with what it sold and its rounded share. Items of an
 * entry no longer in the catalogue count in the total but have no row.
 */
export function salesReport(
  soldItems: Iterable<SoldItem>,
  catalogue: readonly CatalogueEntry[],
): ReportData {
  const soldById = new Map<string, number>();
  let totalPrice = 0;
  for (const item of soldItems) {
    const cents = priceCents(item);
    totalPrice += cents;
    soldById.set(item.id, (soldById.get(item.id) ?? 0) + cents);
  }
  const data = catalogue.map((entry) => {
    const price = soldById.get(entry.id) ?? 0;
    return {
      id: entry.id,
      title: entry.title,
      description: entry.description,
      price,
      // Multiplying first keeps halves exact; 0 of 0 stays NaN, as "nothing sold" is no share.
      percentage: Math.round((price * 100) / totalPrice),
    };
  });
  return { data, totalPrice };
}

export type ReportKind = 'works' | 'catalogs';

/** How the two reports differ: which list of the appointment they read and which catalogue table. */
export const reportKinds = {
  works: {
    table: 'works',
    // An unreadable list counts as empty, as every reader of the lists does: one damaged appointment
    // must not blank the report of every period that holds it.
    soldItems: (schedule: ScheduleModel): SoldItem[] => parseServiceItems(schedule.works_added),
  },
  catalogs: {
    table: 'catalogs',
    soldItems: (schedule: ScheduleModel): SoldItem[] => parseProductItems(schedule.catalogs_added),
  },
} as const;

function* soldItemsOf(schedules: readonly ScheduleModel[], kind: ReportKind): Generator<SoldItem> {
  const read = reportKinds[kind].soldItems;
  for (const schedule of schedules) yield* read(schedule);
}

export async function computeReport(db: Database, kind: ReportKind, period: Period): Promise<ReportData> {
  const [schedules, catalogue] = await Promise.all([
    fetchPeriodSchedules(db, period),
    db.query(reportKinds[kind].table).fetch(),
  ]);
  return salesReport(soldItemsOf(schedules, kind), catalogue);
}

// ---------------------------------------------------------------------------------------------------
// Period picking

/** Start at 00:00 of the earliest marked day and end at its last millisecond of the latest; none when nothing is marked. */
export function periodOfMarks(marks: Record<string, unknown>): Period | undefined {
  const keys = Object.keys(marks).sort();
  if (keys.length === 0) return undefined;
  const first = parse(keys[0], 'yyyy-MM-dd', new Date(0));
  const last = parse(keys[keys.length - 1], 'yyyy-MM-dd', new Date(0));
  if (Number.isNaN(first.getTime()) || Number.isNaN(last.getTime())) return undefined;
  return wholeDays({ start: first.getTime(), end: last.getTime() });
}

export interface PeriodPicking {
  /** The last pressed day; none before the first press. */
  lastPressed?: CalendarDay;
  marks: PeriodMarks;
}

export const initialPeriodPicking: PeriodPicking = { marks: {} };

/**
 * A press marks the range from the last pressed day to the pressed one when it is not earlier, else
 * the pressed day alone; either way the pressed day becomes the next range's start.
 */
export function pressDay(picking: PeriodPicking, day: CalendarDay): PeriodPicking {
  const previous = picking.lastPressed ?? day;
  const first = previous.timestamp > day.timestamp ? day : previous;
  return { lastPressed: day, marks: generateInterval(first, day) };
}
