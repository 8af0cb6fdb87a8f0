import type { AxiosInstance } from 'axios';

import type { ChangeSet, RawRecord, TableName } from '@/database';
import { isServerTime } from '@/database/syncState';

import { REQUEST_TIME_LIMIT_MS } from '../timeLimits';

import {
  InvalidSyncResponseError,
  parsePullResponse,
  type PullResponse,
  type WireChangeSet,
} from './pullResponse';
import { makeResponsePullSchedule } from './scheduleMapping';

export interface PulledChanges {
  timestamp: number;
  /** One key: the endpoint's table. */
  changes: Partial<Record<TableName, ChangeSet>>;
  /**
   * Every page said it is the table's whole state: the synced local records missing from `changes`
   * were deleted on the server (their tombstones pruned).
   */
  complete: boolean;
}

export interface SyncEndpoint<Table extends TableName = TableName> {
  table: Table;
  pullPath: string;
  pushPath: string;
  pullChanges(lastPulledAt: number): Promise<PulledChanges>;
  /**
   * Any 2xx is success; the answer is not read. With `pushId`, and a server that said it takes stamped
   * pushes, the push carries the id and the deadline at which the phone gives up on it.
   */
  pushChanges(changeSet: WireChangeSet, options?: { pushId?: string }): Promise<void>;
}

export interface SyncEndpointOptions {
  /** Records asked for per page of a pull. */
  pageSize?: number;
  /**
   * How long the client waits for a push before it gives up (its request limit, the app's by default):
   * the deadline a stamped push tells the server, so nothing of it is applied once the phone gave up.
   */
  pushTimeLimitMs?: number;
  /** The phone's clock, in milliseconds. */
  now?: () => number;
}

/** Records per page: a few hundred kilobytes of ordinary appointments. */
export const PULL_PAGE_SIZE = 500;

