import type { ClosingSchedule } from '../src/domain/closingSchedules';

import type { Sql } from './storage';

/** The account's time blocks whose moment is from `from` to `to` (whole seconds, both included), earliest first. */
export function listClosingSchedules(
  sql: Sql,
  accountId: string,
  { from = Number.MIN_SAFE_INTEGER, to = Number.MAX_SAFE_INTEGER }: { from?: number; to?: number } = {},
): Promise<ClosingSchedule[]> {
  return sql.all<ClosingSchedule>(
    `SELECT id, closing_date_at, start_time_at, end_time_at FROM closing_schedules
     WHERE account_id = ? AND closing_date_at BETWEEN ? AND ? ORDER BY closing_date_at, created_at, id`,
    [accountId, from, to],
  );
}
