/** @jest-environment node */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { transpileChatScript } from '../server/chat/chatScript';
import { testRequests } from '../server/testClient';
import { buildServer, ROOT } from './buildServer';

/**
 * Preloaded with `-r`, so it is in place before the script's first `require`.
 */
const GUARD = path.join(ROOT, 'scripts', 'withoutDevDependencies.cjs');

/** None of this process's settings: packages found through NODE_PATH only, as from a production install. */
const PRODUCTION_ENV: NodeJS.ProcessEnv = {
  PATH: process.env.PATH ?? '',
  NODE_ENV: 'production',
  NODE_PATH: path.join(ROOT, 'node_modules'),
};

/** A port free a moment ago: `npm run start:server` takes PORT, not 0. */
async function freePort(): Promise<number> {
  // Listening on 0 lets the system choose the port. It is read while the probe still listens, and
  // returned only once the probe has closed, so that the server can take it.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** The built server under node alone, failing on any package a production install leaves out; its address. */
async function startBuilt(
  folder: string,
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess; errors: () => string }> {
  const child = spawn(process.execPath, ['-r', GUARD, path.join(folder, 'server', 'main.js')], {
    cwd: folder,
    env: { ...PRODUCTION_ENV, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let errors = '';
  // Collected from the start, for the message of an early exit. Callers get a function instead of
  // the text, since more may arrive after the server has started.
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output arrives in chunks that may split the line, so the address is looked for in
      // everything received so far.
      output += chunk.toString();
      const started = /Corteluz development server at (http:\/\/\S+)/.exec(output);
      if (started) resolve(started[1]);
    });
    // Ends the wait when the server stops before printing its address. Once the promise has
    // resolved, a later exit, such as the one afterEach causes, changes nothing here.
    child.once('exit', (code: number | null) =>
      reject(new Error(`the built server ended (${code}): ${errors}`)),
    );
  });
  return { url, child, errors: () => errors };
}

describe('the server built ahead (npm run build:server, then npm run start:server)', () => {
  let folder: string;
  let child: ChildProcess | undefined;
  beforeAll(() => {
    // The build goes into a subfolder that doesn't exist yet: buildServer refuses an existing
    // folder without its mark, and mkdtempSync has already created the outer one.
    folder = path.join(mkdtempSync(path.join(os.tmpdir(), 'corteluz-build-')), 'build');
    buildServer(folder);
  });
  afterAll(() => {
    // The outer folder goes, and with it the "kept" folder that the last test puts beside the
    // build.
    rmSync(path.dirname(folder), { recursive: true, force: true });
  });
  afterEach(async () => {
    // A child that exited by itself has already emitted `exit`, and waiting for another would
    // never end. For a running one, the listener is added before the signal is sent, so the event
    // can't be missed.
    if (child && child.exitCode === null) {
      const ended = new Promise((resolve) => child!.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    }
    child = undefined;
  });

  it('runs on node with no development package, serving the chat’s prebuilt script and a sign-in', async () => {
    // Without it, the page would transpile chat.ts with typescript, a development tool.
    expect(existsSync(path.join(folder, 'server', 'chat', 'public', 'chat.js'))).toBe(true);
    expect(existsSync(path.join(folder, 'server', 'chat', 'chatScript.js'))).toBe(false);
    const started = await startBuilt(folder, {
      PORT: String(await freePort()),
      CORTELUZ_ACCESS_KEY: 'test-access-key',
    });
    child = started.child;
    const { request, signIn } = testRequests(started.url);

    const token = await signIn('barbeiro@corteluz.example');
    const me = await request('GET', '/barberman/me', { token });
    expect(me.status).toBe(200);
    const page = await request('GET', `/agendar?id=${me.body.barbershop.scheduling_id}`, { accessKey: null });
    expect(page.status).toBe(200);
    // The first group is the address to request, the second its 12-digit version, compared below
    // with the hash of the script served.
    const address = /src="(\/agendar\/chat\.js\?v=([0-9a-f]{12}))"/.exec(page.body);
    expect(address).not.toBeNull();

    const script = await request('GET', address![1], { accessKey: null });
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The same script the development server transpiles, under the same version.
    expect(script.body).toBe(transpileChatScript());
    // The version is the first 12 hex digits of the SHA-256 of the script's text, so another
    // script would come under another address.
    expect(createHash('sha256').update(script.body).digest('hex').slice(0, 12)).toBe(address![2]);
    expect(started.errors()).toBe('');
  });

  it('builds the backup command, which runs on node with no development package', () => {
    // With no arguments the command stops at its usage, but only after its top-level requires,
    // better-sqlite3 among them, have loaded under the guard. The exact match on stderr leaves no
    // room for a warning either.
    const usage = spawnSync(
      process.execPath,
      ['-r', GUARD, path.join(folder, 'scripts', 'backupSqlite.js')],
      {
        env: PRODUCTION_ENV,
        encoding: 'utf8',
      },
    );
    expect(usage.stderr).toBe(
      'Usage: npm run backup:sqlite -- <database file> <backup file> [<photos folder>]\n',
    );
    expect(usage.status).toBe(2);
  });

  it('would stop at a development package', async () => {
    // The guard itself: the check above means something only if it fails where it should.
    writeFileSync(path.join(folder, 'needsJest.js'), "require('jest');\n");
    // A local `child`, hiding the outer one: afterEach doesn't stop it, and the test itself waits
    // for its exit.
    const child = spawn(process.execPath, ['-r', GUARD, path.join(folder, 'needsJest.js')], {
      env: PRODUCTION_ENV,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(errors).toContain(
      'node_modules/jest is a development dependency: npm ci --omit=dev would not install it',
    );
  });

  it('replaces only a folder a build made', () => {
    // Beside the build and without the mark file a build leaves, which is what buildServer goes
    // by.
    const other = path.join(path.dirname(folder), 'kept');
    mkdirSync(other);
    writeFileSync(path.join(other, 'notes.txt'), 'keep me');
    expect(() => buildServer(other)).toThrow(`${other} is not a folder a server build made`);
    // The mark is checked before anything is removed, so the refusal leaves the contents as they
    // were.
    expect(existsSync(path.join(other, 'notes.txt'))).toBe(true);
  });
});
