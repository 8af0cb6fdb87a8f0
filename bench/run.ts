// Runs every bench/*.bench.ts in turn. A benchmark file exports a default async function.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

async function main(): Promise<void> {
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort();
  for (const name of files) {
    console.log(`\n# ${name}`);
    const module = (await import(pathToFileURL(join(__dirname, name)).href)) as {
      default?: () => Promise<void>;
    };
    await module.default?.();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
