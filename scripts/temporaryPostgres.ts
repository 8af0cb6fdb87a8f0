/**
 * A throw-away PostgreSQL cluster from Debian's packages, for the tests and the benchmarks: a data
 * folder of its own under the system's temp folder, a Unix socket in it and no TCP port, stopped and
 * removed with `stop()`. PostgreSQL refuses to run as root, so root runs it as the `postgres` user the
 * package makes.
 */
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface TemporaryPostgres {
  /** Address of the cluster's "postgres" database, as its superuser "corteluz". */
  url: string;
  /** The cluster's data folder: its postmaster.pid names the server's process (tests pause it). */
  dataDir: string;
  /**
   * Starts, stops or restarts the server of the cluster and resolves once it has, without holding up this
   * process meanwhile (tests of outages under load).
   */
  control(action: 'start' | 'stop' | 'restart', mode?: 'fast' | 'immediate'): Promise<void>;
  stop(): void;
}

export interface TemporaryPostgresOptions {
  /**
   * Keep PostgreSQL's own durability (fsync at commit), as a real server runs, for benchmarks. Tests
   * turn it off: nothing of theirs must outlive a crash.
   */
  durable?: boolean;
}

const MISSING =
  "PostgreSQL's programs were not found: install Debian's package (apt-get install postgresql), " +
  'set PG_BIN_DIR to the folder of initdb and pg_ctl, or give DATABASE_URL';

/** The folder of initdb and pg_ctl: PG_BIN_DIR, else the newest /usr/lib/postgresql/<version>/bin. */
export function postgresBinDir(): string | null {
  const configured = process.env.PG_BIN_DIR;
  if (configured) return existsSync(path.join(configured, 'initdb')) ? configured : null;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => /^\d+$/.test(name) && existsSync(path.join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : null;
}

function runAs(user: string | null, program: string, args: string[]): void {
  const [command, commandArgs] = user ? ['runuser', ['-u', user, '--', program, ...args]] : [program, args];
  const result = spawnSync(command, commandArgs, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${program} ${args.join(' ')} failed:\n${result.stderr || result.stdout || result.error}`,
    );
  }
}

export function startTemporaryPostgres(options: TemporaryPostgresOptions = {}): TemporaryPostgres {
  const bin = postgresBinDir();
  if (!bin) throw new Error(MISSING);
  const root = process.getuid?.() === 0;
  const user = root ? 'postgres' : null;
  const base = mkdtempSync(path.join(tmpdir(), 'corteluz-postgres-'));
  const data = path.join(base, 'data');
  mkdirSync(data, { mode: 0o700 });
  if (user) {
    const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
    chownSync(base, uid, gid);
    chownSync(data, uid, gid);
  }
  const settings = [
    "-c listen_addresses=''",
    `-c unix_socket_directories=${base}`,
    '-c max_connections=400',
    ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ];
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      try {
        runAs(user, path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Removing the folder below is what matters; a cluster already gone has nothing to stop.
      }
    }
    rmSync(base, { recursive: true, force: true });
  };
  try {
    runAs(user, path.join(bin, 'initdb'), [
      '-D',
      data,
      '-A',
      'trust',
      '-U',
      'corteluz',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    runAs(user, path.join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-o',
      settings.join(' '),
      '-l',
      path.join(base, 'log'),
      '-w',
      'start',
    ]);
    started = true;
  } catch (error) {
    stop();
    throw error;
  }
  const control = (action: 'start' | 'stop' | 'restart', mode: 'fast' | 'immediate' = 'fast') => {
    const how = action === 'stop' ? ['-m', mode] : ['-o', settings.join(' '), '-l', path.join(base, 'log')];
    const args = ['-D', data, ...how, ...(action === 'restart' ? ['-m', mode] : []), '-w', action];
    const program = path.join(bin, 'pg_ctl');
    const [command, commandArgs] = user ? ['runuser', ['-u', user, '--', program, ...args]] : [program, args];
    return new Promise<void>((resolve, reject) => {
      execFile(command, commandArgs, (error, _stdout, stderr) =>
        error ? reject(new Error(`pg_ctl ${action} failed:\n${stderr || error.message}`)) : resolve(),
      );
    });
  };
  return {
    url: `postgresql://corteluz@localhost/postgres?host=${encodeURIComponent(base)}`,
    dataDir: data,
    control,
    stop,
  };
}
