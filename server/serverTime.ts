import type { Sql, SqlDatabase, Transaction } from './storage';

/**
 * Takes the account's next server time: strictly greater than every time the account was given before,
 * in this process or any other, even when a wall clock stalls, goes back or runs behind another
 * machine's. It is the account's clock row, moved by this UPDATE, which also locks the row until the
 * transaction ends: the changes of one account commit one at a time, in the order of their times.
 */
export async function nextServerTime(tx: Transaction, accountId: string, now: () => number): Promise<number> {
  const row = await tx.get<{ server_time: number }>(
    `UPDATE server_clocks SET server_time = ${tx.dialect.greatest('server_time + 1', '?')}
     WHERE account_id = ? RETURNING server_time`,
    [now(), accountId],
  );
  if (!row) throw new Error(`the account ${accountId} has no server clock`);
  return row.server_time;
}

/** Runs `work` in one write transaction at the account's next server time. */
export function writeAtServerTime<T>(
  db: SqlDatabase,
  accountId: string,
  now: () => number,
  work: (tx: Transaction, serverTime: number) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => work(tx, await nextServerTime(tx, accountId, now)));
}

/** The clock of a new account starts at the wall time, so that its first `latesVersion` is already > 0. */
export async function startServerClock(tx: Sql, accountId: string, now: number): Promise<void> {
  await tx.run('INSERT INTO server_clocks (account_id, server_time) VALUES (?, ?)', [accountId, now]);
}
