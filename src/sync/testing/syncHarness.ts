import { openDatabase, type Database, type TableName } from '@/database';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';
import { createApiClient, type ApiClient } from '@/services/apiClient';
import { createSyncEndpoints, type SyncEndpoints } from '@/services/sync/endpoints';
import type { TimeLimits } from '@/services/timeLimits';
import { memoryTokenStore, startFaultProxy, type FaultProxy } from '@/services/testing/faultProxy';
import { nodeHttpAdapter } from '@/services/testing/nodeHttpAdapter';

import { startTestBackend } from '../../../server/testing/cluster';
import { TEST_ACCESS_KEY, type TestBackend } from '../../../server/testClient';
import type { SyncRunDeps } from '../runs';

/**
 * The development server behind a fault proxy (two processes on PostgreSQL when the tests run on it), and
 * one signed-in device talking to it.
 */
export interface SyncHarness {
  server: TestBackend;
  proxy: FaultProxy;
  token: string;
  device: Device;
  /** Another phone of the account, with its own store, client and (when given) token. */
  newDevice(token?: string): Promise<Device>;
  dropDevice(device: Device): Promise<void>;
  close(): Promise<void>;
}

export interface Device {
  /** Named on every request, as the app names itself. */
  deviceId: string;
  database: Database;
  client: ApiClient;
  endpoints: SyncEndpoints;
  tokenStore: ReturnType<typeof memoryTokenStore>;
  signOuts: number;
  snackbar: { danger(message: string): void; messages: string[] };
  deps(extra?: Partial<SyncRunDeps>): SyncRunDeps;
}

export interface HarnessOptions {
  maxResponseBytes?: number;
  tokenTtlSeconds?: number;
  /** Leave the 401 handling to the test (a session provider installs its own). */
  withoutSignOut?: boolean;
  /** The devices' request limits; the app's own by default. */
  timeLimits?: Partial<TimeLimits>;
}

let devicesMade = 0;

async function makeDevice(url: string, token: string, options: HarnessOptions): Promise<Device> {
  const tokenStore = memoryTokenStore(token);
  devicesMade += 1;
  const deviceId = `phone-${devicesMade}`;
  const client = createApiClient({
    baseURL: url,
    accessKey: TEST_ACCESS_KEY,
    tokenStore,
    deviceId,
    maxResponseBytes: options.maxResponseBytes,
    timeLimits: options.timeLimits,
    // The React Native test preset stubs XMLHttpRequest; the real server is reached over Node's http.
    adapter: nodeHttpAdapter,
  });
  const database = await openDatabase(createBetterSqliteDriver());
  const messages: string[] = [];
  const device: Device = {
    deviceId,
    database,
    client,
    endpoints: createSyncEndpoints(client.api, { pushTimeLimitMs: options.timeLimits?.requestMs }),
    tokenStore,
    signOuts: 0,
    snackbar: { danger: (message: string) => messages.push(message), messages },
    deps: (extra = {}) => ({
      database,
      endpoints: device.endpoints,
      retryDelayMs: 0,
      snackbar: device.snackbar,
      ...extra,
    }),
  };
  if (!options.withoutSignOut) {
    client.registerInterceptTokenManager(async () => {
      device.signOuts += 1;
      await database.resetDatabase();
      await tokenStore.remove();
    });
  }
  return device;
}

export async function startSyncHarness(options: HarnessOptions = {}): Promise<SyncHarness> {
  const server = await startTestBackend({ tokenTtlSeconds: options.tokenTtlSeconds });
  const proxy = await startFaultProxy(server.url);
  const token = await server.signIn('barber@example.com');
  let devices: Device[] = [];
  const newDevice = async (deviceToken = token) => {
    const device = await makeDevice(proxy.url, deviceToken, options);
    devices.push(device);
    return device;
  };
  const dropDevice = async (device: Device) => {
    devices = devices.filter((other) => other !== device);
    await device.database.close();
  };
  const device = await newDevice();
  return {
    server,
    proxy,
    token,
    device,
    newDevice,
    dropDevice,
    close: async () => {
      for (const each of devices) await each.database.close();
      await proxy.close();
      await server.close();
    },
  };
}

/** The records of a local table without the store's bookkeeping, sorted by id. */
export async function localRecords(database: Database, table: TableName): Promise<Record<string, unknown>[]> {
  const driver = await database.ready();
  const rows = await driver.getAll(`SELECT * FROM "${table}" WHERE _status != 'deleted' ORDER BY id`);
  return rows.map(({ _status: _s, _changed: _c, ...record }) => record);
}

export async function pendingIds(database: Database, table: TableName): Promise<string[]> {
  const driver = await database.ready();
  const rows = await driver.getAll<{ id: string }>(
    `SELECT id FROM "${table}" WHERE _status != 'synced' ORDER BY id`,
  );
  return rows.map((row) => row.id);
}

export const localCustomer = (name: string, phone = '11999990000') => ({
  name,
  phone,
  createdAt: 1_766_000_000,
  updatedAt: 1_766_000_000,
});

export const localProduct = (title: string, price = 1500) => ({
  title,
  description: '',
  price,
  createdAt: 1_766_000_000,
  updatedAt: 1_766_000_000,
});

export const localService = (title: string, price = 4000, duration = 30) => ({
  ...localProduct(title, price),
  duration,
});

export const localSchedule = (name: string, scheduledAt: number, total = 4000) => ({
  name,
  customer_id: '',
  phone: '11999990000',
  date: scheduledAt,
  hours: scheduledAt,
  scheduled_at: scheduledAt,
  total_duration: 30,
  works_added: JSON.stringify([{ id: 'w1', title: 'Corte', description: '', duration: '30', price: '40' }]),
  catalogs_added: JSON.stringify([]),
  payment: 'Pix',
  total_works: total,
  total_catalogs: 0,
  total,
  createdAt: 1_766_000_000,
  updatedAt: 1_766_000_000,
});

/** `count` appointments made on the phone in one write, an hour apart from the next hour on, oldest first. */
export async function makeLocalAppointments(database: Database, count: number): Promise<string[]> {
  const hourMs = 60 * 60 * 1000;
  // Within the push window whatever today is.
  const start = Date.now() + hourMs;
  return database.write(async (writer) => {
    const ids: string[] = [];
    for (let index = 0; index < count; index += 1) {
      const made = await writer.create(
        'schedules',
        localSchedule(`Cliente ${index}`, start + index * hourMs),
      );
      ids.push(made.id);
    }
    return ids;
  });
}
