/**
 * A server in a process of its own, for tests of several processes on one database and of the server's
 * memory: it reads its options (JSON) from CORTELUZ_TEST_SERVER and the shared clock's file from
 * CORTELUZ_TEST_CLOCK, listens on a free port, tells its parent the address, and ends when the parent
 * disconnects. Run with --expose-gc, it answers each "memory" message with the bytes in use on the
 * JavaScript heap after a full collection.
 */
import { startServer, type ServerOptions } from '../app';
import { LIFTED_TEST_LIMITS } from '../testClient';

import { fileClock } from './fileClock';

interface MemoryAnswer {
  heapUsed: number;
}

async function main(): Promise<void> {
  if (!process.send) throw new Error('run as a child with an IPC channel');
  const options = JSON.parse(process.env.CORTELUZ_TEST_SERVER ?? '{}') as ServerOptions;
  const clockFile = process.env.CORTELUZ_TEST_CLOCK;
  const started = await startServer({
    ...LIFTED_TEST_LIMITS,
    ...options,
    now: clockFile ? fileClock(clockFile).now : undefined,
  });
  const gc = (globalThis as { gc?: () => void }).gc;
  process.on('message', (message) => {
    if (message === 'memory' && gc) {
      gc();
      const answer: MemoryAnswer = { heapUsed: process.memoryUsage().heapUsed };
      process.send?.(answer);
    }
  });
  process.on('disconnect', () => {
    started.close().finally(() => process.exit(0));
  });
  process.send({ url: started.url });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
