/**
 * A customer's history from the appointments that name them: the figures of their card, how often they
 * come, whether they are overdue, and the day to propose when they book again. Plain functions, so the
 * card, the customers list and the rebooking share them and the tests read them without a screen.
 */
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';

import { customerIdentity } from './customerIdentity';

/** The part of an appointment the figures read. */
export interface HistoryAppointment {
  scheduled_at: number;
  total: number;
}

export interface CustomerFigures {
  /** Appointments that started before now. */
  visits: number;
  /** The start of the latest of them. */
  lastVisit: number | null;
  /** The start of the earliest appointment from now on. */
  nextAppointment: number | null;
  /** The past appointments' totals, in cents. */
  totalSpent: number;
  /** The usual days between visits, from three visits on (two give one interval, too few to call usual). */
  everyDays: number | null;
}

const isMoment = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const centsOf = (value: unknown) => (isMoment(value) ? value : 0);

const DAY_MS = 24 * 60 * 60 * 1000;

/** The local calendar day of a moment as a whole number, so that two days' difference is their calendar days. */
function dayNumber(moment: number): number {
  const date = new Date(moment);
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

/**
 * The median of the calendar days between consecutive visits; null with fewer than two visit days. Two
 * appointments on one day are one visit here (a cut and, later, the beard), or each would add a gap of 0.
 */
export function usualIntervalDays(starts: readonly number[]): number | null {
  const days = starts
    .filter(isMoment)
    .map(dayNumber)
    .sort((a, b) => a - b);
  const gaps: number[] = [];
  for (let index = 1; index < days.length; index += 1) {
    const gap = days[index] - days[index - 1];
    if (gap > 0) gaps.push(gap);
  }
  if (gaps.length === 0) return null;
  gaps.sort((a, b) => a - b);
  const middle = Math.floor(gaps.length / 2);
  return gaps.length % 2 === 1 ? gaps[middle] : Math.round((gaps[middle - 1] + gaps[middle]) / 2);
}

export function customerFigures(appointments: readonly HistoryAppointment[], now: number): CustomerFigures {
  const past = appointments.filter(
    (appointment) => isMoment(appointment.scheduled_at) && appointment.scheduled_at < now,
  );
  const coming = appointments
    .map((appointment) => appointment.scheduled_at)
    .filter((start) => isMoment(start) && start >= now);
  const pastStarts = past.map((appointment) => appointment.scheduled_at);
  return {
    visits: past.length,
    lastVisit: pastStarts.length === 0 ? null : Math.max(...pastStarts),
    nextAppointment: coming.length === 0 ? null : Math.min(...coming),
    totalSpent: past.reduce((sum, appointment) => sum + centsOf(appointment.total), 0),
    everyDays: past.length >= 3 ? usualIntervalDays(pastStarts) : null,
  };
}

/** One customer of the list, as the overdue rule reads them. */
export interface KnownCustomer {
  id: string;
  name: string;
  phone: string;
}

/** One appointment, as stored: linked to a customer by id, or only naming one (an older record). */
export interface Visit {
  customer_id: string;
  name: string;
  phone: string;
  scheduled_at: number;
}

export interface OverdueCustomer extends KnownCustomer {
  lastVisit: number;
  everyDays: number;
  /** Days since the last visit. */
  daysAway: number;
}

/** The customer each visit belongs to: its link, else the customer with the same name and phone. */
function visitsByCustomer(
  customers: readonly KnownCustomer[],
  visits: readonly Visit[],
): Map<string, number[]> {
  const known = new Set(customers.map((customer) => customer.id));
  const byIdentity = new Map<string, string>();
  for (const customer of customers) {
    const identity = customerIdentity(customer.name, customer.phone);
    if (!byIdentity.has(identity)) byIdentity.set(identity, customer.id);
  }
  const starts = new Map<string, number[]>();
  for (const visit of visits) {
    const id = visit.customer_id
      ? known.has(visit.customer_id)
        ? visit.customer_id
        : undefined
      : byIdentity.get(customerIdentity(visit.name, visit.phone));
    if (id === undefined) continue;
    const list = starts.get(id);
    if (list) list.push(visit.scheduled_at);
    else starts.set(id, [visit.scheduled_at]);
  }
  return starts;
}

/** Away for at least this many days before a customer counts as overdue, however often they come. */
export const OVERDUE_MIN_DAYS = 21;
/** Overdue past this many of their usual intervals. */
export const OVERDUE_INTERVALS = 1.5;

/**
 * The customers with at least two past visits whose last one is more than 1.5 of their usual intervals
 * ago and at least 21 days ago, and who have not booked again; the most overdue (the furthest past the
 * day they were due) first. `visits` may hold appointments still to come: they only rule their customer out.
 */
export function overdueCustomers(
  customers: readonly KnownCustomer[],
  visits: readonly Visit[],
  now: number,
): OverdueCustomer[] {
  const starts = visitsByCustomer(
    customers,
    visits.filter((visit) => isMoment(visit.scheduled_at)),
  );
  const overdue: OverdueCustomer[] = [];
  for (const customer of customers) {
    const own = starts.get(customer.id) ?? [];
    // Booked again: not gone, however long ago the last visit was.
    if (own.length < 2 || own.some((start) => start >= now)) continue;
    const everyDays = usualIntervalDays(own);
    if (everyDays === null) continue;
    const lastVisit = Math.max(...own);
    const daysAway = dayNumber(now) - dayNumber(lastVisit);
    if (daysAway >= OVERDUE_MIN_DAYS && daysAway > OVERDUE_INTERVALS * everyDays) {
      overdue.push({ ...customer, lastVisit, everyDays, daysAway });
    }
  }
  const pastDue = (customer: OverdueCustomer) => customer.daysAway - customer.everyDays;
  return overdue.sort(
    (a, b) => pastDue(b) - pastDue(a) || b.daysAway - a.daysAway || a.name.localeCompare(b.name, 'pt-BR'),
  );
}

/**
 * The start to propose when a customer books again: their usual interval after the last visit, at that
 * visit's time of day; the day after today when that day is past (or they have no usual interval yet);
 * then the first open day from there, within a week.
 */
export function rebookingStart(
  lastVisit: number,
  everyDays: number | null,
  now: number,
  closedWeekDays: readonly number[],
): number {
  const last = new Date(lastVisit);
  const atLastVisitTime = (year: number, month: number, day: number) =>
    new Date(year, month, day, last.getHours(), last.getMinutes());
  const today = new Date(now);
  const due =
    everyDays === null
      ? null
      : atLastVisitTime(last.getFullYear(), last.getMonth(), last.getDate() + everyDays);
  const start =
    due !== null && differenceInCalendarDays(due, today) >= 0
      ? due
      : atLastVisitTime(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  for (let offset = 0; offset < 7; offset += 1) {
    const candidate = atLastVisitTime(start.getFullYear(), start.getMonth(), start.getDate() + offset);
    if (!closedWeekDays.includes(candidate.getDay())) return candidate.getTime();
  }
  return start.getTime();
}
