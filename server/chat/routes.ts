import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { CHAT_PAGE_PATH } from '../../src/domain/chatPage';
import { parseServiceItems } from '../../src/domain/schedule';
import { TEXT_LIMITS } from '../../src/domain/textLimits';
import { phoneDigits } from '../../src/utils/phone';
import { findAccountBySchedulingId, type AccountRow } from '../accountStore';
import { hashToken } from '../auth';
import { readAppointment, writeBooking, writeCancel, writeReschedule, type Booking } from '../bookingWrites';
import { photoUrl, type ServerContext } from '../context';
import { HttpError } from '../errors';
import { writeAtServerTime } from '../serverTime';
import type { Sql, Transaction } from '../storage';
import type { ServerScheduleRecord } from '../wire';
import { bookableDays, bookableMoment, clearOfAppointments, startsOfDay } from './agenda';
import {
  bodyOf,
  ChatRefusal,
  chosenServices,
  customerNameOf,
  customerPhoneOf,
  dayOf,
  invalid,
  schedulingIdOf,
  secretOf,
  startOf,
  totalDuration,
} from './input';
import { addressKey, checkChatLimits, clientAddress, registerChatLimits, shopContact } from './limits';
import { chatRules, type ChatRules } from './settings';
import { findChatBooking, insertChatBooking, readChatServices, replaceCancelHash } from './store';
import { CHAT_TEXTS, dayKey, dayLabel, durationText, momentText, priceText, timeText } from './texts';
import type {
  BookedAnswer,
  BookingAnswer,
  BookingSummary,
  CalendarEvent,
  CancelAnswer,
  ChatAnswer,
  DaysAnswer,
  RefusalAnswer,
  StartsAnswer,
} from './wire';

/** Most chat bookings one phone, and one network address, make at a shop in 24 hours, by default. */
export const DEFAULT_CHAT_BOOKING_LIMIT = 10;
const BODY_LIMIT_BYTES = 16 * 1024;
/** Room for a Brazilian phone written whole, "+55 (11) 98888-7777", as customers copy it from contacts. */
const TYPED_PHONE_MAX_LENGTH = 24;

export interface ChatOptions {
  bookingLimit: number;
  /** Most chat bookings one shop takes in an hour. */
  shopLimit: number;
  /** Most reads of the chat one address makes in a minute. */
  rateLimit: number;
}

const newSecret = () => randomBytes(24).toString('base64url');

/** The cancel link, which also reschedules: its code in the fragment, which browsers never send, so no
 * server's or proxy's log ever holds it. */
const cancelPath = (account: AccountRow, code: string) =>
  `${CHAT_PAGE_PATH}?id=${encodeURIComponent(account.scheduling_id)}#cancelar=${code}`;

/** What the page shows of a booking, from the appointment as it is now (the barber may have changed it). */
function bookingSummary(appointment: ServerScheduleRecord, now: number): BookingSummary {
  let listText: unknown = '';
  try {
    listText = JSON.parse(appointment.services_added);
  } catch {
    // an unreadable list names no services
  }
  return {
    services_text: parseServiceItems(listText)
      .map((item) => item.title)
      .join(', '),
    when_text: momentText(appointment.scheduled_at * 1000, now),
    duration_text: durationText(appointment.total_duration),
    total_text: priceText(appointment.total_price),
  };
}

/** The appointment as a calendar's event: its services at the shop, from its start for its duration. */
function calendarEvent(appointment: ServerScheduleRecord, account: AccountRow): CalendarEvent {
  const services = bookingSummary(appointment, 0).services_text;
  const shop = account.shop_name.trim() || 'Barbearia';
  const duration = Number.isSafeInteger(appointment.total_duration)
    ? Math.max(appointment.total_duration, 0)
    : 0;
  return {
    title: services ? `${services} · ${shop}` : shop,
    starts_at: appointment.scheduled_at,
    ends_at: appointment.scheduled_at + duration * 60,
    location: shop,
  };
}

function cancelDeadline(appointment: ServerScheduleRecord, rules: ChatRules): number {
  return appointment.scheduled_at * 1000 - rules.cancelNoticeMinutes * 60_000;
}

/**
 * The public scheduling chat's JSON routes, under "/agendar/api/", in both modes and without the app's
 * access key: the page is anyone's. They tell nothing of the account but the shop's and the barber's names
 * and photos, the services and the free starts.
 */
