import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ServerOptions } from '../app';
import { manualClock, startTestServer, TEST_ACCESS_KEY, testRequests, type TestBackend } from '../testClient';

import { startBalancer } from './balancer';
import { fileClock } from './fileClock';
import { createPostgresDatabase, testPostgresUrl } from './testDatabase';

/** Options a server process can be given (no functions cross to it). */
export type ProcessOptions = Omit<Partial<ServerOptions>, 'now' | 'googleVerifier'>;

export interface TestCluster extends TestBackend {
  /** Each process's own address; `url` is the balancer's, which takes turns among them. */
  urls: string[];
  /** The processes' database. */
  databaseUrl: string;
  /** Each process's id, in the order of `urls`. */
  pids: number[];
}

export interface ServerProcess {
  url: string;
  /** The process's id, for signals (a test stalls one with SIGSTOP). */
  pid: number;
  stop(): Promise<void>;
}

/** A server in a process of its own; with `clockFile`, on the clock kept in that file. */
export function startServerProcess(options: ProcessOptions, clockFile?: string): Promise<ServerProcess> {
  const child = fork(path.join(__dirname, 'serverProcess.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      CORTELUZ_TEST_SERVER: JSON.stringify(options),
      ...(clockFile ? { CORTELUZ_TEST_CLOCK: clockFile } : {}),
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const stop = () =>
    child.exitCode !== null
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.disconnect();
        });
  return new Promise((resolve, reject) => {
    child.once('message', (message) =>
      resolve({ url: (message as { url: string }).url, pid: child.pid as number, stop }),
    );
    child.once('exit', (code) => reject(new Error(`a server process ended with ${code}`)));
  });
}

/**
 * `count` server processes on one new PostgreSQL database, with one token secret and one hand-moved
 * clock, behind a balancer: several processes as production runs them.
 */
export async function startTestCluster(count: number, options: ProcessOptions = {}): Promise<TestCluster> {
  const adminUrl = testPostgresUrl();
  if (!adminUrl) throw new Error('several server processes need PostgreSQL (npm run test:postgres)');
  const database = await createPostgresDatabase(adminUrl);
  const folder = mkdtempSync(path.join(tmpdir(), 'corteluz-cluster-'));
  const clock = fileClock(path.join(folder, 'clock'), manualClock().now());
  const serverOptions: ProcessOptions = {
    accessKey: TEST_ACCESS_KEY,
    // Every process must derive the same successor of a refreshed token.
    tokenSecret: randomBytes(32).toString('hex'),
    ...database.options,
    ...options,
  };
  const children: ServerProcess[] = [];
  const close = async () => {
    await Promise.all(children.map((child) => child.stop()));
    await database.drop();
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    const started = await Promise.all(
      Array.from({ length: count }, () => startServerProcess(serverOptions, path.join(folder, 'clock'))),
    );
    children.push(...started);
    const balancer = await startBalancer(started.map((each) => each.url));
    return {
      url: balancer.url,
      urls: started.map((each) => each.url),
      pids: started.map((each) => each.pid),
      databaseUrl: database.options.databaseUrl as string,
      clock,
      ...testRequests(balancer.url),
      close: async () => {
        await balancer.close();
        await close();
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * The server the app's sync tests talk to: two processes on PostgreSQL when the tests run on it, else
 * one in this process on SQLite.
 */
export function startTestBackend(options: ProcessOptions = {}): Promise<TestBackend> {
  return testPostgresUrl() ? startTestCluster(2, options) : startTestServer(options);
}
