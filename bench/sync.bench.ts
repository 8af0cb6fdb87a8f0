// A full first sync of 20,000 server records through the real development server on 127.0.0.1.
import { createBetterSqliteDriver, openDatabase } from '@/database/node';
import { runFullSync } from '@/hooks/sync/runs';
import { createApiClient } from '@/services/apiClient';
import { createSyncEndpoints } from '@/services/sync/endpoints';

import { startTestServer, TEST_ACCESS_KEY } from '../server/testClient';

const PER_TABLE = 5_000;
const BATCH = 1_000;
const RUNS = 3;
const stamp = 1_766_000_000;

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

export default async function syncBench(): Promise<void> {
  const server = await startTestServer();
  try {
    const token = await server.signIn('bench@example.com');
    for (const [resource, make] of Object.entries(makers)) {
      for (let start = 0; start < PER_TABLE; start += BATCH) {
        const created = Array.from({ length: BATCH }, (_, offset) => make(start + offset));
        const response = await server.request('POST', `/barbershop/${resource}/push`, {
          token,
          body: { created, updated: [], deleted: [] },
        });
        if (response.status !== 200) throw new Error(`seeding ${resource} failed with ${response.status}`);
      }
    }
    const total = PER_TABLE * Object.keys(makers).length;

    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const client = createApiClient({
        baseURL: server.url,
        accessKey: TEST_ACCESS_KEY,
        tokenStore: { get: async () => token, set: async () => undefined },
      });
      const database = await openDatabase(createBetterSqliteDriver());
      const started = process.hrtime.bigint();
      await runFullSync({ database, endpoints: createSyncEndpoints(client.api) });
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
      const driver = await database.ready();
      const row = await driver.getFirst<{ count: number }>('SELECT COUNT(*) AS count FROM schedules');
      if (row?.count !== PER_TABLE)
        throw new Error(`expected ${PER_TABLE} appointments, found ${row?.count}`);
      await database.close();
    }
    const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
    console.log(
      `full first sync of ${total} records: median ${median.toFixed(0)} ms over ${RUNS} runs, ` +
        `${Math.round(total / (median / 1000))} records/s`,
    );
  } finally {
    await server.close();
  }
}
