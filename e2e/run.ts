import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { WEB_ROOT, exportWeb } from '../scripts/exportWeb';
import { startWebServer } from '../scripts/webServer';
import { TIME_ZONE } from './support/browser';

/**
 * Journey files run side by side, each with a browser of its own; all at once on a busy machine made a
 * signed-in reload now and then slower than a journey waits for it.
 */
const JOURNEY_FILES_AT_ONCE = 3;

/**
 * Builds the web export once, serves it, and runs every e2e/*.e2e.ts journey file against it.
 * E2E_WEB_ROOT exports to (and serves) another folder than dist/; E2E_ONLY=tabs,sync runs those journeys only.
 */
async function main() {
  const webRoot = process.env.E2E_WEB_ROOT ? path.resolve(process.env.E2E_WEB_ROOT) : WEB_ROOT;
  // The server's days and hours (the scheduling chat's) are the journeys' phones' own.
  process.env.CORTELUZ_TIME_ZONE ??= TIME_ZONE;
  // Every journey's browser reaches the server from 127.0.0.1: one customer's read limit would be theirs together.
  process.env.CORTELUZ_CHAT_RATE_LIMIT ??= '100000';
  process.env.CORTELUZ_CHAT_SHOP_LIMIT ??= '1000';
  // And every journey signs in from there, many times the same accounts.
  process.env.CORTELUZ_AUTH_RATE_LIMIT ??= '100000';
  process.env.CORTELUZ_AUTH_ACCOUNT_LIMIT ??= '100000';
  if (process.env.E2E_SKIP_EXPORT !== '1') await exportWeb(webRoot);
  const server = await startWebServer({ webRoot, port: 0 });
  const only = (process.env.E2E_ONLY ?? '').split(',').filter(Boolean);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => only.length === 0 || only.includes(name.replace(/\.e2e\.ts$/, '')))
    .sort()
    .map((name) => path.join(__dirname, name));
  if (files.length === 0) throw new Error('no e2e/*.e2e.ts journeys found');

  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        `--test-concurrency=${JOURNEY_FILES_AT_ONCE}`,
        '--test-reporter=spec',
        ...files,
      ],
      {
        stdio: 'inherit',
        env: { ...process.env, E2E_BASE_URL: server.url },
      },
    );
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