/** A push's id: random, so that no two pushes of an account share one. */
export function newPushId(): string {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  const bytes = crypto?.getRandomValues
    ? crypto.getRandomValues(new Uint8Array(16))
    : Uint8Array.from({ length: 16 }, () => Math.floor(Math.random() * 256));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** What the endpoints learnt of the server: how far its clock is from the phone's (from a paged pull). */
interface ServerClock {
  offsetMs: number | null;
}

type PulledRecord = { id: string };

/**
 * The pages of one pull as one change set: a record changed between two pages comes again in a later
 * one, and what the later page says of it wins.
 */
function mergePages(pages: PullResponse[], path: string): WireChangeSet {
  if (pages.length === 1) return pages[0].changes;
  const merged = new Map<string, { list: 'created' | 'updated' | 'deleted'; record: unknown }>();
  for (const page of pages) {
    for (const list of ['created', 'updated'] as const) {
      for (const record of page.changes[list]) {
        const id = (record as Partial<PulledRecord> | null)?.id;
        if (typeof id !== 'string')
          throw new InvalidSyncResponseError(`${path} answered a record without a text id`);
        merged.delete(id);
        merged.set(id, { list, record });
      }
    }
    for (const id of page.changes.deleted) {
      merged.delete(id);
      merged.set(id, { list: 'deleted', record: id });
    }
  }
  const changes: WireChangeSet = { created: [], updated: [], deleted: [] };
  for (const { list, record } of merged.values()) {
    if (list === 'deleted') changes.deleted.push(record as string);
    else changes[list].push(record);
  }
  return changes;
}

/** Whether every page of a pull is the whole state, none is, or they disagree (null). */
function agreedCompleteness(pages: readonly PullResponse[]): boolean | null {
  const whole = pages.filter((page) => page.complete === true).length;
  if (whole === 0) return false;
  return whole === pages.length ? true : null;
}

export interface SyncEndpoints {
  Catalogs: SyncEndpoint<'catalogs'>;
  Works: SyncEndpoint<'works'>;
  Customers: SyncEndpoint<'customers'>;
  Schedules: SyncEndpoint<'schedules'>;
}

/** Plain digits whatever the caller holds: anything but a server time asks for everything again ("0"). */
export const lastPulledAtParam = (lastPulledAt: number): string =>
  isServerTime(lastPulledAt) ? String(lastPulledAt) : '0';

function endpoint<Table extends TableName>(
  api: AxiosInstance,
  settings: Required<SyncEndpointOptions> & { clock: ServerClock },
  table: Table,
  resource: string,
  toLocal: (records: ReturnType<typeof parsePullResponse>) => { changes: ChangeSet } = (response) => ({
    // Products, services and customers travel in local form already.
    changes: response.changes as ChangeSet,
  }),
): SyncEndpoint<Table> {
  const pullPath = `/barbershop/${resource}/pull`;
  const pushPath = `/barbershop/${resource}/push`;
  const readPages = async (lastPulledAt: number): Promise<PullResponse[]> => {
    const pages: PullResponse[] = [];
    let cursor: string | undefined;
    for (;;) {
      const response = await api.get<unknown>(pullPath, {
        params: {
          last_pulled_at: lastPulledAtParam(lastPulledAt),
          limit: settings.pageSize,
          ...(cursor === undefined ? {} : { cursor }),
        },
      });
      const page = parsePullResponse(response.data, pullPath);
      pages.push(page);
      const extra = response.data as Record<string, unknown>;
      if (Number.isSafeInteger(extra.server_now)) {
        settings.clock.offsetMs = (extra.server_now as number) - settings.now();
      }
      if (extra.has_more !== true) return pages;
      if (typeof extra.cursor !== 'string' || extra.cursor === '' || extra.cursor === cursor) {
        throw new InvalidSyncResponseError(`${pullPath} answered has_more without a new cursor`);
      }
      cursor = extra.cursor;
    }
  };
  return {
    table,
    pullPath,
    pushPath,
    /*
     * Pages until the server says there are no more; a server that pages nothing answers without
     * `has_more`, and its one answer is the whole pull. The run's time is the last page's: the store
     * applies the pages together, and moves the table's last-pulled time only then.
     *
     * The server decides on each page whether the pull is answered whole (`complete`, from 0): a pruning
     * that raised the table's horizon between two pages changes its answer midway, and the pages then
     * join neither into a whole state nor into the changes since `lastPulledAt`. The pull starts over
     * once, and its new pages agree.
     */
    async pullChanges(lastPulledAt) {
      let pages = await readPages(lastPulledAt);
      let complete = agreedCompleteness(pages);
      if (complete === null) {
        pages = await readPages(lastPulledAt);
        complete = agreedCompleteness(pages);
      }
      if (complete === null) {
        throw new InvalidSyncResponseError(
          `${pullPath} answered some pages of one pull whole and others not`,
        );
      }
      const last = pages[pages.length - 1];
      const merged = { latesVersion: last.latesVersion, changes: mergePages(pages, pullPath) };
      return { timestamp: merged.latesVersion, changes: { [table]: toLocal(merged).changes }, complete };
    },
    async pushChanges(changeSet, options = {}) {
      const offsetMs = settings.clock.offsetMs;
      // Only a server whose pulls told its clock takes stamps; any other gets the change set alone.
      if (options.pushId === undefined || offsetMs === null) {
        await api.post(pushPath, changeSet);
        return;
      }
      const deadline = Math.round(settings.now() + offsetMs + settings.pushTimeLimitMs);
      await api.post(pushPath, { ...changeSet, push_id: options.pushId, push_deadline: deadline });
    },
  };
}

export function createSyncEndpoints(api: AxiosInstance, options: SyncEndpointOptions = {}): SyncEndpoints {
  const settings = {
    pageSize: options.pageSize ?? PULL_PAGE_SIZE,
    pushTimeLimitMs: options.pushTimeLimitMs ?? REQUEST_TIME_LIMIT_MS,
    now: options.now ?? Date.now,
    clock: { offsetMs: null },
  };
  return {
    Catalogs: endpoint(api, settings, 'catalogs', 'products'),
    Works: endpoint(api, settings, 'works', 'services'),
    Customers: endpoint(api, settings, 'customers', 'customers'),
    Schedules: endpoint(api, settings, 'schedules', 'schedules', (response) => ({
      changes: makeResponsePullSchedule(response).changes as WireChangeSet<RawRecord>,
    })),
  };
}

/**
 * Without a default case, strict type checking reports a table name added without its endpoint.
 */
export const endpointOfTable = (endpoints: SyncEndpoints, table: TableName): SyncEndpoint => {
  switch (table) {
    case 'catalogs':
      return endpoints.Catalogs;
    case 'works':
      return endpoints.Works;
    case 'customers':
      return endpoints.Customers;
    case 'schedules':
      return endpoints.Schedules;
  }
};
