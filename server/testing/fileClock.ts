import { readFileSync, renameSync, writeFileSync } from 'node:fs';

import type { TestClock } from '../testClient';

/**
 * A hand-moved clock that several processes share: the time lives in a file that every `now()` reads,
 * so a move is seen by each process at its next reading, as at once as an in-process clock.
 */
export function fileClock(file: string, start?: number): TestClock {
  const write = (time: number) => {
    // A whole new file renamed into place: a reader never sees half of one.
    writeFileSync(`${file}.next`, String(time));
    renameSync(`${file}.next`, file);
  };
  if (start !== undefined) write(start);
  const now = () => Number(readFileSync(file, 'utf8'));
  return {
    now,
    advanceSeconds: (seconds) => write(now() + seconds * 1000),
  };
}
