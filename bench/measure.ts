import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export interface BenchOptions {
  /** Small sizes and few runs: checks that every benchmark still runs and agrees, in a few seconds. */
  quick: boolean;
}

export const TMP_DIR = join(__dirname, '.tmp');

/** A fresh database file path under bench/.tmp (git-ignored). */
export function freshFile(name: string): string {
  mkdirSync(TMP_DIR, { recursive: true });
  const file = join(TMP_DIR, name);
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  return file;
}

export interface Contender {
  setup?: () => Promise<void> | void;
  task: () => Promise<unknown> | unknown;
}

export const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/**
 * Median wall time in milliseconds of each contender over `runs` runs, after two untimed warm-up runs
 * each (the JIT compiles the hot paths first). The runs alternate between the two so that a busy
 * machine slows both alike; setup is not timed.
 */
export async function compare(runs: number, store: Contender, raw: Contender): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  const warmUps = 2;
  for (let run = -warmUps; run < runs; run++) {
    for (const [index, contender] of [store, raw].entries()) {
      await contender.setup?.();
      const start = process.hrtime.bigint();
      await contender.task();
      if (run >= 0) times[index].push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  }
  return [median(times[0]), median(times[1])];
}

export function report(name: string, storeMs: number, rawMs: number): void {
  const ratio = storeMs / rawMs;
  console.log(
    `${name.padEnd(48)} store ${storeMs.toFixed(2).padStart(8)} ms   raw ${rawMs.toFixed(2).padStart(8)} ms   ratio ${ratio.toFixed(2)}x`,
  );
}

/** Median wall time in milliseconds of `task` over `runs` runs, after two untimed warm-up runs. */
export async function timeMedian(runs: number, task: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let run = -2; run < runs; run++) {
    const start = process.hrtime.bigint();
    await task();
    if (run >= 0) times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}
