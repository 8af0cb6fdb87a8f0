/*
 * Turns the untrusted bodies of the profile requests into typed values, or throws a bad request
 * that names the field at fault. Each parser first requires an object, then checks the fields it
 * knows and returns a value built from those alone, so unknown keys never reach the database. A
 * field left out stays undefined, which callers read as "leave as stored", while null has a
 * meaning only for chat settings and for the times of a block. The parsers keep no state and write
 * nothing, so a handler that parses before it opens its transaction cannot save half of a refused
 * request.
 */
import { TEXT_LIMITS } from '../src/domain/textLimits';

import type { OpeningHoursDay } from './accountStore';
import { badRequest, isPlainObject } from './errors';
import { keptName, nameProblem, textProblem } from './validate';

/**
 * Used as an inclusive upper bound: 1440 is the midnight that ends the day, so a shop may close at
 * 24:00.
 */
const MINUTES_IN_DAY = 1440;

function requireObject(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body)) throw badRequest('the body must be an object');
  return body;
}

function optionalText(value: unknown, field: string, maxLength: number): string | undefined {
  // Only undefined counts as not sent. Null falls through and is refused as not being a text.
  if (value === undefined) return undefined;
  const problem = typeof value === 'string' ? textProblem(value, maxLength) : 'expected a text';
  if (problem) throw badRequest(`${field}: ${problem}`);
  return value as string;
}

/** A name sent, kept without the characters that reorder or hide text. */
function optionalName(value: unknown, field: string): string | undefined {
  if (value === undefined) return undefined;
  const problem = typeof value === 'string' ? nameProblem(value, TEXT_LIMITS.name) : 'expected a text';
  if (problem) throw badRequest(`${field}: ${problem}`);
  // The check runs on the text as sent and the cleaning comes after it, so a name over the limit
  // is refused even if the cleaning would have shortened it.
  return keptName(value as string);
}

/**
 * `Number.isSafeInteger` is false for texts, fractions, NaN and infinity and converts nothing, so
 * '540' fails. Both bounds are inclusive. The casts to number further down rely on this check
 * having passed.
 */
const isIntegerIn = (value: unknown, min: number, max: number): value is number =>
  Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max;

/**
 * An empty list is valid and means that no day is open; it is not the same as leaving `schedule`
 * out.
 */
function parseOpeningHours(value: unknown): OpeningHoursDay[] {
  if (!Array.isArray(value) || value.length > 7)
    throw badRequest('schedule must be a list of at most 7 days');
  const seen = new Set<number>();
  return value.map((day, index) => {
    // The order matters: `weekDay` is known to be a number from 0 to 6 before it is looked up in
    // `seen`. For days 0 and 0 the second one is refused as schedule[1].
    if (!isPlainObject(day) || !isIntegerIn(day.weekDay, 0, 6) || seen.has(day.weekDay)) {
      throw badRequest(`schedule[${index}].weekDay must be a week day 0 to 6, each at most once`);
    }
    seen.add(day.weekDay);
    const times = ['startTime', 'breakStartTime', 'breakEndTime', 'endTime'] as const;
    for (const field of times) {
      if (!isIntegerIn(day[field], 0, MINUTES_IN_DAY)) {
        throw badRequest(`schedule[${index}].${field} must be minutes 0 to ${MINUTES_IN_DAY}`);
      }
    }
    // The app enforces stricter rules (an hour at least, a break inside the day); these are the
    // ones without which the day cannot be read at all.
    if ((day.endTime as number) < (day.startTime as number)) {
      throw badRequest(`schedule[${index}].endTime must not be before startTime`);
    }
    // Equal times pass, which lets 0 and 0 stand for no break, while 720 to 0 is refused.
    if ((day.breakEndTime as number) < (day.breakStartTime as number)) {
      throw badRequest(`schedule[${index}].breakEndTime must not be before breakStartTime`);
    }
    // Only the five known fields are kept.
    return {
      weekDay: day.weekDay,
      startTime: day.startTime as number,
      breakStartTime: day.breakStartTime as number,
      breakEndTime: day.breakEndTime as number,
      endTime: day.endTime as number,
    };
  });
}

/** POST "/barberman/update": `barberman.name` and/or `schedule` (the open days). */
export function parseBarbermanUpdate(body: unknown): { name?: string; schedule?: OpeningHoursDay[] } {
  const input = requireObject(body);
  if (input.barberman === undefined && input.schedule === undefined) {
    throw badRequest('nothing to update: send barberman or schedule');
  }
  let name: string | undefined;
  if (input.barberman !== undefined) {
    if (!isPlainObject(input.barberman)) throw badRequest('barberman must be an object');
    name = optionalName(input.barberman.name, 'barberman.name');
  }
  // Undefined keeps the stored week, whereas a list, even an empty one, replaces it whole. That is
  // why the two are kept apart here.
  return { name, schedule: input.schedule === undefined ? undefined : parseOpeningHours(input.schedule) };
}

