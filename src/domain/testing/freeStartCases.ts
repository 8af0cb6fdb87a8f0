import type { OpeningHoursDay } from '../openingHours';

/**
 * The starts a booking may take, as cases that both sides run: the free-slot finder's own test computes
 * them, and the server's chat test seeds an account with the same week, appointments, blocks and settings
 * and asks the public chat for them. Moments are local texts ("2027-01-20 09:43"), read in the zone the
 * suite runs in.
 */
export interface FreeStartCase {
  name: string;
  /** "yyyy-MM-dd HH:mm" */
  now: string;
  /** "yyyy-MM-dd" */
  day: string;
  weeks: number;
  /** Minutes of notice. */
  notice: number;
  /** Minutes the booked services take. */
  duration: number;
  appointments: { at: string; duration: number }[];
  /** A day closed whole (null hours) or from a start to an end ("HH:mm"). */
  blocks: { day: string; start: string | null; end: string | null }[];
  starts: string[];
}

export const minutesOf = (text: string) => {
  const [hours, rest] = text.split(':').map(Number);
  return hours * 60 + rest;
};

/** Milliseconds of a local "yyyy-MM-dd" or "yyyy-MM-dd HH:mm". */
export function localMoment(text: string): number {
  const [date, time = '00:00'] = text.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hours, rest] = time.split(':').map(Number);
  return new Date(year, month - 1, day, hours, rest).getTime();
}

const open = (weekDay: number, breakStart = '00:00', breakEnd = '00:00'): OpeningHoursDay => ({
  weekDay,
  startTime: minutesOf('09:00'),
  breakStartTime: minutesOf(breakStart),
  breakEndTime: minutesOf(breakEnd),
  endTime: minutesOf('11:00'),
});

/** Tuesday to Saturday, 09:00 to 11:00; Wednesday with a break of 10:00 to 10:20; Sunday and Monday closed. */
export const CASE_WEEK: OpeningHoursDay[] = [open(2), open(3, '10:00', '10:20'), open(4), open(5), open(6)];

const WHOLE_MORNING = [
  '09:00',
  '09:10',
  '09:20',
  '09:30',
  '09:40',
  '09:50',
  '10:00',
  '10:10',
  '10:20',
  '10:30',
];

const base = {
  // Tuesday evening.
  now: '2027-01-19 18:00',
  weeks: 1,
  notice: 0,
  duration: 30,
  appointments: [],
  blocks: [],
};

export const FREE_START_CASES: FreeStartCase[] = [
  {
    ...base,
    name: 'a free day: every 10 minutes while the booking still fits',
    day: '2027-01-21',
    starts: WHOLE_MORNING,
  },
  {
    ...base,
    name: 'the break and the booked appointments are left out',
    day: '2027-01-20',
    appointments: [{ at: '2027-01-20 09:00', duration: 20 }],
    starts: ['09:20', '09:30', '10:20', '10:30'],
  },
  {
    ...base,
    name: 'a longer booking needs a longer gap',
    day: '2027-01-20',
    duration: 40,
    appointments: [{ at: '2027-01-20 09:00', duration: 20 }],
    starts: ['09:20', '10:20'],
  },
  {
    ...base,
    name: 'an appointment of no length holds a step',
    day: '2027-01-21',
    appointments: [{ at: '2027-01-21 09:30', duration: 0 }],
    starts: ['09:00', '09:40', '09:50', '10:00', '10:10', '10:20', '10:30'],
  },
  {
    ...base,
    name: 'a time block is left out',
    day: '2027-01-21',
    blocks: [{ day: '2027-01-21', start: '09:40', end: '10:40' }],
    starts: ['09:00', '09:10'],
  },
  {
    ...base,
    name: 'a day blocked whole offers nothing',
    day: '2027-01-21',
    blocks: [{ day: '2027-01-21', start: null, end: null }],
    starts: [],
  },
  { ...base, name: 'a closed week day offers nothing', day: '2027-01-25', starts: [] },
  {
    ...base,
    name: 'today begins at the current time rounded up to 10 minutes',
    now: '2027-01-21 09:43',
    day: '2027-01-21',
    starts: ['09:50', '10:00', '10:10', '10:20', '10:30'],
  },
  {
    ...base,
    name: 'the notice moves the first start',
    now: '2027-01-21 08:55',
    notice: 60,
    day: '2027-01-21',
    starts: ['10:00', '10:10', '10:20', '10:30'],
  },
  {
    ...base,
    name: 'a notice of a day reaches into tomorrow',
    now: '2027-01-20 09:25',
    notice: 1440,
    day: '2027-01-21',
    starts: ['09:30', '09:40', '09:50', '10:00', '10:10', '10:20', '10:30'],
  },
  {
    ...base,
    name: "a notice past tomorrow's last start leaves tomorrow empty",
    now: '2027-01-20 10:31',
    notice: 1440,
    day: '2027-01-21',
    starts: [],
  },
  {
    ...base,
    name: 'the last day of the weeks ahead still takes bookings',
    now: '2027-01-20 08:00',
    day: '2027-01-26',
    starts: WHOLE_MORNING,
  },
  {
    ...base,
    name: 'the day after the weeks ahead takes none',
    now: '2027-01-20 08:00',
    day: '2027-01-27',
    starts: [],
  },
  { ...base, name: 'a day before today takes none', now: '2027-01-21 08:00', day: '2027-01-20', starts: [] },
];
