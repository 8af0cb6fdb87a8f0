import type { TableName } from '@/database/core';
import { followEventStream, type StreamEvent, type StreamFetch } from '@/platform/eventStream/follow';
import { ACCESS_KEY_HEADER, DEVICE_ID_HEADER } from '@/services/apiClient';

import { FULL_RUN_TABLES, handlePullChange, type SyncRunDeps } from './runs';

/** The server's feed of the account's changes, told to every other device of the account. */
export const CHANGE_FEED_PATH = '/barbershop/events';
/** The server's heartbeat comes every 25 s: three missed ones mean the connection died without a word. */
export const CHANGE_FEED_SILENCE_LIMIT_MS = 75_000;
/** Changes told within this long of the first make one run. */
export const CHANGE_BATCH_MS = 500;

/** The feed names the sync routes' tables; the store keeps services and products as works and catalogs. */
const TABLE_OF_FEED_NAME: Readonly<Record<string, TableName>> = {
  schedules: 'schedules',
  customers: 'customers',
  services: 'works',
  products: 'catalogs',
};

export interface ChangeActions {
  /** Brings the named tables up to date, in the full run's order. */
  syncTables(tables: readonly TableName[]): Promise<void>;
  refetchProfile(): void;
  refetchBlocks(): void;
  /** A chat booking's or cancel's notification, as the push service would hand it over. */
  onNotification?(data: string): void;
}

/** The named tables brought up to date one after the other, as a save refreshes its table. */
export async function syncChangedTables(tables: readonly TableName[], deps: SyncRunDeps): Promise<void> {
  for (const table of tables) await handlePullChange(table, deps);
}

/** The names of a `change` event's data, or none for data that is not one. */
export function namesOfChange(data: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return [];
  }
  const tables = (parsed as { tables?: unknown } | null)?.tables;
  return Array.isArray(tables) ? tables.filter((name): name is string => typeof name === 'string') : [];
}

/**
 * Gathers what the feed's events ask for: the tables told within 500 ms of the first make one run (one run
 * at a time; what comes during it makes the next), "profile" and "closingSchedules" a fetch of their own.
 */
export function createChangeGatherer(
  actions: ChangeActions,
  { batchMs = CHANGE_BATCH_MS }: { batchMs?: number } = {},
) {
  let tables = new Set<TableName>();
  let profile = false;
  let blocks = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  let stopped = false;

  const schedule = () => {
    if (!stopped && timer === undefined && !running) timer = setTimeout(flush, batchMs);
  };
  const flush = () => {
    timer = undefined;
    if (profile) actions.refetchProfile();
    if (blocks) actions.refetchBlocks();
    profile = false;
    blocks = false;
    const wanted = FULL_RUN_TABLES.filter((table) => tables.has(table));
    tables = new Set();
    if (wanted.length === 0) return;
    running = true;
    // A failed run leaves its changes pending for the next one; the feed has nothing to say of it.
    void actions
      .syncTables(wanted)
      .catch(() => undefined)
      .finally(() => {
        running = false;
        if (tables.size > 0 || profile || blocks) schedule();
      });
  };
  const want = (name: string) => {
    const table = TABLE_OF_FEED_NAME[name];
    if (table) tables.add(table);
    else if (name === 'profile') profile = true;
    else if (name === 'closingSchedules') blocks = true;
  };

  return {
    onEvent({ event, data }: StreamEvent) {
      if (event === 'change') {
        namesOfChange(data).forEach(want);
        schedule();
      } else if (event === 'notification') {
        actions.onNotification?.(data);
      }
    },
    /** Everything again: after a lost connection the changes told meanwhile were never heard. */
    catchUp() {
      [...Object.keys(TABLE_OF_FEED_NAME), 'profile', 'closingSchedules'].forEach(want);
      schedule();
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

export interface ChangeFeedOptions {
  /** The server's address, without a trailing slash. */
  baseUrl: string;
  accessKey: string;
  deviceId: string;
  getToken(): Promise<string | null | undefined>;
  fetch: StreamFetch;
  actions: ChangeActions;
  /** Told when the server has no feed (404): it is not asked again. */
  onMissing(): void;
  /** Told each time a connection to the feed is answered. */
  onListening?(): void;
  batchMs?: number;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * Listens to the account's change feed until the returned function is called: each change another device
 * committed runs the sync of its tables, and a connection found again catches up on everything. A refused
 * token is asked again later (the session may renew it); a server without the feed is left alone.
 */
export function startChangeFeed(options: ChangeFeedOptions): () => void {
  const gatherer = createChangeGatherer(options.actions, { batchMs: options.batchMs });
  const stopFollowing = followEventStream({
    url: `${options.baseUrl}${CHANGE_FEED_PATH}`,
    headers: async () => {
      const token = await options.getToken();
      return {
        [ACCESS_KEY_HEADER]: options.accessKey,
        [DEVICE_ID_HEADER]: options.deviceId,
        accept: 'text/event-stream',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      };
    },
    fetch: options.fetch,
    onEvent: gatherer.onEvent,
    isRefusal: (status) => {
      if (status !== 404) return false;
      options.onMissing();
      return true;
    },
    onConnected: (again) => {
      options.onListening?.();
      if (again) gatherer.catchUp();
    },
    silenceLimitMs: CHANGE_FEED_SILENCE_LIMIT_MS,
    sleep: options.sleep,
  });
  return () => {
    gatherer.stop();
    stopFollowing();
  };
}
