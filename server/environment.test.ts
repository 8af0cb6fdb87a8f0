/** @jest-environment node */
import { buildServer } from './app';
import { optionsFromEnvironment } from './main';

/** Runs `optionsFromEnvironment` with these settings in place of the engine's. */
function withSettings<T>(settings: Record<string, string | undefined>, read: () => T): T {
  const names = ['DATABASE_URL', 'CORTELUZ_DB_FILE', 'CORTELUZ_UPLOAD_DIR', 'CORTELUZ_DATABASE_POOL_SIZE'];
  const saved = Object.fromEntries(names.map((name) => [name, process.env[name]]));
  for (const name of names) delete process.env[name];
  Object.assign(process.env, settings);
  try {
    return read();
  } finally {
    for (const name of names) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

describe('the database settings of `npm run server`', () => {
  it('keep SQLite in memory by default, and take a file with its photos beside it', () => {
    expect(withSettings({}, optionsFromEnvironment).options).toMatchObject({
      databaseUrl: undefined,
      databaseFile: ':memory:',
      uploadDir: undefined,
    });
    expect(
      withSettings({ CORTELUZ_DB_FILE: '/var/lib/corteluz.db' }, optionsFromEnvironment).options,
    ).toMatchObject({
      databaseFile: '/var/lib/corteluz.db',
      uploadDir: '/var/lib/corteluz.db.uploads',
    });
  });

  it('pick PostgreSQL with DATABASE_URL, with no file and no photo folder', () => {
    const url = 'postgres://corteluz:secret@db.example:5432/corteluz';
    const { options } = withSettings(
      { DATABASE_URL: url, CORTELUZ_DATABASE_POOL_SIZE: '20' },
      optionsFromEnvironment,
    );
    expect(options).toMatchObject({ databaseUrl: url, databaseFile: undefined, uploadDir: undefined });
    expect(options.databasePoolSize).toBe(20);
  });

  it.each([
    ['a SQLite file too', { CORTELUZ_DB_FILE: 'x.db' }, 'set only one'],
    ['a photo folder', { CORTELUZ_UPLOAD_DIR: '/srv/photos' }, 'kept in the database'],
    ['a pool size of 0', { CORTELUZ_DATABASE_POOL_SIZE: '0' }, 'CORTELUZ_DATABASE_POOL_SIZE'],
  ])('refuse DATABASE_URL with %s', (_case, settings, message) => {
    expect(() =>
      withSettings({ DATABASE_URL: 'postgres://localhost/corteluz', ...settings }, optionsFromEnvironment),
    ).toThrow(message);
  });

  it('refuse an address of another engine', async () => {
    await expect(buildServer({ accessKey: 'k', databaseUrl: 'mysql://localhost/corteluz' })).rejects.toThrow(
      'postgres://',
    );
  });
});
