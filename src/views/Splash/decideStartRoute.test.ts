/*
 * Covers the start-up decision without rendering, passing the flag reader in as a mock.
 */
import { decideStartRoute } from './decideStartRoute';

describe('decideStartRoute', () => {
  // All four combinations: the flag changes the outcome only in the two rows without a sign-out.
  it.each([
    { logout: false, flag: false, expected: 'Welcome' },
    { logout: false, flag: true, expected: 'HomeSchedulesList' },
    { logout: true, flag: false, expected: 'HomeSchedulesList' },
    { logout: true, flag: true, expected: 'HomeSchedulesList' },
  ])('logout $logout, flag $flag -> $expected', async ({ logout, flag, expected }) => {
    // A new mock for each row, so the call count starts at zero.
    const read = jest.fn(async () => flag);
    await expect(decideStartRoute({ logout, userAlreadyAccessedBefore: read })).resolves.toBe(expected);
    // After a sign-out the flag is not even read.
    expect(read).toHaveBeenCalledTimes(logout ? 0 : 1);
  });

  it('shows onboarding again when the flag cannot be read', async () => {
    // Rejects asynchronously, so it is caught only because the read is awaited inside the `try`.
    const read = jest.fn(async () => Promise.reject(new Error('storage unavailable')));
    await expect(decideStartRoute({ logout: false, userAlreadyAccessedBefore: read })).resolves.toBe(
      'Welcome',
    );
  });
});
