import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  CHANGE_EVENTS_PATH,
  DEVICE_ID_HEADER,
  deviceIdOf,
  type ChangeEventData,
  type ChangeFeedEvent,
  type ChangeTable,
} from './changeFeedWire';
import { accountOf, signedIn, type ServerContext } from './context';
import { eventStreams, eventText, gathering, type EventStream } from './eventStream';
import { pushEventOf } from './pushEvents';
import type { Change, Transaction } from './storage';

/** The heartbeat of the change events; long enough to cost nothing, short enough for proxies' idle limits. */
export const CHANGE_EVENTS_HEARTBEAT_MS = 25_000;

/**
 * A change leaves at most this long after its commit, with the account's others of that while: a busy
 * shop's devices then cost the server a write per period rather than one per change.
 */
export const CHANGE_EVENTS_GATHER_MS = 100;

/** The device a request names in its header, or null. */
export const requestDevice = (request: FastifyRequest): string | null =>
  deviceIdOf(request.headers[DEVICE_ID_HEADER]);

/**
 * Tells the account's listening devices, once the transaction commits, that the request changed these
 * tables; the request's own device is not told.
 */
export function publishChange(
  tx: Transaction,
  context: ServerContext,
  request: FastifyRequest,
  accountId: string,
  tables: ChangeTable[],
): Promise<void> {
  return context.changes.publish(tx, { accountId, tables, deviceId: requestDevice(request) });
}

/**
 * Sends a stream's events in the order they came, each once its text is made; most are ready at once and
 * leave at once.
 */
function inOrder(stream: EventStream, onFailure: (error: unknown) => void) {
  let queue = Promise.resolve();
  let behind = 0;
  return (text: string | Promise<string>) => {
    if (behind === 0 && typeof text === 'string') {
      stream.sendText(text);
      return;
    }
    behind += 1;
    queue = queue
      .then(async () => stream.sendText(await text))
      .catch(onFailure)
      .finally(() => {
        behind -= 1;
      });
  };
}

/** Each change's texts, made once in this process however many of the account's devices listen here. */
function eventTexts(context: ServerContext) {
  const changes = new WeakMap<Change, string>();
  const notifications = new WeakMap<Change, Promise<string>>();
  return {
    change(change: Change): string {
      let text = changes.get(change);
      if (text === undefined) {
        const data: ChangeEventData = { tables: change.tables };
        changes.set(change, (text = eventText('change' satisfies ChangeFeedEvent, data)));
      }
      return text;
    },
    notification(change: Change, booking: NonNullable<Change['booking']>): Promise<string> {
      let text = notifications.get(change);
      if (text === undefined) {
        const read = pushEventOf(context, {
          accountId: change.accountId,
          category: 'schedules_status',
          status: booking.status,
          scheduleId: booking.scheduleId,
        });
        text = read.then((data) => eventText('notification' satisfies ChangeFeedEvent, data));
        notifications.set(change, text);
      }
      return text;
    },
  };
}

export interface ChangeEventsOptions {
  heartbeatMs?: number;
}

/**
 * GET "/barbershop/events": the signed-in account's committed changes, as server-sent events, through
 * whichever process took them: `change` with the tables each touched and, for the chat's bookings and
 * cancels, `notification` after it. The device the stream's request names is not told of its own.
 */
export function registerChangeEvents(
  api: FastifyInstance,
  context: ServerContext,
  { heartbeatMs = CHANGE_EVENTS_HEARTBEAT_MS }: ChangeEventsOptions = {},
): void {
  if (!Number.isSafeInteger(heartbeatMs) || heartbeatMs <= 0) {
    throw new Error('eventsHeartbeatMs must be a positive whole number');
  }
  const openStream = eventStreams(api);
  const texts = eventTexts(context);
  const streams = { heartbeatMs, gathering: gathering(CHANGE_EVENTS_GATHER_MS) };

  api.get(CHANGE_EVENTS_PATH, { onRequest: signedIn(context) }, async (request, reply) => {
    const accountId = accountOf(request);
    const device = requestDevice(request);
    const stream = openStream(reply, streams);
    const send = inOrder(stream, (error) =>
      request.log.warn({ err: error }, 'a notification could not be read'),
    );
    const unsubscribe = context.changes.subscribe(accountId, (change) => {
      if (change.deviceId !== null && change.deviceId === device) return;
      send(texts.change(change));
      if (change.booking) send(texts.notification(change, change.booking));
    });
    stream.onEnd(unsubscribe);
  });
}
