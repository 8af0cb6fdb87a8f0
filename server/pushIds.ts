import { isStorableText, TEXT_LIMITS } from '../src/domain/textLimits';

import { badRequest, HttpError, isPlainObject } from './errors';
import type { Transaction } from './storage';

/**
 * A push's id and deadline, sent by the app beside its change set. The phone gives up on a push at its
 * deadline (in server time), and then sends its changes again: the push it gave up on, applied later by a
 * process that had stalled, would undo what came after it. So a push is applied at most once per id, and
 * never after its deadline.
 */
export interface PushStamp {
  id: string;
  /** Server time, milliseconds. */
  deadline: number;
}

/** A deadline further ahead than this is taken as this far ahead: no phone waits that long for a push. */
export const MAX_PUSH_WAIT_MS = 10 * 60 * 1000;

/**
 * How long an id is remembered past its deadline: the phone's one retry of a push whose answer it lost
 * goes out after it gave up on the first try, and must find the id still there to change nothing.
 */
export const PUSH_ID_KEPT_MS = 10 * 60 * 1000;

export const pushExpired = () =>
  new HttpError(409, 'push.expired', 'the push arrived after its deadline; nothing of it was applied');

/**
 * Inside the push's write transaction, which holds the account's clock row (so a push of the same
 * account through another process waits for it): true when the id was applied already, so nothing is
 * to be done; throws `push.expired` when the deadline has passed.
 */
export async function refuseLatePush(
  tx: Transaction,
  accountId: string,
  stamp: PushStamp,
  now: number,
): Promise<boolean> {
  const seen = await tx.get<{ deadline: number }>(
    'SELECT deadline FROM applied_pushes WHERE account_id = ? AND push_id = ?',
    [accountId, stamp.id],
  );
  if (seen) {
    // A retry within its own deadline keeps the id for as long as it might come again.
    if (stamp.deadline > seen.deadline && now <= stamp.deadline) {
      await tx.run('UPDATE applied_pushes SET deadline = ? WHERE account_id = ? AND push_id = ?', [
        Math.min(stamp.deadline, now + MAX_PUSH_WAIT_MS),
        accountId,
        stamp.id,
      ]);
    }
    return true;
  }
  if (now > stamp.deadline) throw pushExpired();
  return false;
}

/** Notes the applied push, and forgets the account's ids no retry can bring any more. */
export async function rememberPush(
  tx: Transaction,
  accountId: string,
  stamp: PushStamp,
  now: number,
): Promise<void> {
  await tx.run('DELETE FROM applied_pushes WHERE account_id = ? AND deadline < ?', [
    accountId,
    now - PUSH_ID_KEPT_MS,
  ]);
  await tx.run('INSERT INTO applied_pushes (account_id, push_id, deadline) VALUES (?, ?, ?)', [
    accountId,
    stamp.id,
    Math.min(stamp.deadline, now + MAX_PUSH_WAIT_MS),
  ]);
}

/** The stamp of a push body (`push_id` and `push_deadline`, both or neither); a push without one is applied as always. */
export function parsePushStamp(body: unknown): PushStamp | null {
  if (!isPlainObject(body) || (body.push_id === undefined && body.push_deadline === undefined)) return null;
  const { push_id: id, push_deadline: deadline } = body;
  if (typeof id !== 'string' || id.length === 0 || id.length > TEXT_LIMITS.id || !isStorableText(id)) {
    throw badRequest(`push_id must be a non-empty well-formed text of at most ${TEXT_LIMITS.id} characters`);
  }
  if (!Number.isSafeInteger(deadline) || (deadline as number) < 0) {
    throw badRequest('push_deadline must be a server time in milliseconds');
  }
  return { id, deadline: deadline as number };
}
