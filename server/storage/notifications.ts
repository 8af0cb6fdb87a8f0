import type pg from 'pg';

import type { PostgresDatabase } from './postgres';

/** What arrives on one channel of PostgreSQL's NOTIFY. */
export interface NotificationChannel {
  name: string;
  receive(payload: string): void;
}

export interface Listening {
  /** Whether the listening connection is open now (not while it is being opened again). */
  readonly connected: boolean;
  close(): Promise<void>;
}

const RECONNECT_DELAY_MS = 1000;

/**
 * The one connection of this process that LISTENs, for every channel: PostgreSQL sends it what each
 * transaction notified when (and only if) it commits, in the order of the commits, and it hands each
 * payload to its channel. A lost connection is opened again; what was notified in between is lost.
 */
export async function listenToChannels(
  db: PostgresDatabase,
  channels: readonly NotificationChannel[],
  onError: (error: Error) => void,
): Promise<Listening> {
  const byName = new Map(channels.map((channel) => [channel.name, channel]));
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const listen = async () => {
    const connection = await db.connectListener();
    connection.on('notification', (message) => {
      if (message.payload === undefined) return;
      byName.get(message.channel)?.receive(message.payload);
    });
    connection.on('error', (error) => {
      onError(error);
      reconnect(connection);
    });
    connection.on('end', () => reconnect(connection));
    for (const name of byName.keys()) await connection.query(`LISTEN ${name}`);
    client = connection;
  };
  const reconnect = (lost: pg.Client) => {
    if (closed || client !== lost) return;
    client = undefined;
    lost.end().catch(() => undefined);
    retry = setTimeout(function again() {
      listen().catch((error: Error) => {
        onError(error);
        if (!closed) retry = setTimeout(again, RECONNECT_DELAY_MS);
      });
    }, RECONNECT_DELAY_MS);
  };

  await listen();
  return {
    get connected() {
      return client !== undefined;
    },
    close: async () => {
      closed = true;
      clearTimeout(retry);
      const open = client;
      client = undefined;
      await open?.end();
    },
  };
}
