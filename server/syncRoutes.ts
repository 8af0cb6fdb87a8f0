import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { publishChange, requestDevice } from './changeEvents';
import { accountOf, signedIn, type ServerContext } from './context';
import { badRequest, HttpError, isPlainObject } from './errors';
import { pushBodyLimit, SYNC_SIGNIN_BODY_LIMIT } from './operations/bodyLimits';
import { markedComplete, markedCompleteText, pullStart } from './operations/tombstones';
import { parsePageRequest, pullPage, streamPull } from './pagedPull';
import { parsePushStamp, refuseLatePush, rememberPush, type PushStamp } from './pushIds';
import { writeAtServerTime } from './serverTime';
import { applyChanges } from './syncStore';
import { parseLastPulledAt, validateChangeSet } from './validate';
import { SYNC_TABLES, type ChangeSet, type SyncRecords, type SyncTable } from './wire';

type ValidatedChanges = { [Table in SyncTable]?: ChangeSet<SyncRecords[Table]> };

export interface SyncRouteOptions {
  /** Most characters an account's live records may hold, counted in their stored JSON. */
  accountStorageLimit: number;
}

/** About 100 MB: some 200,000 ordinary appointments, ten times what a busy shop keeps in years. */
export const DEFAULT_ACCOUNT_STORAGE_LIMIT = 100_000_000;

const isEmpty = (changes: ChangeSet<unknown>) =>
  changes.created.length === 0 && changes.updated.length === 0 && changes.deleted.length === 0;

const storageFull = (limit: number) =>
  new HttpError(
    413,
    'account.storageFull',
    `the account's records would hold more than ${limit} characters; nothing of the push was applied`,
  );

/**
 * Applies every table's changes at one new server time, all or nothing, and tells the account's other
 * devices which tables changed once it commits (an empty change set changes nothing to tell). A push
 * that makes the account hold more than its limit is refused whole; one that frees space always passes.
 * A push with a stamp is applied once, and only before its deadline (see pushIds.ts).
 */
function applyAll(
  context: ServerContext,
  request: FastifyRequest,
  accountId: string,
  changes: ValidatedChanges,
  options: SyncRouteOptions,
  stamp: PushStamp | null = null,
): Promise<number> {
  return writeAtServerTime(context.db, accountId, context.now, async (tx, serverTime) => {
    if (stamp && (await refuseLatePush(tx, accountId, stamp, context.now()))) return serverTime;
    const changed: SyncTable[] = [];
    let grown = 0;
    let total: number | null = null;
    for (const table of SYNC_TABLES) {
      const changeSet = changes[table];
      if (!changeSet) continue;
      const size = await applyChanges(tx, accountId, table, changeSet, serverTime);
      grown += size.grown;
      total = size.total ?? total;
      if (!isEmpty(changeSet)) changed.push(table);
    }
    if (grown > 0 && total !== null && total > options.accountStorageLimit) {
      throw storageFull(options.accountStorageLimit);
    }
    if (stamp) await rememberPush(tx, accountId, stamp, context.now());
    if (changed.length > 0) await publishChange(tx, context, request, accountId, changed);
    return serverTime;
  });
}

export function registerSyncRoutes(
  api: FastifyInstance,
  context: ServerContext,
  options: SyncRouteOptions = { accountStorageLimit: DEFAULT_ACCOUNT_STORAGE_LIMIT },
): void {
  const onRequest = signedIn(context);
  for (const table of SYNC_TABLES) {
    api.get(`/barbershop/${table}/pull`, { onRequest }, async (request, reply) => {
      const accountId = accountOf(request);
      const query = request.query as Record<string, unknown>;
      const lastPulledAt = parseLastPulledAt(query.last_pulled_at);
      const page = parsePageRequest(query);
      // From 0, marked complete, when a tombstone it needs may be pruned (operations/tombstones.ts).
      const start = await pullStart(context.db, context.now(), {
        accountId,
        deviceId: requestDevice(request),
        table,
        lastPulledAt,
      });
      reply.type('application/json; charset=utf-8');
      if (page) {
        const answer = await pullPage(context.db, accountId, table, {
          lastPulledAt: start.from,
          ...page,
          serverNow: context.now(),
        });
        return start.complete ? markedCompleteText(answer) : answer;
      }
      // Without a limit the whole answer, written out as it is read rather than built as one text.
      const answer = streamPull(context.db, accountId, table, start.from);
      return reply.send(Readable.from(start.complete ? markedComplete(answer) : answer));
    });

    api.post(`/barbershop/${table}/push`, { onRequest, bodyLimit: pushBodyLimit(table) }, async (request) => {
      const accountId = accountOf(request);
      const changeSet = validateChangeSet(table, request.body);
      const stamp = parsePushStamp(request.body);
      await applyAll(context, request, accountId, { [table]: changeSet }, options, stamp);
      return { ok: true };
    });
  }

  // The records made on the phone before signing in, all four tables in one request.
  api.post('/barbershop/sync-signin', { onRequest, bodyLimit: SYNC_SIGNIN_BODY_LIMIT }, async (request) => {
    const accountId = accountOf(request);
    const body = request.body;
    if (!isPlainObject(body)) throw badRequest('the body must be an object');
    const changes: ValidatedChanges = {};
    for (const table of SYNC_TABLES) {
      if (body[table] !== undefined) {
        // Each table validated on its own keeps the types per table.
        Object.assign(changes, { [table]: validateChangeSet(table, body[table]) });
      }
    }
    await applyAll(context, request, accountId, changes, options);
    return { ok: true };
  });
}
