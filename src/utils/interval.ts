import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

/** A day pressed on the month calendar, as the calendar control delivers it. */
export interface CalendarDay {
  /** The local calendar day, "yyyy-MM-dd". */
  dateString: string;
  /** Milliseconds of that day's midnight in UTC; used only to order days. */
  timestamp: number;
}

export interface PeriodMark {
  color: string;
  textColor: string;
}

export type PeriodMarks = Record<string, PeriodMark>;

const END_MARK: PeriodMark = { color: '#F3F3F3', textColor: '#222222' };
const INNER_MARK: PeriodMark = { color: '#222222', textColor: '#F3F3F3' };

const DAY_PATTERN = 'yyyy-MM-dd';

function readLocalDay(day: CalendarDay): Date | undefined {
  const date = parse(day.dateString, DAY_PATTERN, new Date(0));
  return isValid(date) ? date : undefined;
}

/**
 * The month calendar's marks for the period from `first` to `last`, both ends included, keys in
 * ascending order. Days are read from `dateString` as local calendar days: shifting the UTC-midnight
 * timestamps by a fixed offset would land on the previous day west of UTC−3.
 * An unreadable day gives no marks.
 */
export function generateInterval(first: CalendarDay, last: CalendarDay): PeriodMarks {
  const [start, end] = first.timestamp <= last.timestamp ? [first, last] : [last, first];
  const startDate = readLocalDay(start);
  const endDate = readLocalDay(end);
  if (!startDate || !endDate) return {};

  const marks: PeriodMarks = {};
  // Noon keeps every step on the intended day across daylight-saving changes.
  let cursor = new Date(startDate.getFullYear(), startDate.getMonth(), startDate.getDate(), 12);
  const startKey = format(startDate, DAY_PATTERN);
  const endKey = format(endDate, DAY_PATTERN);
  for (;;) {
    const key = format(cursor, DAY_PATTERN);
    const isEnd = key === startKey || key === endKey;
    marks[key] = { ...(isEnd ? END_MARK : INNER_MARK) };
    if (key >= endKey) break;
    cursor = addDays(cursor, 1);
  }
  return marks;
}
