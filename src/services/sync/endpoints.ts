/*
 * Builds the pull and push requests of the synced tables on one Axios client. A pull sends the
 * last server time, has the answer checked by `parsePullResponse`, turns its records into local
 * rows and returns them under the table's name with the server's new time. A push posts the change
 * set exactly as given. Nothing is remembered between calls, so the caller keeps the timestamp.
 */
import type { AxiosInstance } from 'axios';

import type { ChangeSet, RawRecord, TableName } from '@/database';
import { isServerTime } from '@/database/syncState';

import { parsePullResponse, type WireChangeSet } from './pullResponse';
import { makeResponsePullSchedule } from './scheduleMapping';

export interface PulledChanges {
  timestamp: number;
  /** One key: the endpoint's table. */
  changes: Partial<Record<TableName, ChangeSet>>;
}

export interface SyncEndpoint<Table extends TableName = TableName> {
  table: Table;
  pullPath: string;
  pushPath: string;
  pullChanges(lastPulledAt: number): Promise<PulledChanges>;
  /** Any 2xx is success; the answer is not read. */
  pushChanges(changeSet: WireChangeSet): Promise<void>;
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

/**
 * `table` is the local name and `resource` the one in the route; they differ for `catalogs`
 * (products) and `works` (services). The default `toLocal` only casts, so those records leave here
 * unchecked.
 */
function endpoint<Table extends TableName>(
  api: AxiosInstance,
  table: Table,
  resource: string,
  toLocal: (records: ReturnType<typeof parsePullResponse>) => { changes: ChangeSet } = (response) => ({
    // Products, services and customers travel in local form already.
    changes: response.changes as ChangeSet,
  }),
): SyncEndpoint<Table> {
  const pullPath = `/barbershop/${resource}/pull`;
  const pushPath = `/barbershop/${resource}/push`;
  return {
    table,
    pullPath,
    pushPath,
    async pullChanges(lastPulledAt) {
      const response = await api.get<unknown>(pullPath, {
        params: { last_pulled_at: lastPulledAtParam(lastPulledAt) },
      });
      // Throws before anything is returned, so a malformed answer never yields a timestamp to
      // store.
      const parsed = parsePullResponse(response.data, pullPath);
      return { timestamp: parsed.latesVersion, changes: { [table]: toLocal(parsed).changes } };
    },
    // No conversion happens here, unlike on a pull: appointments must already be in the server
    // form that `makePayloadPushSchedule` gives.
    async pushChanges(changeSet) {
      await api.post(pushPath, changeSet);
    },
  };
}

export function createSyncEndpoints(api: AxiosInstance): SyncEndpoints {
  return {
    Catalogs: endpoint(api, 'catalogs', 'products'),
    Works: endpoint(api, 'works', 'services'),
    Customers: endpoint(api, 'customers', 'customers'),
    Schedules: endpoint(api, 'schedules', 'schedules', (response) => ({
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
