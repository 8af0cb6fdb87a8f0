/**
 * A development server in a process of its own, for tests that read the process's memory: it listens on
 * a free port, tells its parent the address, and answers each "memory" message with the bytes in use on
 * the JavaScript heap after a full collection (run it with --expose-gc).
 */
import { startServer } from '../app';

interface MemoryAnswer {
  heapUsed: number;
}

async function main(): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc || !process.send) throw new Error('run with --expose-gc as a child with an IPC channel');
  const started = await startServer({ accessKey: 'test-access-key', devRoutes: true });
  process.on('message', (message) => {
    if (message === 'memory') {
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
