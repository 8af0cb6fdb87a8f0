import AsyncStorage from '@react-native-async-storage/async-storage';
import { format } from 'date-fns/format';

import { StorageConfig } from './StorageConfig';

/** Ids of the appointments whose reminder was sent, per local day ("yyyy-MM-dd") of the appointment. */
type Marks = Record<string, string[]>;

const dayKey = (moment: number) => format(moment, 'yyyy-MM-dd');

/** The stored marks of today and later; anything unreadable counts as no marks, so it never blocks a send. */
function readMarks(stored: string | null, today: string): Marks {
  if (!stored) return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return {};
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return {};
  const marks: Marks = {};
  for (const [day, ids] of Object.entries(decoded)) {
    // Day keys sort as dates, so a past day compares below today.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || day < today || !Array.isArray(ids)) continue;
    marks[day] = ids.filter((id): id is string => typeof id === 'string');
  }
  return marks;
}

// One operation at a time, so two quick sends do not both read the old list and one of them get lost.
let queue: Promise<unknown> = Promise.resolve();

function serialized<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

export const reminderMarks = {
  /** The appointments of `day` whose reminder was sent; past days' marks are dropped from the store. */
  sentOn(day: number): Promise<ReadonlySet<string>> {
    return serialized(async () => {
      const stored = await AsyncStorage.getItem(StorageConfig.REMINDER_MARKS);
      const marks = readMarks(stored, dayKey(Date.now()));
      const kept = JSON.stringify(marks);
      if (stored !== null && stored !== kept) await AsyncStorage.setItem(StorageConfig.REMINDER_MARKS, kept);
      return new Set(marks[dayKey(day)] ?? []);
    });
  },

  /** Marks the reminder of appointment `scheduleId` on `day` as sent, and drops past days' marks. */
  markSent(day: number, scheduleId: string): Promise<void> {
    return serialized(async () => {
      const stored = await AsyncStorage.getItem(StorageConfig.REMINDER_MARKS);
      const today = dayKey(Date.now());
      const marks = readMarks(stored, today);
      const key = dayKey(day);
      const ids = marks[key] ?? [];
      // A past day's mark is not kept: it would be dropped on the next read.
      if (key >= today && !ids.includes(scheduleId)) marks[key] = [...ids, scheduleId];
      await AsyncStorage.setItem(StorageConfig.REMINDER_MARKS, JSON.stringify(marks));
    });
  },
};
