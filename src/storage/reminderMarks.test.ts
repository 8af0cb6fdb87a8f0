/*
 * Checks the per-day lists of sent reminders against a faked date, since which days are kept
 * depends on today. Each case starts from an empty store at 9:00 on 22 December 2026, then marks,
 * moves the clock and compares both the answers and the stored JSON.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { reminderMarks } from './reminderMarks';

const KEY = '@corteluz:reminder_marks';
// Only the date is faked; the store's promises and timers run as usual.
const setClock = (moment: number) =>
  jest.useFakeTimers({
    now: moment,
    doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'setTimeout'],
  });
/**
 * Months count from 0, so 11 is December and on(22) is 10:00 local time on 2026-12-22.
 */
const on = (day: number, hours = 10) => new Date(2026, 11, day, hours).getTime();

beforeEach(async () => {
  await AsyncStorage.clear();
  setClock(on(22, 9));
});

afterEach(() => jest.useRealTimers());

describe('reminderMarks', () => {
  it('keeps the sent reminders of each day apart, also two marked at once', async () => {
    // Both calls start before either has written; unless they ran one after the other, each would
    // read the empty store and the later write would lose the other's id.
    await Promise.all([reminderMarks.markSent(on(22), 's1'), reminderMarks.markSent(on(22, 18), 's2')]);
    await reminderMarks.markSent(on(23), 's3');
    // Marking the same appointment again must not list it twice.
    await reminderMarks.markSent(on(22), 's1');

    expect([...(await reminderMarks.sentOn(on(22, 23)))]).toEqual(['s1', 's2']);
    expect([...(await reminderMarks.sentOn(on(23)))]).toEqual(['s3']);
    expect([...(await reminderMarks.sentOn(on(24)))]).toEqual([]);
    expect(JSON.parse((await AsyncStorage.getItem(KEY)) ?? '')).toEqual({
      '2026-12-22': ['s1', 's2'],
      '2026-12-23': ['s3'],
    });
  });

  it('drops a day once it is past, on the next read or mark', async () => {
    await reminderMarks.markSent(on(22), 's1');
    await reminderMarks.markSent(on(23), 's2');

    setClock(on(23, 0));
    // At midnight today becomes 2026-12-23, so the 22nd sorts below it and is dropped; this read
    // also writes the shortened record back.
    expect([...(await reminderMarks.sentOn(on(22)))]).toEqual([]);
    expect(JSON.parse((await AsyncStorage.getItem(KEY)) ?? '')).toEqual({ '2026-12-23': ['s2'] });

    setClock(on(24, 0));
    // The 23rd is already past, so "s3" is not stored, and the same call drops "s2".
    await reminderMarks.markSent(on(23), 's3');
    await reminderMarks.markSent(on(24), 's4');
    expect(JSON.parse((await AsyncStorage.getItem(KEY)) ?? '')).toEqual({ '2026-12-24': ['s4'] });
  });

  // In the last case the 22nd is skipped because its value is not a list, while the 23rd would
  // keep "s2" and lose the number 7.
  it.each([
    ['not JSON', '{'],
    ['a list', '["s1"]'],
    ['a day that is not a list, beside one that is', '{"2026-12-22": "s1", "2026-12-23": ["s2", 7]}'],
  ])('reads stored marks that are %s as no marks, and marks over them', async (_case, stored) => {
    await AsyncStorage.setItem(KEY, stored);
    expect([...(await reminderMarks.sentOn(on(22)))]).toEqual([]);
    await reminderMarks.markSent(on(22), 's9');
    expect([...(await reminderMarks.sentOn(on(22)))]).toEqual(['s9']);
  });
});
