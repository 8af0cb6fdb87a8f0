import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  CHANGE_EVENTS_PATH,
  DEVICE_ID_HEADER,
  deviceIdOf,
  type ChangeEventData,
  type ChangeFeedEvent,
  type ChangeTable,
  type NotificationEventData,
} from './changeFeedWire';
import { requireAccount, type ServerContext } from './context';
import { eventStreams, type EventStream } from './eventStream';
import { pushEventOf } from './pushEvents';
import type { Change, Transaction } from './storage';

/** The heartbeat of the change events; long enough to cost nothing, short enough for proxies' idle limits. */
export const CHANGE_EVENTS_HEARTBEAT_MS = 25_000;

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
 * Sends a stream's events in the order they came, each once its data is read; most are ready at once
 * and leave at once.
 */
function inOrder(stream: EventStream, onFailure: (error: unknown) => void) {
  let queue = Promise.resolve();
  let behind = 0;
  return <Data>(event: ChangeFeedEvent, data: Data | Promise<Data>) => {
    if (behind === 0 && !(data instanceof Promise)) {
      stream.send(event, data);
      return;
    }
    behind += 1;
    queue = queue
      .then(async () => stream.send(event, await data))
      .catch(onFailure)
      .finally(() => {
        behind -= 1;
      });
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
  const openStream = eventStreams(api);
  // Read once per change in this process, however many of the account's devices listen here.
  const notifications = new WeakMap<Change, Promise<NotificationEventData>>();
  const notificationOf = (change: Change, booking: NonNullable<Change['booking']>) => {
    let read = notifications.get(change);
    if (!read) {
      read = pushEventOf(context, {
        accountId: change.accountId,
        category: 'schedules_status',
        status: booking.status,
        scheduleId: booking.scheduleId,
      });
      notifications.set(change, read);
    }
    return read;
  };

  api.get(CHANGE_EVENTS_PATH, async (request, reply) => {
    const accountId = await requireAccount(context, request);
    const device = requestDevice(request);
    const stream = openStream(reply, { heartbeatMs });
    const send = inOrder(stream, (error) =>
      request.log.warn({ err: error }, 'a notification could not be read'),
    );
    const unsubscribe = context.changes.subscribe(accountId, (change) => {
      if (change.deviceId !== null && change.deviceId === device) return;
      send<ChangeEventData>('change', { tables: change.tables });
      if (change.booking) send('notification', notificationOf(change, change.booking));
    });
    stream.onEnd(unsubscribe);
  });
}
