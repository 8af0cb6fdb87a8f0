/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from './testClient';
import { createPostgresDatabase, testPostgresUrl, type TestDatabase } from './testing/testDatabase';
import { postgresBinDir } from '../scripts/temporaryPostgres';

/**
 * When testPostgresUrl() yields nothing the suite is reported as skipped, not failed, which is
 * also why the code inside may assert that URL with `!`.
 */
const describeOnPostgres = testPostgresUrl() ? describe : describe.skip;

/**
 * The eight-byte PNG signature and 64 filler bytes, 72 in all: enough for the upload to take it as
 * an image, though it holds no picture.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 9),
]);

/** One of PostgreSQL's own tools, of the cluster's version where the tests started one. */
function run(tool: string, args: string[]): void {
  // Without a directory from postgresBinDir() the bare tool name is looked up on the PATH.
  const bin = postgresBinDir();
  const result = spawnSync(bin ? path.join(bin, tool) : tool, args, { encoding: 'utf8' });
  // The status is null when the tool could not be started or was killed, so comparing with 0
  // catches that too; stderr is then likely empty and result.error holds the reason.
  if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr || result.error}`);
}

describeOnPostgres('a PostgreSQL backup, as server/README.md takes and restores it', () => {
  const databases: TestDatabase[] = [];
  const servers: TestServer[] = [];
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'corteluz-pg-backup-'));
  });
  afterEach(async () => {
    // Servers close before their databases are dropped, as PostgreSQL refuses to drop a database
    // that still has connections. splice(0) also empties each list, so the next test starts with
    // none.
    await Promise.all(servers.splice(0).map((server) => server.close()));
    await Promise.all(databases.splice(0).map((database) => database.drop()));
    rmSync(folder, { recursive: true, force: true });
  });
  const database = async () => {
    const made = await createPostgresDatabase(testPostgresUrl()!);
    // Listed as soon as it exists, so it is dropped even if the test fails at a later step.
    databases.push(made);
    return made.options.databaseUrl!;
  };
  const serverOn = async (databaseUrl: string) => {
    const server = await startTestServer({ databaseUrl });
    servers.push(server);
    return server;
  };

  it('restores with pg_restore the records and the photos a running server kept', async () => {
    const source = await database();
    const running = await serverOn(source);
    const token = await running.signIn('barbeiro@corteluz.example');
    const customer = { id: 'c1', name: 'João', phone: '11999990000', created_at: 1, updated_at: 1 };
    const pushed = await running.request('POST', '/barbershop/customers/push', {
      token,
      body: { created: [{ ...customer, _status: 'created' }], updated: [], deleted: [] },
    });
    expect(pushed.status).toBe(200);
    const photo = await running.request('POST', '/upload/barbershop/photo', {
      token,
      file: { field: 'image', fileName: 'loja.png', contentType: 'image/png', data: PNG },
    });
    expect(photo.status).toBe(200);

    const dump = path.join(folder, 'corteluz.dump');
    // pg_restore reads the custom format but not a plain SQL dump. The source server stays up
    // meanwhile: pg_dump reads from one consistent snapshot.
    run('pg_dump', ['--format=custom', `--file=${dump}`, source]);
    const restoredUrl = await database();
    // With --no-owner the restored objects belong to the connecting role, so the dump's own roles
    // need not exist in the target.
    run('pg_restore', ['--no-owner', `--dbname=${restoredUrl}`, dump]);

    const restored = await serverOn(restoredUrl);
    // Signing in by the same email must reach the restored account; a newly made one would pull no
    // customers and fail the next check.
    const again = await restored.signIn('barbeiro@corteluz.example');
    const pulled = await restored.request('GET', '/barbershop/customers/pull?last_pulled_at=0', {
      token: again,
    });
    expect(pulled.body.changes.created.map((record: { name: string }) => record.name)).toEqual(['João']);
    const me = await restored.request('GET', '/barberman/me', { token: again });
    expect(me.body.barbershop.photo_url).toBe(photo.body.photo_url);
    const served = await restored.request('GET', photo.body.photo_url, { accessKey: null });
    expect(served.status).toBe(200);
    expect(served.headers['content-length']).toBe(String(PNG.length));
  });
});
