/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import pg from 'pg';

import { startTemporaryPostgres, type TemporaryPostgres } from '../scripts/temporaryPostgres';

import { openStorage } from './storage';
import { TEST_ACCESS_KEY, testRequests, type TestResponse } from './testClient';
import { startServerProcess, type ServerProcess } from './testing/cluster';
import { createPostgresDatabase, testPostgresUrl, type TestDatabase } from './testing/testDatabase';

// These stop, restart and pause a PostgreSQL cluster of their own, never the one the other tests share;
// they run with the PostgreSQL suite (`npm run test:postgres`).
const describeOnPostgres = testPostgresUrl() ? describe : describe.skip;

jest.setTimeout(120_000);

const changes = (id: string) => ({
  created: [{ id, title: 'Pomada', description: '', price: 1500, created_at: 1, updated_at: 1 }],
  updated: [],
  deleted: [],
});

/** A request's outcome as a client sees it: its status, or that no answer came. */
type Outcome = { status: number; retryAfter?: string; message?: string } | { failed: string };

async function outcomeOf(answer: Promise<TestResponse>): Promise<Outcome> {
  try {
    const { status, headers, body } = await answer;
    return { status, retryAfter: headers['retry-after'] as string | undefined, message: body?.message };
  } catch (error) {
    return { failed: (error as NodeJS.ErrnoException).code ?? String(error) };
  }
}

/** What a 503 of the server must be: a refusal to try later, with its own message. */
const expectTryLater = (outcome: Outcome, message: string) =>
  expect(outcome).toEqual({ status: 503, retryAfter: '5', message });

/** Every process of the cluster's server: the postmaster (postmaster.pid) and the backends it forked. */
function clusterProcesses(cluster: TemporaryPostgres): number[] {
  const postmaster = Number(
    readFileSync(path.join(cluster.dataDir, 'postmaster.pid'), 'utf8').split('\n')[0],
  );
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // The parent's id is the fourth field, after the name in parentheses.
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [postmaster, ...children];
}