export async function registerChatRoutes(
  api: FastifyInstance,
  context: ServerContext,
  options: ChatOptions,
): Promise<void> {
  // Before the routes: the plugin limits the routes declared after it.
  await registerChatLimits(api, context, options);
  const { db, now } = context;

  api.setErrorHandler((error, _request, reply: FastifyReply) => {
    if (error instanceof ChatRefusal) {
      const refusal: RefusalAnswer = { message: error.message, text: error.text, ...error.extra };
      return reply.code(error.statusCode).send(refusal);
    }
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message });
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: 'request.invalid' });
    reply.log.error(error);
    return reply.code(500).send({ message: 'server.error' });
  });

  async function chatAccount(id: unknown): Promise<{ account: AccountRow; rules: ChatRules }> {
    const schedulingId = schedulingIdOf(id);
    const account = schedulingId ? await findAccountBySchedulingId(db, schedulingId) : undefined;
    if (!account) throw new ChatRefusal(404, 'chat.notFound', 'Chat não encontrado.');
    return { account, rules: chatRules(account.scheduling_chat) };
  }

  async function activeChat(id: unknown) {
    const chat = await chatAccount(id);
    if (!chat.rules.active) throw new ChatRefusal(403, 'chat.inactive', CHAT_TEXTS.inactive);
    return chat;
  }

  api.get('/agendar/api/chat', async (request): Promise<ChatAnswer> => {
    const { id } = request.query as { id?: unknown };
    const { account, rules } = await chatAccount(id);
    const header = {
      shop: {
        name: account.shop_name,
        photo_url: photoUrl(context, account.shop_photo),
        ...shopContact(account.shop_phone),
      },
      barber: { name: account.barber_name, photo_url: photoUrl(context, account.barber_photo) },
    };
    if (!rules.active) return { ...header, active: false, text: CHAT_TEXTS.inactive };
    const services = await readChatServices(db, account.id);
    return {
      ...header,
      active: true,
      services: services.map((service) => ({
        id: service.id,
        title: service.title,
        price_text: priceText(service.price),
        duration_text: durationText(service.duration),
        price: service.price,
        duration: service.duration,
      })),
      limits: { name: TEXT_LIMITS.name, phone: TYPED_PHONE_MAX_LENGTH },
    };
  });

  api.get('/agendar/api/days', async (request): Promise<DaysAnswer> => {
    const query = request.query as { id?: unknown; services?: unknown };
    const { account, rules } = await activeChat(query.id);
    const services = chosenServices(query.services, await readChatServices(db, account.id));
    const duration = totalDuration(services);
    const at = now();
    const days = await bookableDays(db, account.id, rules, duration, at);
    return {
      summary: {
        services_text: services.map((service) => service.title).join(', '),
        duration_text: durationText(duration),
        total_text: priceText(services.reduce((sum, service) => sum + service.price, 0)),
      },
      days: days.map(({ day }) => ({ date: dayKey(day), label: dayLabel(day, at) })),
    };
  });

  api.get('/agendar/api/starts', async (request): Promise<StartsAnswer> => {
    const query = request.query as { id?: unknown; services?: unknown; date?: unknown };
    const { account, rules } = await activeChat(query.id);
    const services = chosenServices(query.services, await readChatServices(db, account.id));
    const day = dayOf(query.date);
    if (day === null) throw invalid('Escolha um dia da lista.');
    const at = now();
    const starts = await startsOfDay(db, account.id, rules, day, totalDuration(services), at);
    return { date: dayKey(day), label: dayLabel(day, at), starts: starts.map(timeText) };
  });

  function bookedAnswer(
    account: AccountRow,
    rules: ChatRules,
    booked: { appointment: ServerScheduleRecord; code: string },
  ): BookedAnswer {
    const at = now();
    return {
      booking: bookingSummary(booked.appointment, at),
      calendar: calendarEvent(booked.appointment, account),
      message: rules.additionalText,
      cancel: rules.allowCancel
        ? {
            path: cancelPath(account, booked.code),
            until_text: momentText(cancelDeadline(booked.appointment, rules), at),
          }
        : null,
    };
  }

  /** A booking answered again, to a page that did not hear the first answer: with a new cancel code. */
  async function answeredAgain(tx: Transaction, account: AccountRow, requestHash: string) {
    const earlier = await findChatBooking(tx, account.id, 'request_hash', requestHash);
    if (!earlier) return null;
    const appointment = await readAppointment(tx, account.id, earlier.schedule_id);
    if (!appointment) throw new ChatRefusal(410, 'chat.bookingGone', CHAT_TEXTS.bookingGone);
    const code = newSecret();
    await replaceCancelHash(tx, account.id, appointment.id, hashToken(code));
    return { appointment, code, again: true };
  }

  api.post('/agendar/api/bookings', { bodyLimit: BODY_LIMIT_BYTES }, async (request, reply) => {
    const body = bodyOf(request.body);
    const { account, rules } = await activeChat(body.id);
    const requestId = secretOf(body.request);
    if (!requestId) throw invalid('O pedido chegou incompleto. Tente de novo.');
    const services = chosenServices(body.services, await readChatServices(db, account.id));
    const day = dayOf(body.date);
    const start = startOf(body.start);
    if (day === null || start === null) throw invalid('Escolha um dia e um horário da lista.');
    const customerName = customerNameOf(body.name);
    const customerPhone = customerPhoneOf(body.phone);
    const duration = totalDuration(services);
    const address = addressKey(clientAddress(request));
    const requestHash = hashToken(requestId);
    // Null on a day the clocks skip or repeat that time: no such start is offered.
    const moment = bookableMoment(day, start);

    // Checked and written in one transaction under the account's clock lock, which every change of its
    // records takes first: of two bookings of one start, the second sees the first.
    const booked = await writeAtServerTime(db, account.id, now, async (tx, serverTime) => {
      const again = await answeredAgain(tx, account, requestHash);
      if (again) return again;
      await checkChatLimits(tx, options, {
        account,
        phoneDigits: phoneDigits(customerPhone),
        address,
        at: serverTime,
      });
      const starts = await startsOfDay(tx, account.id, rules, day, duration, now());
      if (
        moment === null ||
        !starts.includes(start) ||
        !(await clearOfAppointments(tx, account.id, moment, duration))
      ) {
        throw new ChatRefusal(409, 'chat.startTaken', CHAT_TEXTS.taken, { starts: starts.map(timeText) });
      }
      const booking: Booking = {
        customerName,
        customerPhone,
        scheduledAt: Math.floor(moment / 1000),
        services,
      };
      const appointment = await writeBooking(tx, context, account, booking, serverTime);
      const code = newSecret();
      await insertChatBooking(tx, {
        account_id: account.id,
        schedule_id: appointment.id,
        request_hash: requestHash,
        cancel_hash: hashToken(code),
        phone_digits: phoneDigits(customerPhone),
        address,
        booked_at: serverTime,
      });
      return { appointment, code, again: false };
    });

    return reply.code(booked.again ? 200 : 201).send(bookedAnswer(account, rules, booked));
  });

  // Asked by a page that lost a booking's answer (a reload, a dropped connection): the booking that request
  // made, if it made one, with a new cancel code.
  api.post('/agendar/api/bookings/lookup', { bodyLimit: BODY_LIMIT_BYTES }, async (request) => {
    const body = bodyOf(request.body);
    const { account, rules } = await chatAccount(body.id);
    const requestId = secretOf(body.request);
    if (!requestId) throw invalid('O pedido chegou incompleto. Tente de novo.');
    const found = await writeAtServerTime(db, account.id, now, (tx) =>
      answeredAgain(tx, account, hashToken(requestId)),
    );
    if (!found) throw new ChatRefusal(404, 'chat.requestUnknown', CHAT_TEXTS.requestUnknown);
    return bookedAnswer(account, rules, found);
  });

  /** The booking a cancel code stands for, while its appointment is still booked. */
  async function bookingOfCode(sql: Sql, account: AccountRow, code: unknown) {
    const secret = secretOf(code);
    const row = secret ? await findChatBooking(sql, account.id, 'cancel_hash', hashToken(secret)) : undefined;
    if (!row) throw new ChatRefusal(404, 'chat.cancelUnknown', CHAT_TEXTS.cancelLinkUnknown);
    const appointment = await readAppointment(sql, account.id, row.schedule_id);
    if (!appointment) throw new ChatRefusal(410, 'chat.bookingGone', CHAT_TEXTS.bookingGone);
    return appointment;
  }

  /** Why this booking cannot be cancelled now, or null. */
  function cancelRefusal(appointment: ServerScheduleRecord, rules: ChatRules): ChatRefusal | null {
    if (!rules.allowCancel) return new ChatRefusal(409, 'chat.cancelNotAllowed', CHAT_TEXTS.cancelNotAllowed);
    if (now() > cancelDeadline(appointment, rules)) {
      return new ChatRefusal(409, 'chat.cancelTooLate', CHAT_TEXTS.cancelTooLate);
    }
    return null;
  }

  // Cancel codes travel in bodies, never in a logged address.
  api.post(
    '/agendar/api/booking',
    { bodyLimit: BODY_LIMIT_BYTES },
    async (request): Promise<BookingAnswer> => {
      const body = bodyOf(request.body);
      // A booking made stays the customer's to see and cancel while the chat takes no new ones.
      const { account, rules } = await chatAccount(body.id);
      const appointment = await bookingOfCode(db, account, body.code);
      const refusal = cancelRefusal(appointment, rules);
      const at = now();
      return {
        booking: bookingSummary(appointment, at),
        calendar: calendarEvent(appointment, account),
        reschedule: !refusal && rules.active,
        cancel: refusal
          ? { allowed: false, text: refusal.text }
          : { allowed: true, until_text: momentText(cancelDeadline(appointment, rules), at) },
      };
    },
  );

  api.post('/agendar/api/cancel', { bodyLimit: BODY_LIMIT_BYTES }, async (request): Promise<CancelAnswer> => {
    const body = bodyOf(request.body);
    const { account, rules } = await chatAccount(body.id);
    await writeAtServerTime(db, account.id, now, async (tx, serverTime) => {
      const appointment = await bookingOfCode(tx, account, body.code);
      const refusal = cancelRefusal(appointment, rules);
      if (refusal) throw refusal;
      await writeCancel(tx, context, account, appointment.id, serverTime);
    });
    return { ok: true, text: 'Agendamento cancelado.' };
  });

  /**
   * The booking of a cancel code, while the customer may still move it: the shop allows cancelling, up to
   * its notice (moving it frees its start as cancelling would). The chat must be taking bookings.
   */
  async function movableBooking(sql: Sql, chat: { account: AccountRow; rules: ChatRules }, code: unknown) {
    const appointment = await bookingOfCode(sql, chat.account, code);
    const refusal = cancelRefusal(appointment, chat.rules);
    if (refusal) throw refusal;
    return appointment;
  }

  api.post(
    '/agendar/api/reschedule/days',
    { bodyLimit: BODY_LIMIT_BYTES },
    async (request): Promise<DaysAnswer> => {
      const body = bodyOf(request.body);
      const chat = await activeChat(body.id);
      const appointment = await movableBooking(db, chat, body.code);
      const at = now();
      const { account, rules } = chat;
      const days = await bookableDays(db, account.id, rules, appointment.total_duration, at, appointment.id);
      const { services_text, duration_text, total_text } = bookingSummary(appointment, at);
      return {
        summary: { services_text, duration_text, total_text },
        days: days.map(({ day }) => ({ date: dayKey(day), label: dayLabel(day, at) })),
      };
    },
  );

  api.post(
    '/agendar/api/reschedule/starts',
    { bodyLimit: BODY_LIMIT_BYTES },
    async (request): Promise<StartsAnswer> => {
      const body = bodyOf(request.body);
      const chat = await activeChat(body.id);
      const appointment = await movableBooking(db, chat, body.code);
      const day = dayOf(body.date);
      if (day === null) throw invalid('Escolha um dia da lista.');
      const at = now();
      const { account, rules } = chat;
      const starts = await startsOfDay(
        db,
        account.id,
        rules,
        day,
        appointment.total_duration,
        at,
        appointment.id,
      );
      return { date: dayKey(day), label: dayLabel(day, at), starts: starts.map(timeText) };
    },
  );

  api.post(
    '/agendar/api/reschedule',
    { bodyLimit: BODY_LIMIT_BYTES },
    async (request): Promise<BookedAnswer> => {
      const body = bodyOf(request.body);
      const day = dayOf(body.date);
      const start = startOf(body.start);
      if (day === null || start === null) throw invalid('Escolha um dia e um horário da lista.');
      const code = secretOf(body.code) ?? '';
      const chat = await activeChat(body.id);
      const { account, rules } = chat;
      const at = bookableMoment(day, start);
      // Read, checked and moved under the account's clock lock, as a booking is: of a reschedule and a
      // booking of one start, the second sees the first.
      const moved = await writeAtServerTime(db, account.id, now, async (tx, serverTime) => {
        const appointment = await movableBooking(tx, chat, code);
        const duration = appointment.total_duration;
        const starts = await startsOfDay(tx, account.id, rules, day, duration, now(), appointment.id);
        if (
          at === null ||
          !starts.includes(start) ||
          !(await clearOfAppointments(tx, account.id, at, duration, appointment.id))
        ) {
          throw new ChatRefusal(409, 'chat.startTaken', CHAT_TEXTS.taken, { starts: starts.map(timeText) });
        }
        return writeReschedule(tx, context, account, appointment, Math.floor(at / 1000), serverTime);
      });
      return bookedAnswer(account, rules, { appointment: moved, code });
    },
  );
}
