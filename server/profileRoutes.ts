/*
 * Serves the signed-in barber's own profile: one route reads it and four change it. Each handler
 * finds the account from the request first, and the writing ones then parse the body and only
 * afterwards touch the database, so a refused request changes nothing. Rows are selected by that
 * account's id and not by anything in the body, which keeps accounts apart. The update routes
 * answer with the full profile read again after the write, while adding a time block answers with
 * the new block alone.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  findAccountById,
  readOpeningHours,
  replaceOpeningHours,
  updateAccountFields,
  type AccountRow,
} from './accountStore';
import { publicOrigin, requireAccount, type ServerContext } from './context';
import { unauthorized } from './errors';
import {
  parseBarbermanUpdate,
  parseBarbershopUpdate,
  parseClosingSchedule,
  orderedSchedulingChat,
  parseSchedulingChat,
  type SchedulingChat,
} from './profileInput';

/**
 * The row holds just a file name and the origin is added for each request, so stored rows do not
 * depend on the server's public address.
 */
function photoUrl(context: ServerContext, request: FastifyRequest, fileName: string | null) {
  return fileName ? `${publicOrigin(context, request)}/uploads/${fileName}` : null;
}

/**
 * Blocks on the same date come in the order they were created. There is no filter on the date, so
 * past blocks are listed too.
 */
function readClosingSchedules(context: ServerContext, accountId: string) {
  return context.db
    .prepare(
      `SELECT id, closing_date_at, start_time_at, end_time_at FROM closing_schedules
       WHERE account_id = ? ORDER BY closing_date_at, created_at`,
    )
    .all(accountId);
}

/**
 * Names, phones and chat settings come from the `account` passed in, but hours and blocks are
 * queried here. After a write the caller must therefore pass a newly read row.
 */
function profile(context: ServerContext, request: FastifyRequest, account: AccountRow) {
  const schedulingChat = account.scheduling_chat
    ? orderedSchedulingChat(JSON.parse(account.scheduling_chat) as SchedulingChat)
    : undefined;
  return {
    barberman: {
      id: account.id,
      name: account.barber_name,
      email: account.email,
      phone: account.barber_phone,
      user_photo_url: photoUrl(context, request, account.barber_photo),
    },
    barbershop: {
      name: account.shop_name,
      phone: account.shop_phone,
      photo_url: photoUrl(context, request, account.shop_photo),
      scheduling_id: account.scheduling_id,
      // Left out until first saved: the app then shows its own defaults.
      ...(schedulingChat ? { scheduling_chat: schedulingChat } : {}),
    },
    barbers_schedule: readOpeningHours(context.db, account.id),
    closing_schedules: readClosingSchedules(context, account.id),
  };
}

/**
 * An account id whose row no longer exists gives the same unauthorized error as a failed sign-in
 * check.
 */
export function signedInAccount(context: ServerContext, request: FastifyRequest): AccountRow {
  const account = findAccountById(context.db, requireAccount(context, request));
  if (!account) throw unauthorized();
  return account;
}

export function registerProfileRoutes(api: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  api.get('/barberman/me', async (request) => profile(context, request, signedInAccount(context, request)));

  // The barber's name and the opening hours share this request; either may come alone.
  api.post('/barberman/update', async (request) => {
    const account = signedInAccount(context, request);
    const update = parseBarbermanUpdate(request.body);
    // `db.transaction` only wraps the function; the call at the end runs it. If replacing the week
    // throws, the new name is rolled back as well.
    db.transaction(() => {
      if (update.name !== undefined) updateAccountFields(db, account.id, { barber_name: update.name });
      if (update.schedule !== undefined) replaceOpeningHours(db, account.id, update.schedule);
    })();
    // `account` still holds the values from before the write, so the row is read again for the
    // answer.
    return profile(context, request, signedInAccount(context, request));
  });

  api.post('/barbershop/update', async (request) => {
    const account = signedInAccount(context, request);
    const update = parseBarbershopUpdate(request.body);
    updateAccountFields(db, account.id, { shop_name: update.name, shop_phone: update.phone });
    return profile(context, request, signedInAccount(context, request));
  });

  api.post('/barbershop/scheduling-chat', async (request) => {
    const account = signedInAccount(context, request);
    const sent = parseSchedulingChat(request.body);
    const stored = account.scheduling_chat ? (JSON.parse(account.scheduling_chat) as SchedulingChat) : {};
    // Keys in `sent` win and the others survive: stored {active: true,
    // weeks_available_for_scheduling: 4} with sent {active: false} keeps the 4. No await separates
    // reading the row from this write, so another request in this process cannot slip between
    // them.
    updateAccountFields(db, account.id, { scheduling_chat: JSON.stringify({ ...stored, ...sent }) });
    return profile(context, request, signedInAccount(context, request));
  });

  api.post('/barberman/closing-schedule', async (request, reply) => {
    const account = signedInAccount(context, request);
    const block = parseClosingSchedule(request.body);
    const id = randomUUID();
    db.prepare(
      `INSERT INTO closing_schedules (id, account_id, closing_date_at, start_time_at, end_time_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(id, account.id, block.closing_date_at, block.start_time_at, block.end_time_at, context.now());
    return reply.code(201).send({ id, ...block });
  });
}
