/**
 * `tsx scripts/withPostgres.ts <command…>`: runs the command with CORTELUZ_TEST_POSTGRES_URL set to
 * PostgreSQL, the tests' switch to it: DATABASE_URL when given (a cluster whose user may create
 * databases), else a temporary cluster started here and removed when the command ends.
 */
import { spawn } from 'node:child_process';

import { TEST_POSTGRES_URL } from '../server/testing/testDatabase';

import { startTemporaryPostgres, type TemporaryPostgres } from './temporaryPostgres';

async function main(): Promise<number> {
  const [command, ...args] = process.argv.slice(2);
  if (!command) throw new Error('usage: tsx scripts/withPostgres.ts <command> [arguments…]');
  let cluster: TemporaryPostgres | undefined;
  const given = process.env.DATABASE_URL;
  if (!given) cluster = startTemporaryPostgres();
  const stop = () => cluster?.stop();
  try {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, [TEST_POSTGRES_URL]: given ?? cluster?.url },
    });
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
    return await new Promise<number>((resolve, reject) => {
      child.on('error', reject);
      child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  } finally {
    stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
