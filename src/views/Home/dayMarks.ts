import { blockInterval, blocksOfDay, isWholeDayBlock, type ClosingSchedule } from '@/domain/closingSchedules';
import { openingHoursOfWeekDay, type OpeningHoursDay } from '@/domain/openingHours';
import { convertTimestampToMinutes } from '@/utils/time';

import type { HourSection } from './hourSections';

/** What the day list draws among its appointments, each at its minute of the day. */
export type DayRow<T> =
  | { kind: 'schedule'; key: string; minutes: number; schedule: T }
  | { kind: 'block'; key: string; minutes: number; block: ClosingSchedule }
  | { kind: 'break'; key: string; minutes: number; end: number }
  | { kind: 'now'; key: string; minutes: number };

export interface DayMarks {
  /** The day's time blocks; none without the server's list. */
  blocks?: readonly ClosingSchedule[] | null;
  openingHours?: readonly OpeningHoursDay[];
  /** The current moment, drawn as a line when it is on the selected day. */
  now: number;
}

/**
 * The hour sections with the day's marks put among the appointments: the blocks of a part of the day and
 * the break at their start, the current time as a line. A mark before the first section goes to it.
 */
export function withDayMarks<T extends { id: string; scheduled_at: number }>(
  sections: readonly HourSection<T>[],
  day: number,
  { blocks, openingHours, now }: DayMarks,
): HourSection<DayRow<T>>[] {
  const marks: DayRow<T>[] = [];
  for (const block of blocksOfDay(blocks, day)) {
    const interval = blockInterval(block);
    if (!isWholeDayBlock(block) && interval) {
      marks.push({ kind: 'block', key: `block-${block.id}`, minutes: interval.startTimeAt, block });
    }
  }
  const dayHours = openingHoursOfWeekDay(openingHours, new Date(day).getDay());
  if (dayHours && dayHours.breakEndTime > dayHours.breakStartTime) {
    marks.push({ kind: 'break', key: 'break', minutes: dayHours.breakStartTime, end: dayHours.breakEndTime });
  }
  if (new Date(now).toDateString() === new Date(day).toDateString()) {
    marks.push({ kind: 'now', key: 'now', minutes: convertTimestampToMinutes(now) });
  }
  return sections.map((section, index) => {
    const next = sections[index + 1]?.minutes ?? Infinity;
    const inSection = (minutes: number) => (index === 0 || minutes >= section.minutes) && minutes < next;
    const rows: DayRow<T>[] = [
      ...section.data.map((schedule) => ({
        kind: 'schedule' as const,
        key: schedule.id,
        minutes: convertTimestampToMinutes(schedule.scheduled_at),
        schedule,
      })),
      ...marks.filter((mark) => inSection(mark.minutes)),
    ];
    // Appointments first at an equal minute: the line of the current time follows what starts now.
    const order = { schedule: 0, block: 1, break: 2, now: 3 };
    rows.sort((a, b) => a.minutes - b.minutes || order[a.kind] - order[b.kind]);
    return { ...section, data: rows };
  });
}

/** The section that holds a minute of the day: the last one starting at or before it. */
export function sectionIndexAt(sections: readonly { minutes: number }[], minutes: number): number {
  let found = 0;
  sections.forEach((section, index) => {
    if (section.minutes <= minutes) found = index;
  });
  return found;
}
