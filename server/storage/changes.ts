import { CHANGE_TABLES, type ChangeTable } from '../changeFeedWire';

import type { NotificationChannel } from './notifications';
import type { Transaction } from './sql';

/** One committed change of an account, as its listening devices hear of it. */
export interface Change {
  accountId: string;
  tables: ChangeTable[];
  /** The device whose request made it (it is not told), or null. */
  deviceId: string | null;
  /** A booking or cancel taken by the chat, which the devices also show as a notification. */
  booking?: { status: 'created' | 'updated' | 'deleted'; scheduleId: string };
}

type Listener = (change: Change) => void;

/**
 * Changes are published inside the transaction that makes them and reach the listeners of the account in
 * every process once it has committed, in the order of the commits; nothing is kept of them.
 */
export interface ChangeFeed {
  publish(tx: Transaction, change: Change): Promise<void>;
  /** Yields the operation that removes the listener again. */
  subscribe(accountId: string, listener: Listener): () => void;
  /** How many listen in this process (the open event streams). */
  listenerCount(): number;
}

function isChange(value: unknown): value is Change {
  const item = value as Partial<Change> | null;
  const booking = item?.booking;
  return (
    typeof item === 'object' &&
    item !== null &&
    typeof item.accountId === 'string' &&
    Array.isArray(item.tables) &&
    item.tables.every((table) => CHANGE_TABLES.includes(table)) &&
    (item.deviceId === null || typeof item.deviceId === 'string') &&
    (booking === undefined ||
      ((booking.status === 'created' || booking.status === 'updated' || booking.status === 'deleted') &&
        typeof booking.scheduleId === 'string'))
  );
}

/** The listeners of each account: a change costs its own account's listeners only, not every stream's. */
function listenersByAccount(onError: (error: Error) => void) {
  const byAccount = new Map<string, Set<Listener>>();
  let count = 0;
  return {
    subscribe(accountId: string, listener: Listener) {
      let listeners = byAccount.get(accountId);
      if (!listeners) byAccount.set(accountId, (listeners = new Set()));
      listeners.add(listener);
      count += 1;
      const own = listeners;
      return () => {
        if (!own.delete(listener)) return;
        count -= 1;
        if (own.size === 0 && byAccount.get(accountId) === own) byAccount.delete(accountId);
      };
    },
    deliver(change: Change) {
      const listeners = byAccount.get(change.accountId);
      if (!listeners) return;
      for (const listener of [...listeners]) {
        try {
          listener(change);
        } catch (error) {
          onError(error as Error);
        }
      }
    },
    count: () => count,
  };
}

/** SQLite: one process, so the listeners are this process's own, told right after the commit. */
export function localChanges(onError: (error: Error) => void): ChangeFeed {
  const listeners = listenersByAccount(onError);
  return {
    publish: async (tx, change) => tx.afterCommit(() => listeners.deliver(change)),
    subscribe: listeners.subscribe,
    listenerCount: listeners.count,
  };
}

// One channel per database, as the announcements'.
const CHANNEL = 'corteluz_changes';

/**
 * PostgreSQL: NOTIFY in the change's transaction, sent by PostgreSQL to every process's listening
 * connection when the transaction commits (never when it rolls back).
 */
export function sharedChanges(onError: (error: Error) => void): {
  changes: ChangeFeed;
  channel: NotificationChannel;
} {
  const listeners = listenersByAccount(onError);
  const channel: NotificationChannel = {
    name: CHANNEL,
    receive(payload) {
      let change: unknown;
      try {
        change = JSON.parse(payload);
      } catch {
        return;
      }
      if (isChange(change)) listeners.deliver(change);
    },
  };
  const changes: ChangeFeed = {
    publish: async (tx, change) => {
      await tx.get('SELECT pg_notify(?, ?)', [CHANNEL, JSON.stringify(change)]);
    },
    subscribe: listeners.subscribe,
    listenerCount: listeners.count,
  };
  return { changes, channel };
}
