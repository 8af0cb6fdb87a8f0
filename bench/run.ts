// Runs every bench/*.bench.ts in turn. A benchmark file exports a default async function, given the sizes to use.
// `npm run bench -- --quick` (or BENCH_QUICK=1) runs them on small sizes in a few seconds, as CI does, so
// a benchmark that no longer loads or no longer agrees with the store fails there; its figures mean nothing.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { BenchOptions } from './measure';

function optionsOf(args: readonly string[], env: NodeJS.ProcessEnv): BenchOptions {
  const unknown = args.filter((arg) => arg.startsWith('-') && arg !== '--quick');
  if (unknown.length > 0) throw new Error(`Unknown arguments: ${unknown.join(' ')} (only --quick is known)`);
  return { quick: args.includes('--quick') || env.BENCH_QUICK === '1' };
}

/** `npm run bench -- server` runs bench/server.bench.ts alone; no name runs them all. */
const namesOf = (args: readonly string[]) => args.filter((arg) => !arg.startsWith('-'));

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const options = optionsOf(args, process.env);
  const wanted = namesOf(args);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => wanted.length === 0 || wanted.includes(name.slice(0, -'.bench.ts'.length)))
    .sort();
  if (files.length === 0)
    throw new Error(`No bench/*.bench.ts found${wanted.length ? ` for ${wanted.join(', ')}` : ''}`);
  if (options.quick) console.log('Quick run: small sizes, figures for checking only');
  for (const name of files) {
    console.log(`\n# ${name}`);
    const module = (await import(pathToFileURL(join(__dirname, name)).href)) as {
      default?: unknown;
    };
    // A file that lost its default export would otherwise be skipped without a word.
    if (typeof module.default !== 'function') throw new Error(`${name} has no default benchmark function`);
    await (module.default as (options: BenchOptions) => Promise<void>)(options);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
