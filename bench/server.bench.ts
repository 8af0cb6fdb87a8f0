// The sync routes under load: 20 accounts and 200 requests in flight against one SQLite process, then
// PostgreSQL with 1, 2 and 4 processes (each with its pool of 10 connections), printing requests per
// second, p50 and p99, and each against SQLite. The load comes from 4 processes of its own (bench/serverLoad.ts),
// so that the client is not what limits it. PostgreSQL is a throw-away cluster with its usual durability
// (or DATABASE_URL, whose user may create databases); SQLite a WAL file under bench/.tmp.
// Then the change feed's cost: on PostgreSQL with 2 processes (where every change crosses to both), one load
// through pairs of periods, 1,000 devices listening on the change events (10 for each of 100 accounts, the 20
// loaded ones among them) in one period of each pair, and how much they add to the p99 of the sync routes.
// Last, one account's 20,000 appointments pulled in pages as the app pulls them, on a server in this process
// (SQLite, then PostgreSQL): the longest the pull alone holds its event loop, and the other accounts' p99
// with and without it beside the load.
import { fork } from 'node:child_process';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { startTemporaryPostgres, type TemporaryPostgres } from '../scripts/temporaryPostgres';
import { startServer } from '../server/app';
import { TEST_ACCESS_KEY, testRequests } from '../server/testClient';
import { startServerProcess, type ProcessOptions, type ServerProcess } from '../server/testing/cluster';
import { createPostgresDatabase, type TestDatabase } from '../server/testing/testDatabase';

import { seededRandom } from '../src/utils/seededRandom';

import { freshFile, type BenchOptions } from './measure';
import {
  benchRecord,
  listenToChanges,
  TABLES,
  type LoadMessage,
  type LoadPlan,
  type LoadResult,
  type PagedPullPlan,
  type PagedPullResult,
} from './serverLoad';

const ACCESS_KEY = TEST_ACCESS_KEY;
const SIZES = {
  full: {
    accounts: 20,
    recordsPerTable: 50,
    loaders: 4,
    inFlight: 50,
    warmUpMs: 2_000,
    durationMs: 10_000,
    listening: { accounts: 100, perAccount: 10, pairs: 16, periodMs: 1_000, settleMs: 250 },
    bigPull: { appointments: 20_000, alonePulls: 3, periodMs: 3_000 },
  },
  quick: {
    accounts: 20,
    recordsPerTable: 5,
    loaders: 2,
    inFlight: 10,
    warmUpMs: 200,
    durationMs: 500,
    listening: { accounts: 20, perAccount: 5, pairs: 1, periodMs: 250, settleMs: 50 },
    bigPull: { appointments: 600, alonePulls: 1, periodMs: 300 },
  },
};
type Size = (typeof SIZES)['full'];
const PROCESS_COUNTS = [1, 2, 4];
const LISTENING_PROCESSES = 2;
const LOADER_START_MS = 1_500;
/** Records a page of the app's pull asks for (PULL_PAGE_SIZE in src/services/sync/endpoints.ts). */
const APP_PAGE_SIZE = 500;
/** The longest a paged pull should hold a server's event loop. */
const HOLD_AIM_MS = 20;
/**
 * The bench is one address: it signs in 100 accounts within a minute, keeps hundreds of connections and
 * sends thousands of requests a second, far past what production lets one address do.
 */
const ONE_ADDRESS_LIMITS = {
  authRateLimit: 100_000,
  authAccountLimit: 100_000,
  requestRateLimit: 10_000_000,
  maxConnectionsPerAddress: 100_000,
};

interface Figures {
  name: string;
  perSecond: number;
  p50: number;
  p99: number;
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];

/** A load process running `plan`; `stop` ends its measured window early. */
function runLoader(plan: LoadPlan): { result: Promise<LoadResult>; stop(): void } {
  const child = fork(path.join(__dirname, 'serverLoad.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const result = new Promise<LoadResult>((resolve, reject) => {
    child.once('message', (answer) => resolve(answer as LoadResult));
    child.once('exit', (code) =>
      code === 0 ? undefined : reject(new Error(`a load process ended with ${code}`)),
    );
    child.send(plan satisfies LoadMessage);
  });
  const stop = () => {
    if (child.connected) child.send('stop' satisfies LoadMessage);
  };
  return { result, stop };
}

