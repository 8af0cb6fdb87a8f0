import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import type { ServerOptions } from '../app';
import type { Engine } from '../storage';

/**
 * Set by `npm run test:postgres` to the address of a PostgreSQL cluster the tests may create databases
 * in; without it the tests run on SQLite.
 */
export const TEST_POSTGRES_URL = 'CORTELUZ_TEST_POSTGRES_URL';

export const testPostgresUrl = (): string | undefined => process.env[TEST_POSTGRES_URL] || undefined;

/** The engine the server's tests run on. */
export const testEngine = (): Engine => (testPostgresUrl() ? 'postgres' : 'sqlite');

async function onAdmin<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  /** What the server is started with to use it. */
  options: Pick<ServerOptions, 'databaseUrl' | 'databaseFile'>;
  drop(): Promise<void>;
}

/** A new empty PostgreSQL database of its own (so also its own channel of announcements). */
export async function createPostgresDatabase(adminUrl: string): Promise<TestDatabase> {
  const name = `corteluz_test_${randomBytes(6).toString('hex')}`;
  await onAdmin(adminUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    options: { databaseUrl: url.toString() },
    drop: () =>
      onAdmin(adminUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(
        () => undefined,
      ),
  };
}

/** A database that outlives a server, for tests that start another one on it: a file, or PostgreSQL's. */
export async function keptTestDatabase(): Promise<TestDatabase> {
  const adminUrl = testPostgresUrl();
  if (adminUrl) return createPostgresDatabase(adminUrl);
  const folder = mkdtempSync(path.join(tmpdir(), 'corteluz-test-db-'));
  return {
    options: { databaseFile: path.join(folder, 'server.db') },
    drop: async () => rmSync(folder, { recursive: true, force: true }),
  };
}
