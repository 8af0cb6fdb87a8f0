import { fork, type ChildProcess } from 'node:child_process';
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
}

function startProcess(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(path.join(__dirname, 'serverProcess.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, url: (message as { url: string }).url }));
    child.once('exit', (code) => reject(new Error(`a server process ended with ${code}`)));
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.disconnect();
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
  const children: ChildProcess[] = [];
  const close = async () => {
    await Promise.all(children.map(stopProcess));
    await database.drop();
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    const env = {
      CORTELUZ_TEST_SERVER: JSON.stringify(serverOptions),
      CORTELUZ_TEST_CLOCK: path.join(folder, 'clock'),
    };
    const started = await Promise.all(Array.from({ length: count }, () => startProcess(env)));
    children.push(...started.map((each) => each.child));
    const balancer = await startBalancer(started.map((each) => each.url));
    return {
      url: balancer.url,
      urls: started.map((each) => each.url),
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
