/*
 * Checks both forms of the agenda title against a fixed current time.
 */
import { titleHeader } from './dayTitle';

// 2026-12-22 is a Tuesday.
const at = (time: string, day = 22) => {
  const [hours, minutes] = time.split(':').map(Number);
  // Months count from 0, so 11 is December; the time is local.
  return new Date(2026, 11, day, hours, minutes).getTime();
};

describe('titleHeader', () => {
  it('titles the header with today or the week day', () => {
    expect(titleHeader(at('15:00'), at('08:00'))).toBe('hoje, 22 de dez.');
    expect(titleHeader(at('15:00', 23), at('08:00'))).toBe('quarta, 23 de dez.');
  });
});
