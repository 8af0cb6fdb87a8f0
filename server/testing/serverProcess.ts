/**
 * A server in a process of its own, for tests of several processes on one database: it reads its
 * options (JSON) from CORTELUZ_TEST_SERVER and the shared clock's file from CORTELUZ_TEST_CLOCK, listens
 * on a free port, tells its parent the address, and ends when the parent disconnects.
 */
import { startServer, type ServerOptions } from '../app';

import { fileClock } from './fileClock';

async function main(): Promise<void> {
  if (!process.send) throw new Error('run as a child with an IPC channel');
  const options = JSON.parse(process.env.CORTELUZ_TEST_SERVER ?? '{}') as ServerOptions;
  const clockFile = process.env.CORTELUZ_TEST_CLOCK;
  const started = await startServer({ ...options, now: clockFile ? fileClock(clockFile).now : undefined });
  process.on('disconnect', () => {
    started.close().finally(() => process.exit(0));
  });
  process.send({ url: started.url });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
