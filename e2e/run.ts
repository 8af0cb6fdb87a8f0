import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { WEB_ROOT, exportWeb } from '../scripts/exportWeb';
import { startWebServer } from '../scripts/webServer';

/** Builds the web export once, serves it, and runs every e2e/*.e2e.ts journey file against it. */
async function main() {
  if (process.env.E2E_SKIP_EXPORT !== '1') await exportWeb();
  const server = await startWebServer({ webRoot: WEB_ROOT, port: 0 });
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => path.join(__dirname, name));
  if (files.length === 0) throw new Error('no e2e/*.e2e.ts journeys found');

  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...files], {
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: server.url },
    });
    child.on('error', reject);
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
  await server.close();
  process.exit(code);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