/** POST "/barbershop/update": the shop's `name` and `phone`, as the app holds them. */
export function parseBarbershopUpdate(body: unknown): { name?: string; phone?: string } {
  const input = requireObject(body);
  const update = {
    name: optionalName(input.name, 'name'),
    phone: optionalText(input.phone, 'phone', TEXT_LIMITS.phone),
  };
  // An empty text is not undefined, so it counts as something to update.
  if (update.name === undefined && update.phone === undefined) throw badRequest('nothing to update');
  return update;
}

/**
 * A missing key means never sent, and null is a value of its own that is stored and returned. The
 * type describes both the request and the JSON kept in the account's row.
 */
export interface SchedulingChat {
  active?: boolean | null;
  weeks_available_for_scheduling?: number | null;
  minimum_advance_for_scheduling?: number | null;
  allow_customers_to_cancel?: boolean | null;
  minimum_advance_for_cancel?: number | null;
  additional_text?: string | null;
}

/**
 * This table does two jobs: it holds the check for each key, and the order of its entries is the
 * order of the answer, so moving a line changes what the app receives. The mapped type makes the
 * compiler demand a rule for a key added to the interface. The two notice periods go up to 60 * 24
 * * 365 = 525,600, a year in minutes.
 */
const CHAT_RULES: { [Key in keyof Required<SchedulingChat>]: (value: unknown) => boolean } = {
  active: (value) => typeof value === 'boolean',
  weeks_available_for_scheduling: (value) => isIntegerIn(value, 1, 520),
  minimum_advance_for_scheduling: (value) => isIntegerIn(value, 0, 60 * 24 * 365),
  allow_customers_to_cancel: (value) => typeof value === 'boolean',
  minimum_advance_for_cancel: (value) => isIntegerIn(value, 0, 60 * 24 * 365),
  additional_text: (value) =>
    typeof value === 'string' && textProblem(value, TEXT_LIMITS.additionalText) === null,
};

/** The chat settings in the order the app sends them, whatever order they were stored in. */
export function orderedSchedulingChat(settings: SchedulingChat): SchedulingChat {
  const ordered: Record<string, unknown> = {};
  for (const key of Object.keys(CHAT_RULES) as (keyof SchedulingChat)[]) {
    // Null passes this test and is copied; a key never stored stays out.
    if (settings[key] !== undefined) ordered[key] = settings[key];
  }
  return ordered as SchedulingChat;
}

/** POST "/barbershop/scheduling-chat": a key left out keeps its stored value; null is kept as null. */
export function parseSchedulingChat(body: unknown): SchedulingChat {
  const input = requireObject(body);
  const settings: Record<string, unknown> = {};
  // The loop goes over the rules and not over the body, so an unknown key is ignored without an
  // error as long as one known key was sent.
  for (const [key, accepts] of Object.entries(CHAT_RULES)) {
    const value = input[key];
    if (value === undefined) continue;
    // Null skips the rule, since each setting may be null. One bad value refuses the whole body.
    if (value !== null && !accepts(value)) throw badRequest(`${key} has a value out of its range`);
    settings[key] = value;
  }
  // Misspelt keys would otherwise be answered 200 while nothing was saved.
  if (Object.keys(settings).length === 0) {
    throw badRequest(`nothing to update: send at least one of ${Object.keys(CHAT_RULES).join(', ')}`);
  }
  return settings as SchedulingChat;
}

/**
 * The two times are either both null, for a whole day, or both minutes of the day;
 * `parseClosingSchedule` enforces this. The date is in Unix seconds, not milliseconds.
 */
export interface ClosingSchedule {
  closing_date_at: number;
  start_time_at: number | null;
  end_time_at: number | null;
}

/** POST "/barberman/closing-schedule": a whole day (both times null) or a period of it. */
export function parseClosingSchedule(body: unknown): ClosingSchedule {
  const input = requireObject(body);
  if (!isIntegerIn(input.closing_date_at, 0, Number.MAX_SAFE_INTEGER)) {
    throw badRequest('closing_date_at must be Unix seconds');
  }
  // Strict comparison with null: times left out are undefined, which is neither a whole day nor a
  // period, so a client has to send both keys.
  const wholeDay = input.start_time_at === null && input.end_time_at === null;
  const period =
    isIntegerIn(input.start_time_at, 0, MINUTES_IN_DAY) && isIntegerIn(input.end_time_at, 0, MINUTES_IN_DAY);
  if (!wholeDay && !period) {
    throw badRequest('start_time_at and end_time_at must both be null or both minutes of the day');
  }
  if (period && (input.end_time_at as number) < (input.start_time_at as number)) {
    throw badRequest('end_time_at must not be before start_time_at');
  }
  return {
    closing_date_at: input.closing_date_at,
    start_time_at: wholeDay ? null : (input.start_time_at as number),
    end_time_at: wholeDay ? null : (input.end_time_at as number),
  };
}
