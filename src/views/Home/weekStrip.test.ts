/*
 * Checks the week strip's two pure functions against tables of inputs: one turns a scroll offset
 * and a page width into a week index, the other steps to a neighbouring week. Neither needs a
 * rendered strip or a clock.
 */
import { CURRENT_WEEK_INDEX, WEEKS_SHOWN, neighbourWeek, weekShownAt } from './weekStrip';

describe('the week strip’s pages', () => {
  // With 400-wide pages, 1010 / 400 is 2.525 and rounds to 3, while 990 / 400 is 2.475 and rounds
  // to 2. A bounce to 1900 rounds to 5 and is held at 4.
  it.each([
    ['the first page', 0, 400, 0],
    ['the current week, pages of the strip’s own width', 800, 400, 2],
    ['a scroll that stopped just short of the next page', 1190, 400, 3],
    ['a scroll past halfway to the next page', 1010, 400, 3],
    ['a scroll short of halfway', 990, 400, 2],
    ['the last page', 1600, 400, 4],
    ['a bounce past the last page', 1900, 400, WEEKS_SHOWN - 1],
    ['a bounce before the first', -120, 400, 0],
    ['a strip not laid out yet', 800, 0, CURRENT_WEEK_INDEX],
    ['an offset the platform did not give', Number.NaN, 400, CURRENT_WEEK_INDEX],
  ])('shows the week of %s', (_case, offset, width, week) => {
    expect(weekShownAt(offset, width)).toBe(week);
  });

  it.each([
    [0, -1, null],
    [0, 1, 1],
    [CURRENT_WEEK_INDEX, -1, 1],
    [CURRENT_WEEK_INDEX, 1, 3],
    [WEEKS_SHOWN - 1, 1, null],
    [WEEKS_SHOWN - 1, -1, WEEKS_SHOWN - 2],
  ] as const)('from week %i a step of %i goes to %p, never past the weeks held', (week, step, next) => {
    expect(neighbourWeek(week, step)).toBe(next);
  });
});
