// The sync routes under load: 20 accounts and 200 requests in flight against one SQLite process, then
// PostgreSQL with 1, 2 and 4 processes (each with its pool of 10 connections), printing requests per
// second, p50 and p99, and each against SQLite. The load comes from 4 processes of its own (bench/serverLoad.ts),
// so that the client is not what limits it. PostgreSQL is a throw-away cluster with its usual durability
// (or DATABASE_URL, whose user may create databases); SQLite a WAL file under bench/.tmp.
import { fork } from 'node:child_process';
import path from 'node:path';

import { startTemporaryPostgres, type TemporaryPostgres } from '../scripts/temporaryPostgres';
import { TEST_ACCESS_KEY, testRequests } from '../server/testClient';
import { startServerProcess, type ProcessOptions, type ServerProcess } from '../server/testing/cluster';
import { createPostgresDatabase, type TestDatabase } from '../server/testing/testDatabase';

import { freshFile, type BenchOptions } from './measure';
import { benchRecord, TABLES, type LoadPlan, type LoadResult } from './serverLoad';

const ACCESS_KEY = TEST_ACCESS_KEY;
const SIZES = {
  full: { accounts: 20, recordsPerTable: 50, loaders: 4, inFlight: 50, warmUpMs: 2_000, durationMs: 10_000 },
  quick: { accounts: 20, recordsPerTable: 5, loaders: 2, inFlight: 10, warmUpMs: 200, durationMs: 500 },
};
const PROCESS_COUNTS = [1, 2, 4];

interface Figures {
  name: string;
  perSecond: number;
  p50: number;
  p99: number;
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];

function runLoader(plan: LoadPlan): Promise<LoadResult> {
  const child = fork(path.join(__dirname, 'serverLoad.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (result) => resolve(result as LoadResult));
    child.once('exit', (code) =>
      code === 0 ? undefined : reject(new Error(`a load process ended with ${code}`)),
    );
    child.send(plan);
  });
}

/** Signs in the accounts and gives each some records of every table; yields their tokens. */
async function seed(url: string, accounts: number, recordsPerTable: number): Promise<string[]> {
  const { request, signIn } = testRequests(url);
  const tokens: string[] = [];
  for (let index = 0; index < accounts; index += 1) {
    const token = await signIn(`barbearia-${index}@example.com`);
    for (const table of TABLES) {
      const created = Array.from({ length: recordsPerTable }, (_, n) => benchRecord(table, `seed-${n}`, 0));
      const answer = await request('POST', `/barbershop/${table}/push`, {
        token,
        accessKey: ACCESS_KEY,
        body: { created, updated: [], deleted: [] },
      });
      if (answer.status !== 200) throw new Error(`seeding ${table} failed with ${answer.status}`);
    }
    tokens.push(token);
  }
  return tokens;
}

/** Every process answers the same pull with the same records: they are one server. */
async function checkAgreement(urls: string[], token: string): Promise<void> {
  for (const table of TABLES) {
    const answers = await Promise.all(
      urls.map((url) =>
        testRequests(url).request('GET', `/barbershop/${table}/pull?last_pulled_at=0`, {
          token,
          accessKey: ACCESS_KEY,
        }),
      ),
    );
    const texts = answers.map((answer) => JSON.stringify(answer.body.changes));
    if (answers.some((answer) => answer.status !== 200) || new Set(texts).size !== 1) {
      throw new Error(`the processes disagree on the ${table} of one account`);
    }
  }
}

async function measure(
  name: string,
  options: ProcessOptions,
  processes: number,
  size: (typeof SIZES)['full'],
): Promise<Figures> {
  const started: ServerProcess[] = [];
  try {
    started.push(
      ...(await Promise.all(Array.from({ length: processes }, () => startServerProcess(options)))),
    );
    const urls = started.map((each) => each.url);
    const tokens = await seed(urls[0], size.accounts, size.recordsPerTable);
    const results = await Promise.all(
      Array.from({ length: size.loaders }, (_, index) =>
        runLoader({
          urls,
          accessKey: ACCESS_KEY,
          // Every loader's slots cover all the accounts, so each account has phones in every loader.
          tokens: tokens.map((_token, n) => tokens[(n + index) % tokens.length]),
          inFlight: size.inFlight,
          warmUpMs: size.warmUpMs,
          durationMs: size.durationMs,
          seed: index + 1,
        }),
      ),
    );
    const failures = results.flatMap((result) => result.failures);
    if (failures.length > 0) throw new Error(`${name}: requests failed: ${failures.slice(0, 5).join(', ')}`);
    await checkAgreement(urls, tokens[0]);
    const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
    return {
      name,
      perSecond: latencies.length / (size.durationMs / 1000),
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
    };
  } finally {
    await Promise.all(started.map((each) => each.stop()));
  }
}

export default async function serverBench({ quick }: BenchOptions): Promise<void> {
  const size = quick ? SIZES.quick : SIZES.full;
  const common: ProcessOptions = {
    accessKey: ACCESS_KEY,
    tokenSecret: 'a-secret-the-bench-processes-share-0123456789',
  };
  const figures: Figures[] = [];
  figures.push(
    await measure('SQLite, 1 process', { ...common, databaseFile: freshFile('server-bench.db') }, 1, size),
  );

  let cluster: TemporaryPostgres | undefined;
  const adminUrl = process.env.DATABASE_URL ?? (cluster = startTemporaryPostgres({ durable: true })).url;
  try {
    for (const processes of PROCESS_COUNTS) {
      const database: TestDatabase = await createPostgresDatabase(adminUrl);
      try {
        const name = `PostgreSQL, ${processes} process${processes === 1 ? '' : 'es'}`;
        figures.push(await measure(name, { ...common, ...database.options }, processes, size));
      } finally {
        await database.drop();
      }
    }
  } finally {
    cluster?.stop();
  }

  const [sqlite] = figures;
  const inFlight = size.loaders * size.inFlight;
  console.log(`${size.accounts} accounts, ${inFlight} requests in flight, ${size.durationMs / 1000} s each`);
  console.log(
    `${'Server'.padEnd(24)}${'requests/s'.padStart(12)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}` +
      `${'÷ SQLite req/s'.padStart(16)}${'÷ SQLite p99'.padStart(14)}`,
  );
  for (const each of figures) {
    console.log(
      `${each.name.padEnd(24)}${each.perSecond.toFixed(0).padStart(12)}${each.p50.toFixed(1).padStart(9)}` +
        `${each.p99.toFixed(1).padStart(9)}${(each.perSecond / sqlite.perSecond).toFixed(2).padStart(15)}×` +
        `${(each.p99 / sqlite.p99).toFixed(2).padStart(13)}×`,
    );
  }
}
