import type { NotificationChannel } from './notifications';
import type { PostgresDatabase } from './postgres';
import type { Sql, SqlDatabase, Transaction } from './sql';

/** A booking event the server announces to the barber's phones. */
export interface Announcement {
  accountId: string;
  email: string;
  category: 'schedules_status';
  status: 'created' | 'updated' | 'deleted';
  scheduleId: string;
  /** server time of the change */
  at: number;
}

type Listener = (announcement: Announcement) => void;

/**
 * Announcements are kept with the change they announce, in its transaction, and reach every
 * subscriber of every process once that transaction has committed.
 */
export interface Announcements {
  publish(tx: Transaction, announcement: Announcement): Promise<void>;
  /** Oldest first; all accounts' when no account is given. */
  list(accountId?: string): Promise<Announcement[]>;
  /** Yields the operation that removes the listener again. */
  subscribe(listener: Listener): () => void;
  /** How many listen in this process (the open push streams). */
  subscriberCount(): number;
  close(): Promise<void>;
}

// One channel per database: the processes of one server share it, and a test's own database keeps its
// announcements to itself.
const CHANNEL = 'corteluz_announcements';

interface AnnouncementRow {
  account_id: string;
  email: string;
  category: Announcement['category'];
  status: Announcement['status'];
  schedule_id: string;
  at: number;
}

const fromRow = (row: AnnouncementRow): Announcement => ({
  accountId: row.account_id,
  email: row.email,
  category: row.category,
  status: row.status,
  scheduleId: row.schedule_id,
  at: row.at,
});

function isAnnouncement(value: unknown): value is Announcement {
  const item = value as Partial<Announcement> | null;
  return (
    typeof item === 'object' &&
    item !== null &&
    typeof item.accountId === 'string' &&
    typeof item.email === 'string' &&
    item.category === 'schedules_status' &&
    (item.status === 'created' || item.status === 'updated' || item.status === 'deleted') &&
    typeof item.scheduleId === 'string' &&
    typeof item.at === 'number'
  );
}

interface Delivery {
  /** Called inside the publishing transaction. */
  send(tx: Transaction, announcement: Announcement): Promise<void>;
  close(): Promise<void>;
}

function announcementsOver(db: SqlDatabase, listeners: Set<Listener>, delivery: Delivery): Announcements {
  return {
    async publish(tx, announcement) {
      await tx.run(
        `INSERT INTO announcements (account_id, email, category, status, schedule_id, at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [
          announcement.accountId,
          announcement.email,
          announcement.category,
          announcement.status,
          announcement.scheduleId,
          announcement.at,
        ],
      );
      await delivery.send(tx, announcement);
    },
    async list(accountId) {
      const columns = 'SELECT account_id, email, category, status, schedule_id, at FROM announcements';
      const rows =
        accountId === undefined
          ? await db.all<AnnouncementRow>(`${columns} ORDER BY id`)
          : await db.all<AnnouncementRow>(`${columns} WHERE account_id = ? ORDER BY id`, [accountId]);
      return rows.map(fromRow);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    subscriberCount: () => listeners.size,
    close: () => delivery.close(),
  };
}

/**
 * Deletes up to `limit` announcements published before `before`. Each reached its subscribers when its
 * transaction committed (they travel whole, by NOTIFY on PostgreSQL), so the rows serve only the
 * development listing. Yields how many went.
 */
export function deleteAnnouncementsBefore(sql: Sql, before: number, limit: number): Promise<number> {
  return sql.run(
    `DELETE FROM announcements
     WHERE at < ? AND id IN (SELECT id FROM announcements WHERE at < ? ORDER BY id LIMIT ?)`,
    [before, before, limit],
  );
}

function deliverTo(listeners: Set<Listener>, announcement: Announcement, onError: (error: Error) => void) {
  for (const listener of [...listeners]) {
    try {
      listener(announcement);
    } catch (error) {
      onError(error as Error);
    }
  }
}

/** SQLite: one process, so the subscribers are this process's own. */
export function localAnnouncements(db: SqlDatabase, onError: (error: Error) => void): Announcements {
  const listeners = new Set<Listener>();
  return announcementsOver(db, listeners, {
    send: async (tx, announcement) => tx.afterCommit(() => deliverTo(listeners, announcement, onError)),
    close: async () => undefined,
  });
}

/**
 * PostgreSQL: NOTIFY in the publishing transaction, which PostgreSQL sends to every listening
 * connection when (and only if) it commits; each process's listening connection (listenToChannels)
 * hands what arrives on the channel to its subscribers, its own announcements included.
 */
export function sharedAnnouncements(
  db: PostgresDatabase,
  onError: (error: Error) => void,
): { announcements: Announcements; channel: NotificationChannel } {
  const listeners = new Set<Listener>();
  const channel: NotificationChannel = {
    name: CHANNEL,
    receive(payload) {
      let announcement: unknown;
      try {
        announcement = JSON.parse(payload);
      } catch {
        return;
      }
      if (isAnnouncement(announcement)) deliverTo(listeners, announcement, onError);
    },
  };
  const announcements = announcementsOver(db, listeners, {
    send: async (tx, announcement) => {
      await tx.get('SELECT pg_notify(?, ?)', [CHANNEL, JSON.stringify(announcement)]);
    },
    // The listening connection is the storage's, closed with it.
    close: async () => undefined,
  });
  return { announcements, channel };
}