describeOnPostgres('a server process while its PostgreSQL goes away', () => {
  let cluster: TemporaryPostgres;
  const databases: TestDatabase[] = [];
  const servers: ServerProcess[] = [];
  // Processes of the cluster a test paused: resumed whatever happens to the test.
  let paused: number[] = [];
  const resume = () => {
    for (const pid of paused.splice(0)) process.kill(pid, 'SIGCONT');
  };

  beforeAll(() => {
    cluster = startTemporaryPostgres();
  });
  afterEach(async () => {
    resume();
    await Promise.all(servers.splice(0).map((server) => server.stop()));
    await Promise.all(databases.splice(0).map((database) => database.drop()));
  });
  afterAll(() => cluster.stop());

  async function database(): Promise<string> {
    const created = await createPostgresDatabase(cluster.url);
    databases.push(created);
    return created.options.databaseUrl as string;
  }

  async function serverOn(databaseUrl: string, options: Record<string, unknown> = {}) {
    const started = await startServerProcess({
      accessKey: TEST_ACCESS_KEY,
      tokenSecret: randomBytes(32).toString('hex'),
      databaseUrl,
      databaseConnectTimeoutMs: 1000,
      ...options,
    });
    servers.push(started);
    return { ...started, ...testRequests(started.url) };
  }

  /** Asks until the answer is 200: the database is back and the process serves again. */
  async function untilServed(ask: () => Promise<TestResponse>): Promise<void> {
    while ((await outcomeOf(ask()).then((outcome) => ('status' in outcome ? outcome.status : 0))) !== 200) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  it.each([['fast'], ['immediate']] as const)(
    'two processes live through a %s restart under load: every answer a 200 or a 503 to try later, then served again',
    async (mode) => {
      const url = await database();
      const processes = [await serverOn(url), await serverOn(url)];
      const token = await processes[0].signIn('barbeiro@example.com');
      const outcomes: Outcome[] = [];
      let loading = true;
      const loaders = Array.from({ length: 8 }, (_, loader) =>
        (async () => {
          for (let turn = 0; loading; turn += 1) {
            const via = processes[(loader + turn) % processes.length];
            const answer =
              turn % 2 === 0
                ? via.request('POST', '/barbershop/products/push', {
                    token,
                    body: changes(`p${loader}-${turn}`),
                  })
                : // A read answered whole: a streamed pull has sent its 200 before it reads, and can only
                  // be cut off when the database goes under it.
                  via.request('GET', '/barberman/me', { token });
            outcomes.push(await outcomeOf(answer));
          }
        })(),
      );
      while (outcomes.length < 16) await new Promise((resolve) => setImmediate(resolve));

      await cluster.control('restart', mode);
      for (const each of processes) {
        await untilServed(() => each.request('GET', '/barberman/me', { token }));
      }
      loading = false;
      await Promise.all(loaders);

      // No connection reset, no 500: the database away is a 503 to try later, whatever the request.
      for (const outcome of outcomes) {
        if (!('status' in outcome) || outcome.status !== 200) {
          expect(outcome).toEqual({ status: 503, retryAfter: '5', message: 'database.unavailable' });
        }
      }
    },
  );

  it('answers 503 while the database is stopped, /readyz too but /healthz 200, and serves again once it is back', async () => {
    const url = await database();
    const server = await serverOn(url);
    const token = await server.signIn('barbeiro@example.com');
    await cluster.control('stop', 'fast');
    try {
      expectTryLater(
        await outcomeOf(server.request('POST', '/barbershop/products/push', { token, body: changes('a') })),
        'database.unavailable',
      );
      expectTryLater(
        await outcomeOf(server.request('GET', '/readyz', { accessKey: null })),
        'database.unavailable',
      );
      expect((await server.request('GET', '/healthz', { accessKey: null })).status).toBe(200);
    } finally {
      await cluster.control('start');
    }
    await untilServed(() => server.request('GET', '/readyz', { accessKey: null }));
    const pushed = await server.request('POST', '/barbershop/products/push', { token, body: changes('b') });
    expect(pushed.status).toBe(200);
  });

  it('survives the end of a backend idle in a transaction: the transaction fails to try later, the pool serves on', async () => {
    const url = await database();
    const lost: Error[] = [];
    let reported: () => void = () => undefined;
    const storage = await openStorage({
      databaseUrl: url,
      now: Date.now,
      onError: (error) => {
        lost.push(error);
        reported();
      },
    });
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      const ended = storage.db.transaction(async (tx) => {
        const row = await tx.get<{ pid: number }>('SELECT pg_backend_pid() AS pid');
        const told = new Promise<void>((resolve) => (reported = resolve));
        // Idle in the transaction, its backend is ended: PostgreSQL tells the connection (57P01).
        await admin.query('SELECT pg_terminate_backend($1)', [row?.pid]);
        await told;
        await tx.run("INSERT INTO schema_migrations (version, name) VALUES (999, 'lost')");
      });
      await expect(ended).rejects.toMatchObject({ statusCode: 503, message: 'database.unavailable' });
      expect(lost.map((error) => (error as { code?: string }).code)).toContain('57P01');
      expect(
        await storage.db.get('SELECT count(*)::int AS n FROM schema_migrations WHERE version = 999'),
      ).toEqual({
        n: 0,
      });
    } finally {
      await admin.end();
      await storage.close();
    }
  });

  it('with PostgreSQL paused, answers 503 at the deadline, and the write it refused never commits', async () => {
    const url = await database();
    const server = await serverOn(url, { requestDeadlineMs: 2000 });
    const token = await server.signIn('barbeiro@example.com');
    // A connection of the pool is open and idle, as on a server at work.
    expect(
      (await server.request('POST', '/barbershop/products/push', { token, body: changes('before') })).status,
    ).toBe(200);

    paused = clusterProcesses(cluster);
    for (const pid of paused) process.kill(pid, 'SIGSTOP');
    let refused: Outcome;
    try {
      refused = await outcomeOf(
        server.request('POST', '/barbershop/products/push', { token, body: changes('refused') }),
      );
    } finally {
      resume();
    }
    expectTryLater(refused, 'server.busy');

    await untilServed(() => server.request('GET', '/readyz', { accessKey: null }));
    // A stop ends every session: a transaction still open is rolled back, and one that had been sent its
    // COMMIT is committed by then. The refused push must be in neither.
    await cluster.control('restart', 'fast');
    await untilServed(() => server.request('GET', '/readyz', { accessKey: null }));
    const pulled = await server.request('GET', '/barbershop/products/pull?last_pulled_at=0', { token });
    expect(pulled.body.changes.created.map((record: { id: string }) => record.id)).toEqual(['before']);
  });

  it('a start while PostgreSQL is down waits, longer each time, saying so, and comes up with it; SIGTERM ends it with 0', async () => {
    const url = await database();
    await cluster.control('stop', 'fast');
    let child: ChildProcess | undefined;
    try {
      const port = await freePort();
      child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
        env: {
          ...process.env,
          DATABASE_URL: url,
          PORT: String(port),
          CORTELUZ_TOKEN_SECRET: randomBytes(32).toString('hex'),
          CORTELUZ_DATABASE_CONNECT_TIMEOUT_SECONDS: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const output = collect(child);
      await output.until(/trying again in 2 s \(attempt 2\)/);
      expect(output.text()).toMatch(/does not answer \(.+\): trying again in 1 s \(attempt 1\)/);
      await cluster.control('start');
      await output.until(new RegExp(`Corteluz development server at http://127\\.0\\.0\\.1:${port}`));
      const requests = testRequests(`http://127.0.0.1:${port}`);
      expect((await requests.request('GET', '/readyz', { accessKey: null })).body).toEqual({
        status: 'ready',
      });

      const exited = new Promise<number | null>((resolve) => child?.once('exit', (code) => resolve(code)));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      if (child && child.exitCode === null) child.kill('SIGKILL');
      await cluster.control('start').catch(() => undefined);
    }
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** A child's standard output and error as one text, and a wait for a line of it. */
function collect(child: ChildProcess) {
  let text = '';
  const waiting = new Set<() => void>();
  const add = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    for (const check of [...waiting]) check();
  };
  child.stdout?.on('data', add);
  child.stderr?.on('data', add);
  return {
    text: () => text,
    until: (pattern: RegExp) =>
      new Promise<void>((resolve, reject) => {
        const check = () => {
          if (pattern.test(text)) {
            waiting.delete(check);
            resolve();
          }
        };
        child.once('exit', (code) => reject(new Error(`ended with ${code} before ${pattern}:\n${text}`)));
        waiting.add(check);
        check();
      }),
  };
}
