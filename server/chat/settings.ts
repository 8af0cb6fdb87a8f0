import type { SchedulingChat } from '../profileInput';

/** The chat settings as the chat applies them, each missing or null one by its default. */
export interface ChatRules {
  active: boolean;
  /** Weeks of days, today's first, that take bookings. */
  weeks: number;
  /** Minutes a booked start lies ahead of the booking at least. */
  noticeMinutes: number;
  allowCancel: boolean;
  /** Minutes before the start after which the customer can no longer cancel. */
  cancelNoticeMinutes: number;
  /** The barber's message after a booking. */
  additionalText: string | null;
}

/** Weeks offered while the barber has chosen none (the app's "1 mês"). */
export const DEFAULT_WEEKS = 4;
/** The most weeks the chat lists, whatever was saved: each listed day is computed on every visit. */
export const MAX_WEEKS = 52;

const wholeAtLeast = (value: unknown, least: number): value is number =>
  Number.isSafeInteger(value) && (value as number) >= least;

/** The rules of a stored settings text (the profile's `scheduling_chat`); a value it cannot use is its default. */
export function chatRules(stored: string | null): ChatRules {
  let settings: SchedulingChat = {};
  try {
    const read: unknown = stored ? JSON.parse(stored) : {};
    if (typeof read === 'object' && read !== null) settings = read as SchedulingChat;
  } catch {
    // A text that cannot be read is taken as no settings, as a profile without them is.
  }
  const weeks = settings.weeks_available_for_scheduling;
  const additional = settings.additional_text;
  return {
    active: typeof settings.active === 'boolean' ? settings.active : true,
    weeks: wholeAtLeast(weeks, 1) ? Math.min(weeks, MAX_WEEKS) : DEFAULT_WEEKS,
    noticeMinutes: wholeAtLeast(settings.minimum_advance_for_scheduling, 0)
      ? settings.minimum_advance_for_scheduling
      : 0,
    allowCancel: settings.allow_customers_to_cancel === true,
    cancelNoticeMinutes: wholeAtLeast(settings.minimum_advance_for_cancel, 0)
      ? settings.minimum_advance_for_cancel
      : 0,
    additionalText: typeof additional === 'string' && additional.trim() !== '' ? additional : null,
  };
}