/** A load process pulling one account's appointments in pages as `plan` says. */
function runPuller(plan: PagedPullPlan): Promise<PagedPullResult> {
  const child = fork(path.join(__dirname, 'serverLoad.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise<PagedPullResult>((resolve, reject) => {
    child.once('message', (answer) => resolve(answer as PagedPullResult));
    child.once('exit', (code) =>
      code === 0 ? undefined : reject(new Error(`a pull process ended with ${code}`)),
    );
    child.send(plan satisfies LoadMessage);
  });
}

/** Signs in the accounts and gives each some records of every table; yields their tokens. */
async function seed(url: string, accounts: number, recordsPerTable: number, first = 0): Promise<string[]> {
  const { request, signIn } = testRequests(url);
  const tokens: string[] = [];
  for (let index = first; index < first + accounts; index += 1) {
    const token = await signIn(`barbearia-${index}@example.com`);
    for (const table of recordsPerTable > 0 ? TABLES : []) {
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

/** Runs `run` against `processes` server processes started with the options, stopping them after. */
async function withServers<T>(
  options: ProcessOptions,
  processes: number,
  run: (urls: string[]) => Promise<T>,
): Promise<T> {
  const started: ServerProcess[] = [];
  try {
    started.push(
      ...(await Promise.all(Array.from({ length: processes }, () => startServerProcess(options)))),
    );
    return await run(started.map((each) => each.url));
  } finally {
    await Promise.all(started.map((each) => each.stop()));
  }
}

/** The loaders' load for `durationMs` (or until stopped): every measured request's latency and start. */
function startLoad(name: string, urls: string[], tokens: string[], size: Size, durationMs: number) {
  const loaders = Array.from({ length: size.loaders }, (_, index) =>
    runLoader({
      urls,
      accessKey: ACCESS_KEY,
      // Every loader's slots cover all the accounts, so each account has phones in every loader.
      tokens: tokens.map((_token, n) => tokens[(n + index) % tokens.length]),
      inFlight: size.inFlight,
      warmUpMs: size.warmUpMs,
      durationMs,
      seed: index + 1,
    }),
  );
  const done = Promise.all(loaders.map((loader) => loader.result)).then((results) => {
    const failures = results.flatMap((result) => result.failures);
    if (failures.length > 0) throw new Error(`${name}: requests failed: ${failures.slice(0, 5).join(', ')}`);
    return results;
  });
  return { done, stop: () => loaders.forEach((loader) => loader.stop()) };
}

/** The latencies of the loaders' load for `durationMs`, in order. */
async function load(name: string, urls: string[], tokens: string[], size: Size, durationMs: number) {
  const results = await startLoad(name, urls, tokens, size, durationMs).done;
  return results.flatMap((result) => result.latencies).sort((a, b) => a - b);
}

const figuresOf = (name: string, latencies: number[], durationMs: number): Figures => ({
  name,
  perSecond: latencies.length / (durationMs / 1000),
  p50: percentile(latencies, 0.5),
  p99: percentile(latencies, 0.99),
});

function measure(name: string, options: ProcessOptions, processes: number, size: Size): Promise<Figures> {
  return withServers(options, processes, async (urls) => {
    const tokens = await seed(urls[0], size.accounts, size.recordsPerTable);
    const latencies = await load(name, urls, tokens, size, size.durationMs);
    await checkAgreement(urls, tokens[0]);
    return figuresOf(name, latencies, size.durationMs);
  });
}

interface ListeningFigures {
  without: Figures;
  with: Figures;
  /** The median, over the pairs of periods, of the p99 with the devices ÷ the p99 without. */
  medianPairRatio: number;
  devices: number;
  heard: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One load, without a pause, in pairs of periods: the devices listen in one of each pair, picked at
 * random, and not in the other (they hear every push of their account: the load's requests name no
 * device). Short periods side by side share whatever else the machine is doing, and a server slowing
 * down as its tables grow, alike; a stall now and then moves one pair's p99, not the median of the
 * pairs'. The requests of the opening and closing of the streams, and of a moment after, count in neither.
 */
function measureListening(options: ProcessOptions, size: Size): Promise<ListeningFigures> {
  const { accounts, perAccount, pairs, periodMs, settleMs } = size.listening;
  const random = seededRandom(7);
  return withServers(options, LISTENING_PROCESSES, async (urls) => {
    const tokens = await seed(urls[0], size.accounts, size.recordsPerTable);
    const quiet = await seed(urls[0], accounts - size.accounts, 0, size.accounts);
    // Longer than the periods can take; stopped when they are over.
    const loading = startLoad('listening', urls, tokens, size, pairs * 2 * (periodMs + settleMs) * 4);
    const spans: { from: number; to: number; pair: number; listened: boolean }[] = [];
    let heard = 0;
    try {
      // The load processes start (about a second) and warm up before they measure.
      await sleep(LOADER_START_MS + size.warmUpMs);
      for (let pair = 0; pair < pairs; pair += 1) {
        for (const listened of random() < 0.5 ? [false, true] : [true, false]) {
          const listeners = listened
            ? await listenToChanges(urls, ACCESS_KEY, [...tokens, ...quiet], perAccount)
            : undefined;
          await sleep(settleMs);
          const from = Date.now();
          await sleep(periodMs);
          spans.push({ from, to: Date.now(), pair, listened });
          heard += listeners?.heard() ?? 0;
          listeners?.close();
        }
      }
    } finally {
      loading.stop();
    }
    const results = await loading.done;
    // Every push tells the account's listening devices; none heard would mean the feed is not running.
    if (heard === 0) throw new Error('the listening devices heard no change');
    await checkAgreement(urls, tokens[0]);

    const bySpan = spans.map(() => [] as number[]);
    for (const { latencies, startedAt } of results) {
      latencies.forEach((latency, index) => {
        const start = startedAt[index];
        const span = spans.findIndex(({ from, to }) => start >= from && start + latency < to);
        if (span !== -1) bySpan[span].push(latency);
      });
    }
    const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
    const of = (listened: boolean) =>
      sorted(bySpan.filter((_latencies, index) => spans[index].listened === listened).flat());
    const p99Of = (pair: number, listened: boolean) =>
      percentile(
        sorted(bySpan[spans.findIndex((span) => span.pair === pair && span.listened === listened)]),
        0.99,
      );
    const ratios = sorted(Array.from({ length: pairs }, (_, pair) => p99Of(pair, true) / p99Of(pair, false)));
    const measuredMs = pairs * periodMs;
    return {
      without: figuresOf('without', of(false), measuredMs),
      with: figuresOf('with', of(true), measuredMs),
      medianPairRatio: ratios[Math.floor(ratios.length / 2)],
      devices: accounts * perAccount,
      heard,
    };
  });
}

interface BigPullFigures {
  name: string;
  pages: number;
  records: number;
  /** The median whole pull alone, its pages one after another. */
  pullMs: number;
  /** The longest the server's event loop was held while the pull ran alone. */
  longestHoldMs: number;
  without: Figures;
  with: Figures;
}

/**
 * One account with `appointments` appointments, pulled from 0 in the app's pages by a process of its own,
 * against a server in this process so that its event loop can be watched (this process does nothing else
 * meanwhile). First alone: the longest hold of the loop. Then beside the load of the other accounts in
 * three periods, the pull running over and over in the middle one: their p99 with it against the two others.
 */
async function measureBigPull(name: string, options: ProcessOptions, size: Size): Promise<BigPullFigures> {
  const { appointments, alonePulls, periodMs } = size.bigPull;
  const server = await startServer({ ...options, accessKey: ACCESS_KEY, logLevel: 'warn' });
  try {
    const tokens = await seed(server.url, size.accounts, size.recordsPerTable);
    const [big] = await seed(server.url, 1, 0, size.accounts);
    const { request } = testRequests(server.url);
    for (let from = 0; from < appointments; from += 1_000) {
      const created = Array.from({ length: Math.min(1_000, appointments - from) }, (_, n) =>
        benchRecord('schedules', `big-${from + n}`, 0),
      );
      const answer = await request('POST', '/barbershop/schedules/push', {
        token: big,
        accessKey: ACCESS_KEY,
        body: { created, updated: [], deleted: [] },
      });
      if (answer.status !== 200) throw new Error(`seeding the big account failed with ${answer.status}`);
    }
    const plan = {
      kind: 'pagedPull',
      url: server.url,
      accessKey: ACCESS_KEY,
      token: big,
      pageSize: APP_PAGE_SIZE,
    } as const;

    const holds = monitorEventLoopDelay({ resolution: 1 });
    holds.enable();
    const alone = await runPuller({ ...plan, pulls: alonePulls });
    holds.disable();
    if (alone.records !== appointments)
      throw new Error(`the paged pull got ${alone.records} of ${appointments}`);

    const t0 = Date.now() + LOADER_START_MS + size.warmUpMs + 500;
    const spans = [0, 1, 2].map((index) => ({
      from: t0 + index * periodMs,
      to: t0 + (index + 1) * periodMs,
    }));
    const loading = startLoad(name, [server.url], tokens, size, t0 + 3 * periodMs - Date.now());
    const beside = runPuller({ ...plan, startAt: spans[1].from, stopAt: spans[1].to });
    const results = await loading.done;
    await beside;
    const inSpan = (index: number) =>
      results
        .flatMap(({ latencies, startedAt }) =>
          latencies.filter(
            (latency, n) => startedAt[n] >= spans[index].from && startedAt[n] + latency < spans[index].to,
          ),
        )
        .sort((a, b) => a - b);
    const sortedDurations = [...alone.durations].sort((a, b) => a - b);
    return {
      name,
      pages: alone.pages,
      records: alone.records,
      pullMs: sortedDurations[Math.floor(sortedDurations.length / 2)],
      longestHoldMs: holds.max / 1e6,
      without: figuresOf(
        'without',
        [...inSpan(0), ...inSpan(2)].sort((a, b) => a - b),
        2 * periodMs,
      ),
      with: figuresOf('with', inSpan(1), periodMs),
    };
  } finally {
    await server.close();
  }
}

export default async function serverBench({ quick }: BenchOptions): Promise<void> {
  const size = quick ? SIZES.quick : SIZES.full;
  const common: ProcessOptions = {
    accessKey: ACCESS_KEY,
    tokenSecret: 'a-secret-the-bench-processes-share-0123456789',
    ...ONE_ADDRESS_LIMITS,
    // As production runs them: failures only.
    logLevel: 'warn',
  };
  const figures: Figures[] = [];
  figures.push(
    await measure('SQLite, 1 process', { ...common, databaseFile: freshFile('server-bench.db') }, 1, size),
  );

  let listening: ListeningFigures | undefined;
  const bigPulls: BigPullFigures[] = [
    await measureBigPull('SQLite', { ...common, databaseFile: freshFile('server-bench-pull.db') }, size),
  ];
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
    const database: TestDatabase = await createPostgresDatabase(adminUrl);
    try {
      listening = await measureListening({ ...common, ...database.options }, size);
    } finally {
      await database.drop();
    }
    const pulled: TestDatabase = await createPostgresDatabase(adminUrl);
    try {
      bigPulls.push(await measureBigPull('PostgreSQL', { ...common, ...pulled.options }, size));
    } finally {
      await pulled.drop();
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
  if (listening) {
    const { without, devices, heard, medianPairRatio } = listening;
    const percent = (ratio: number) => `${ratio >= 1 ? '+' : ''}${((ratio - 1) * 100).toFixed(1)}%`;
    const { accounts, pairs, periodMs } = size.listening;
    console.log(
      `${devices.toLocaleString('en')} devices listening on the change events over ${accounts} accounts ` +
        `(PostgreSQL, ${LISTENING_PROCESSES} processes, ${pairs} pair${pairs === 1 ? '' : 's'} of ${periodMs / 1000} s periods): p99 ` +
        `${without.p99.toFixed(1)} → ${listening.with.p99.toFixed(1)} ms (${percent(listening.with.p99 / without.p99)}; ` +
        `median of the pairs ${percent(medianPairRatio)}), requests/s ${without.perSecond.toFixed(0)} → ` +
        `${listening.with.perSecond.toFixed(0)}, ${heard.toLocaleString('en')} change events heard`,
    );
  }
  for (const pull of bigPulls) {
    const change = pull.with.p99 / pull.without.p99;
    console.log(
      `One account's ${pull.records.toLocaleString('en')}-appointment pull in ${pull.pages} pages of ${APP_PAGE_SIZE} ` +
        `(${pull.name}, 1 process): ${pull.pullMs.toFixed(0)} ms a pull alone, longest event-loop hold ` +
        `${pull.longestHoldMs.toFixed(1)} ms${pull.longestHoldMs > HOLD_AIM_MS ? ` (over the ${HOLD_AIM_MS} ms aim)` : ''}; ` +
        `the other accounts' p99 ${pull.without.p99.toFixed(1)} → ${pull.with.p99.toFixed(1)} ms ` +
        `(${change >= 1 ? '+' : ''}${((change - 1) * 100).toFixed(1)}%) with it pulling over and over beside the load`,
    );
  }
}
