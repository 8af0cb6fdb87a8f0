import type { FastifyInstance, FastifyRequest } from 'fastify';

import { publishChange } from './changeEvents';
import { requireAccount, type ServerContext } from './context';
import { badRequest, isPlainObject } from './errors';
import { writeAtServerTime } from './serverTime';
import { applyChanges, pullChanges } from './syncStore';
import { parseLastPulledAt, validateChangeSet } from './validate';
import { SYNC_TABLES, type ChangeSet, type SyncRecords, type SyncTable } from './wire';

type ValidatedChanges = { [Table in SyncTable]?: ChangeSet<SyncRecords[Table]> };

const isEmpty = (changes: ChangeSet<unknown>) =>
  changes.created.length === 0 && changes.updated.length === 0 && changes.deleted.length === 0;

/**
 * Applies every table's changes at one new server time, all or nothing, and tells the account's other
 * devices which tables changed once it commits (an empty change set changes nothing to tell).
 */
function applyAll(
  context: ServerContext,
  request: FastifyRequest,
  accountId: string,
  changes: ValidatedChanges,
): Promise<number> {
  return writeAtServerTime(context.db, accountId, context.now, async (tx, serverTime) => {
    const changed: SyncTable[] = [];
    for (const table of SYNC_TABLES) {
      const changeSet = changes[table];
      if (!changeSet) continue;
      await applyChanges(tx, accountId, table, changeSet, serverTime);
      if (!isEmpty(changeSet)) changed.push(table);
    }
    if (changed.length > 0) await publishChange(tx, context, request, accountId, changed);
    return serverTime;
  });
}

export function registerSyncRoutes(api: FastifyInstance, context: ServerContext): void {
  for (const table of SYNC_TABLES) {
    api.get(`/barbershop/${table}/pull`, async (request) => {
      const accountId = await requireAccount(context, request);
      const query = request.query as Record<string, unknown>;
      return pullChanges(context.db, accountId, table, parseLastPulledAt(query.last_pulled_at));
    });

    api.post(`/barbershop/${table}/push`, async (request) => {
      const accountId = await requireAccount(context, request);
      const changeSet = validateChangeSet(table, request.body);
      await applyAll(context, request, accountId, { [table]: changeSet });
      return { ok: true };
    });
  }

  // The records made on the phone before signing in, all four tables in one request.
  api.post('/barbershop/sync-signin', async (request) => {
    const accountId = await requireAccount(context, request);
    const body = request.body;
    if (!isPlainObject(body)) throw badRequest('the body must be an object');
    const changes: ValidatedChanges = {};
    for (const table of SYNC_TABLES) {
      if (body[table] !== undefined) {
        // Each table validated on its own keeps the types per table.
        Object.assign(changes, { [table]: validateChangeSet(table, body[table]) });
      }
    }
    await applyAll(context, request, accountId, changes);
    return { ok: true };
  });
}
