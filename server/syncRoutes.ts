import type { FastifyInstance } from 'fastify';

import { requireAccount, type ServerContext } from './context';
import { badRequest, isPlainObject } from './errors';
import { writeAtServerTime } from './serverTime';
import { applyChanges, pullChanges } from './syncStore';
import { parseLastPulledAt, validateChangeSet } from './validate';
import { SYNC_TABLES, type ChangeSet, type SyncRecords, type SyncTable } from './wire';

type ValidatedChanges = { [Table in SyncTable]?: ChangeSet<SyncRecords[Table]> };

/** Applies every table's changes at one new server time, all or nothing. */
function applyAll(context: ServerContext, accountId: string, changes: ValidatedChanges): Promise<number> {
  return writeAtServerTime(context.db, accountId, context.now, async (tx, serverTime) => {
    for (const table of SYNC_TABLES) {
      const changeSet = changes[table];
      if (changeSet) await applyChanges(tx, accountId, table, changeSet, serverTime);
    }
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
      await applyAll(context, accountId, { [table]: changeSet });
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
    await applyAll(context, accountId, changes);
    return { ok: true };
  });
}
