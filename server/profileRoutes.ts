import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { TEXT_LIMITS } from '../src/domain/textLimits';

import {
  findAccountById,
  lockAccount,
  readOpeningHours,
  replaceOpeningHours,
  updateAccountFields,
  type AccountRow,
} from './accountStore';
import { publishChange } from './changeEvents';
import { listClosingSchedules } from './closingScheduleStore';
import { accountOf, photoUrl, requireAccount, signedIn, type ServerContext } from './context';
import { badRequest, notFound, unauthorized } from './errors';
import { PROFILE_BODY_LIMIT } from './operations/bodyLimits';
import {
  parseBarbermanUpdate,
  parseBarbershopUpdate,
  parseClosingSchedule,
  orderedSchedulingChat,
  parseSchedulingChat,
  type SchedulingChat,
} from './profileInput';
import { textProblem } from './validate';

/**
 * What this server does beyond the base sync: pulls in pages (`limit`, `cursor`, `has_more`) and pushes
 * stamped with an id and a deadline (`push_id`, `push_deadline`).
 */
export const SERVER_FEATURES: readonly string[] = ['paged_pull', 'push_id'];

/**
 * The list answers the blocks of the phone's today and later: from the moment the app gives (its local
 * midnight), else from a day and two hours ago, since the server does not know the phone's zone and a
 * today began at most 25 hours ago (across a clock change); the app places each block on its local day.
 */
export const BLOCKS_LOOKBACK_SECONDS = 26 * 60 * 60;

function blocksFrom(context: ServerContext, query: unknown): number {
  const from = (query as { from?: unknown } | undefined)?.from;
  if (from === undefined) return Math.floor(context.now() / 1000) - BLOCKS_LOOKBACK_SECONDS;
  if (typeof from !== 'string' || !/^\d{1,15}$/.test(from)) throw badRequest('from must be Unix seconds');
  return Number(from);
}

async function profile(context: ServerContext, request: FastifyRequest, account: AccountRow) {
  const schedulingChat = account.scheduling_chat
    ? orderedSchedulingChat(JSON.parse(account.scheduling_chat) as SchedulingChat)
    : undefined;
  return {
    barberman: {
      id: account.id,
      name: account.barber_name,
      email: account.email,
      phone: account.barber_phone,
      user_photo_url: photoUrl(context, account.barber_photo),
    },
    barbershop: {
      name: account.shop_name,
      phone: account.shop_phone,
      photo_url: photoUrl(context, account.shop_photo),
      scheduling_id: account.scheduling_id,
      // Left out until first saved: the app then shows its own defaults.
      ...(schedulingChat ? { scheduling_chat: schedulingChat } : {}),
    },
    barbers_schedule: await readOpeningHours(context.db, account.id),
    closing_schedules: await listClosingSchedules(context.db, account.id),
    features: SERVER_FEATURES,
  };
}

export async function signedInAccount(context: ServerContext, request: FastifyRequest): Promise<AccountRow> {
  const account = await findAccountById(context.db, await requireAccount(context, request));
  if (!account) throw unauthorized();
  return account;
}

/** The profile as it is after a change, read again. */
const profileAfter = async (context: ServerContext, request: FastifyRequest, accountId: string) => {
  const account = await findAccountById(context.db, accountId);
  if (!account) throw unauthorized();
  return profile(context, request, account);
};

export function registerProfileRoutes(api: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const onRequest = signedIn(context);
  const update = { onRequest, bodyLimit: PROFILE_BODY_LIMIT };

  api.get('/barberman/me', { onRequest }, async (request) =>
    profile(context, request, await signedInAccount(context, request)),
  );

  // The barber's name and the opening hours share this request; either may come alone.
  api.post('/barberman/update', update, async (request) => {
    const accountId = accountOf(request);
    const changed = parseBarbermanUpdate(request.body);
    await db.transaction(async (tx) => {
      await lockAccount(tx, accountId);
      if (changed.name !== undefined) await updateAccountFields(tx, accountId, { barber_name: changed.name });
      if (changed.schedule !== undefined) await replaceOpeningHours(tx, accountId, changed.schedule);
      await publishChange(tx, context, request, accountId, ['profile']);
    });
    return profileAfter(context, request, accountId);
  });

  api.post('/barbershop/update', update, async (request) => {
    const accountId = accountOf(request);
    const changed = parseBarbershopUpdate(request.body);
    await db.transaction(async (tx) => {
      await updateAccountFields(tx, accountId, { shop_name: changed.name, shop_phone: changed.phone });
      await publishChange(tx, context, request, accountId, ['profile']);
    });
    return profileAfter(context, request, accountId);
  });

  api.post('/barbershop/scheduling-chat', update, async (request) => {
    const accountId = accountOf(request);
    const sent = parseSchedulingChat(request.body);
    // Read and written under the account's lock: two changes of different keys through two processes
    // both stay.
    await db.transaction(async (tx) => {
      const row = await tx.get<{ scheduling_chat: string | null }>(
        `SELECT scheduling_chat FROM accounts WHERE id = ?${tx.dialect.forUpdate}`,
        [accountId],
      );
      const stored = row?.scheduling_chat ? (JSON.parse(row.scheduling_chat) as SchedulingChat) : {};
      await updateAccountFields(tx, accountId, { scheduling_chat: JSON.stringify({ ...stored, ...sent }) });
      await publishChange(tx, context, request, accountId, ['profile']);
    });
    return profileAfter(context, request, accountId);
  });

  api.post('/barberman/closing-schedule', { onRequest }, async (request, reply) => {
    const accountId = accountOf(request);
    const block = parseClosingSchedule(request.body);
    const id = randomUUID();
    await db.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO closing_schedules (id, account_id, closing_date_at, start_time_at, end_time_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [id, accountId, block.closing_date_at, block.start_time_at, block.end_time_at, context.now()],
      );
      await publishChange(tx, context, request, accountId, ['closingSchedules']);
    });
    return reply.code(201).send({ id, ...block });
  });

  api.get('/barberman/closing-schedule', { onRequest }, async (request) => {
    const accountId = accountOf(request);
    const from = blocksFrom(context, request.query);
    return { closing_schedules: await listClosingSchedules(db, accountId, { from }) };
  });

  // Another account's block is as unknown as one that never was: nothing tells them apart.
  api.delete<{ Params: { id: string } }>('/barberman/closing-schedule/:id', { onRequest }, async (request, reply) => {
    const accountId = accountOf(request);
    const { id } = request.params;
    const problem = textProblem(id, TEXT_LIMITS.id);
    if (problem) throw badRequest(`id: ${problem}`);
    await db.transaction(async (tx) => {
      const removed = await tx.run('DELETE FROM closing_schedules WHERE id = ? AND account_id = ?', [
        id,
        accountId,
      ]);
      if (removed === 0) throw notFound('closingSchedule');
      await publishChange(tx, context, request, accountId, ['closingSchedules']);
    });
    return reply.code(204).send();
  });
}
