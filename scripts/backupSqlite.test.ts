/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from '../server/testClient';
import { backupSqlite } from './backupSqlite';

/**
 * 8 + 64 = 72 bytes, the length the restored server must report for the photo at the end.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);

const customer = (id: string, name: string) => ({
  id,
  name,
  phone: '11999990000',
  created_at: 1_766_000_000,
  updated_at: 1_766_000_000,
  _status: 'created',
});

describe('a SQLite backup (npm run backup:sqlite) and its restore', () => {
  let folder: string;
  const servers: TestServer[] = [];
  beforeEach(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'corteluz-backup-'));
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing its servers over, so the next test starts with
    // none. They are closed before the folder holding their files is removed.
    await Promise.all(servers.splice(0).map((server) => server.close()));
    rmSync(folder, { recursive: true, force: true });
  });

  /** A SQLite server on a file of `folder`, its photos beside it as `npm run server` keeps them. */
  const serverOn = async (file: string) => {
    const server = await startTestServer({ databaseFile: file, uploadDir: `${file}.uploads` });
    servers.push(server);
    return server;
  };

  it('copies a running server’s data, its write-ahead log and photos included, for a new server to start on', async () => {
    const databaseFile = path.join(folder, 'corteluz.db');
    const running = await serverOn(databaseFile);
    const token = await running.signIn('barbeiro@corteluz.example');
    const pushed = await running.request('POST', '/barbershop/customers/push', {
      token,
      body: { created: [customer('c1', 'João'), customer('c2', 'Maria')], updated: [], deleted: [] },
    });
    expect(pushed.status).toBe(200);
    const photo = await running.request('POST', '/upload/barberman/photo', {
      token,
      file: { field: 'image', fileName: 'foto.png', contentType: 'image/png', data: PNG },
    });
    expect(photo.status).toBe(200);
    // The latest changes are still in the log, not in the database file: a copy of the file alone lacks them.
    expect(statSync(`${databaseFile}-wal`).size).toBeGreaterThan(0);

    const backupFile = path.join(folder, 'copia.db');
    // The count comes from the second pass over the photos, after the database copy. The first
    // pass copied the same photo, but its count is dropped, so one photo gives 1 and not 2.
    expect(backupSqlite({ databaseFile, backupFile })).toEqual({
      photoFolder: `${backupFile}.uploads`,
      photos: 1,
    });
    // The running server goes on, and what it takes after the copy is not in it.
    const later = await running.request('POST', '/barbershop/customers/push', {
      token,
      body: { created: [customer('c3', 'Depois')], updated: [], deleted: [] },
    });
    expect(later.status).toBe(200);
    // Closed here rather than in afterEach, so that only the copy answers from now on; emptying
    // the list keeps afterEach from closing it a second time.
    await running.close();
    servers.splice(0);

    // Restored: a new server on the copy, with the photos beside it.
    const restored = await serverOn(backupFile);
    const again = await restored.signIn('barbeiro@corteluz.example');
    const customers = await restored.request('GET', '/barbershop/customers/pull?last_pulled_at=0', {
      token: again,
    });
    expect(customers.status).toBe(200);
    // Both lists are joined and sorted, as neither the list a record lands in nor its order
    // matters here. The exact match also shows that "Depois", pushed after the copy, is absent.
    expect(
      [...customers.body.changes.created, ...customers.body.changes.updated]
        .map((record: { name: string }) => record.name)
        .sort(),
    ).toEqual(['João', 'Maria']);
    const me = await restored.request('GET', '/barberman/me', { token: again });
    expect(me.body.barberman.user_photo_url).toBe(photo.body.user_photo_url);
    // The address is the one the first server gave at upload, so this shows that the copied record
    // and the copied file still belong together.
    const served = await restored.request('GET', photo.body.user_photo_url, { accessKey: null });
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['content-length']).toBe(String(PNG.length));
  });

  it('never overwrites a backup, and says why', () => {
    const databaseFile = path.join(folder, 'corteluz.db');
    const backupFile = path.join(folder, 'copia.db');
    // An empty file is enough: the refusal comes from checks on which files exist, before the
    // database is opened.
    writeFileSync(databaseFile, '');
    writeFileSync(backupFile, 'an older backup');
    expect(() => backupSqlite({ databaseFile, backupFile })).toThrow(
      `${backupFile} exists already: give the backup a new name`,
    );
    // The target copia.db2 is a free name, so only the absent database can cause this error.
    expect(() =>
      backupSqlite({ databaseFile: path.join(folder, 'nenhum.db'), backupFile: `${backupFile}2` }),
    ).toThrow('nenhum.db: no such database file');
    // Both refusals come before the photo folder is made, so there is no copia.db.uploads, nor a
    // copia.db2, and the older backup is still listed.
    expect(readdirSync(folder).sort()).toEqual(['copia.db', 'corteluz.db']);
  });

  it('runs as npm run backup:sqlite, with its usage when a file is missing', () => {
    // A process of its own, because the command's part runs only when backupSqlite.ts is the main
    // module; the import above skips it. Exit codes and stderr can be seen only this way.
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'backupSqlite.ts'), ...args], {
        encoding: 'utf8',
      });
    // One path only: the backup file is undefined, which gives the usage and exit code 2, apart
    // from the 1 of a backup that failed.
    const usage = run(path.join(folder, 'corteluz.db'));
    expect(usage.status).toBe(2);
    expect(usage.stderr).toContain(
      'Usage: npm run backup:sqlite -- <database file> <backup file> [<photos folder>]',
    );
    const missing = run(path.join(folder, 'nenhum.db'), path.join(folder, 'copia.db'));
    expect(missing.status).toBe(1);
    // The whole of stderr is the message, with no stack trace; `trim` drops the newline
    // console.error adds.
    expect(missing.stderr.trim()).toBe(`${path.join(folder, 'nenhum.db')}: no such database file`);
    expect(existsSync(path.join(folder, 'copia.db.uploads'))).toBe(false);
  });
});
