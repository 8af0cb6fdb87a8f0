// A full first sync of 20,000 server records (800 in a quick run) through the real development server on 127.0.0.1.
import { createBetterSqliteDriver, openDatabase } from '@/database/node';
import { runFullSync } from '@/sync/runs';
import { createApiClient } from '@/services/apiClient';
import { createSyncEndpoints } from '@/services/sync/endpoints';

import { startTestServer, TEST_ACCESS_KEY } from '../server/testClient';
import type { BenchOptions } from './measure';

/**
 * `perTable` must be a multiple of `batch`, since seeding pushes whole batches only: 5,000 by
 * 1,000 makes five pushes per table, while 5,500 would store 6,000 rows and fail the count check
 * after the sync.
 */
const FULL = { perTable: 5_000, batch: 1_000, runs: 3 };
const QUICK = { perTable: 200, batch: 100, runs: 1 };
const stamp = 1_766_000_000;

/**
 * Each key is also the resource segment of the push path, and the number of keys multiplies
 * `perTable` into the reported total.
 */
const makers: Record<string, (index: number) => Record<string, unknown>> = {
  products: (index) => ({
    id: `p${index}`,
    title: `Produto ${index}`,
    description: '',
    price: 1500 + index,
    created_at: stamp,
    updated_at: stamp,
  }),
  services: (index) => ({
    id: `w${index}`,
    title: `Serviço ${index}`,
    description: '',
    price: 4000,
    duration: 30,
    created_at: stamp,
    updated_at: stamp,
  }),
  customers: (index) => ({
    id: `c${index}`,
    name: `Cliente ${index}`,
    phone: '11999990000',
    created_at: stamp,
    updated_at: stamp,
  }),
  // Appointment n points at customer n, which exists because both tables get `perTable` rows. The
  // added services and products are JSON text encoded once more as a JSON string, so a reader has
  // to parse twice.
  schedules: (index) => ({
    id: `s${index}`,
    customer_id: `c${index}`,
    customer_name: `Cliente ${index}`,
    customer_phone: '11999990000',
    scheduled_at: 1_767_000_000 + index * 1800,
    services_added: JSON.stringify(
      JSON.stringify([{ id: 'w1', title: 'Corte', description: '', duration: '30', price: '40' }]),
    ),
    products_added: JSON.stringify('[]'),
    payment_method: 'Pix',
    qtt_services: 4000,
    qtt_products: 0,
    total_duration: 30,
    total_price: 4000,
    created_at: stamp,
    updated_at: stamp,
    deleted_at: null,
  }),
};

export default async function syncBench({ quick }: BenchOptions): Promise<void> {
  const { perTable, batch, runs } = quick ? QUICK : FULL;
  const server = await startTestServer();
  try {
    const token = await server.signIn('bench@example.com');
    for (const [resource, make] of Object.entries(makers)) {
      for (let start = 0; start < perTable; start += batch) {
        // Indexes continue from `start`, so ids stay unique across batches: the second full batch
        // holds `p1000` to `p1999`.
        const created = Array.from({ length: batch }, (_, offset) => make(start + offset));
        const response = await server.request('POST', `/barbershop/${resource}/push`, {
          token,
          body: { created, updated: [], deleted: [] },
        });
        if (response.status !== 200) throw new Error(`seeding ${resource} failed with ${response.status}`);
      }
    }
    const total = perTable * Object.keys(makers).length;

    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const client = createApiClient({
        baseURL: server.url,
        accessKey: TEST_ACCESS_KEY,
        tokenStore: { get: async () => token, set: async () => undefined },
      });
      // Opened before the clock starts, so the figure covers the sync alone.
      const database = await openDatabase(createBetterSqliteDriver());
      const started = process.hrtime.bigint();
      await runFullSync({ database, endpoints: createSyncEndpoints(client.api) });
      // The subtraction is done on bigint nanoseconds and only the small difference becomes a
      // number, in milliseconds.
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
      const driver = await database.ready();
      // Checked after the time is taken; a run that stored too few or too many appointments stops
      // the benchmark before any figure is printed.
      const row = await driver.getFirst<{ count: number }>('SELECT COUNT(*) AS count FROM schedules');
      if (row?.count !== perTable) throw new Error(`expected ${perTable} appointments, found ${row?.count}`);
      await database.close();
    }
    // Sorts a copy numerically and takes the middle: index 1 of three runs, index 0 of one.
    const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
    console.log(
      `full first sync of ${total} records: median ${median.toFixed(0)} ms over ${runs} runs, ` +
        `${Math.round(total / (median / 1000))} records/s`,
    );
  } finally {
    // Runs after a failed seeding or sync too, so the server does not outlive the benchmark.
    await server.close();
  }
}
