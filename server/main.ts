/**
 * `npm run server`: the server on 127.0.0.1 (or CORTELUZ_HOST), in development mode (with the dev routes) unless
 * CORTELUZ_MODE=production. Settings come from the environment; see server/README.md.
 */
import { isIP } from 'node:net';

import { startServer, type ServerMode, type ServerOptions, type StartedServer } from './app';
import { DEV_ACCESS_KEY } from './auth';
import { stopOnSignals } from './operations/shutdown';
import { startWhenDatabaseAnswers } from './operations/startRetry';
import type { OneSignalSettings } from './pushService';

export const DEFAULT_PORT = 3333;

function modeOf(text: string | undefined): ServerMode {
  if (text === undefined || text === '' || text === 'development') return 'development';
  if (text === 'production') return 'production';
  throw new Error(`CORTELUZ_MODE must be development or production, not "${text}"`);
}

/** A list separated by commas, blanks around each entry dropped. */
const listOf = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');

function positiveInteger(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) <= 0) throw new Error(`${name} must be a positive whole number`);
  return Number(text);
}

function wholeNumber(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number`);
  return Number(text);
}

/** The address to listen on: 127.0.0.1 unless set (0.0.0.0 in a container, behind a balancer on another machine). */
function hostOf(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (isIP(text) === 0 && text !== 'localhost') {
    throw new Error(`CORTELUZ_HOST must be an address to listen on, such as 0.0.0.0 or ::, not "${text}"`);
  }
  return text;
}

function optionalPositive(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  return positiveInteger(name, text, 0);
}

/** A limit given in seconds, for the server's options in milliseconds; left out when not set. */
function optionalMilliseconds(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  return positiveInteger(name, text, 0) * 1000;
}

/**
 * The shop's time zone (CORTELUZ_TIME_ZONE, an IANA name such as America/Sao_Paulo) becomes the process's:
 * the chat reads days and opening hours in it, as the barber's phone does. Unset, the machine's stays.
 */
export function applyTimeZone(name: string | undefined): void {
  if (name === undefined || name === '') return;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
  } catch {
    // Node would quietly run in UTC under an unknown name.
    throw new Error(`CORTELUZ_TIME_ZONE must be a time zone name such as America/Sao_Paulo, not "${name}"`);
  }
  process.env.TZ = name;
}

export function optionsFromEnvironment(): { port: number; options: ServerOptions } {
  const env = process.env;
  const port = positiveInteger('PORT', env.PORT, DEFAULT_PORT);
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && env.CORTELUZ_DB_FILE) {
    throw new Error('DATABASE_URL picks PostgreSQL and CORTELUZ_DB_FILE a SQLite file: set only one');
  }
  if (databaseUrl && env.CORTELUZ_UPLOAD_DIR) {
    throw new Error('with DATABASE_URL the photos are kept in the database: leave CORTELUZ_UPLOAD_DIR out');
  }
  const databaseFile = databaseUrl ? undefined : env.CORTELUZ_DB_FILE || ':memory:';
  const mode = modeOf(env.CORTELUZ_MODE);
  return {
    port,
    options: {
      mode,
      // Production refuses the development key, also when it is left to this default.
      accessKey: env.CORTELUZ_ACCESS_KEY || DEV_ACCESS_KEY,
      databaseUrl,
      databaseFile,
      databasePoolSize: optionalPositive('CORTELUZ_DATABASE_POOL_SIZE', env.CORTELUZ_DATABASE_POOL_SIZE),
      webRoot: env.CORTELUZ_WEB_ROOT || undefined,
      // Photos of a kept database are kept beside it; with an in-memory one they go with the process.
      uploadDir:
        env.CORTELUZ_UPLOAD_DIR ||
        (databaseFile === undefined || databaseFile === ':memory:' ? undefined : `${databaseFile}.uploads`),
      publicBaseUrl: env.CORTELUZ_PUBLIC_URL || undefined,
      // Applied to the process by applyTimeZone; production refuses to start without it.
      timeZone: env.CORTELUZ_TIME_ZONE || undefined,
      tokenTtlSeconds: positiveInteger('CORTELUZ_TOKEN_TTL_SECONDS', env.CORTELUZ_TOKEN_TTL_SECONDS, 60 * 60),
      refreshWindowSeconds: positiveInteger(
        'CORTELUZ_REFRESH_WINDOW_SECONDS',
        env.CORTELUZ_REFRESH_WINDOW_SECONDS,
        30 * 24 * 60 * 60,
      ),
      refreshGraceSeconds: wholeNumber('CORTELUZ_REFRESH_GRACE_SECONDS', env.CORTELUZ_REFRESH_GRACE_SECONDS),
      sessionLifetimeSeconds: optionalPositive(
        'CORTELUZ_SESSION_LIFETIME_SECONDS',
        env.CORTELUZ_SESSION_LIFETIME_SECONDS,
      ),
      authRateLimit: optionalPositive('CORTELUZ_AUTH_RATE_LIMIT', env.CORTELUZ_AUTH_RATE_LIMIT),
      authAccountLimit: optionalPositive('CORTELUZ_AUTH_ACCOUNT_LIMIT', env.CORTELUZ_AUTH_ACCOUNT_LIMIT),
      // Never logged; without it the server makes a random one (see server/README.md).
      tokenSecret: env.CORTELUZ_TOKEN_SECRET || undefined,
      headersTimeoutMs: optionalMilliseconds(
        'CORTELUZ_HEADERS_TIMEOUT_SECONDS',
        env.CORTELUZ_HEADERS_TIMEOUT_SECONDS,
      ),
      requestTimeoutMs: optionalMilliseconds(
        'CORTELUZ_REQUEST_TIMEOUT_SECONDS',
        env.CORTELUZ_REQUEST_TIMEOUT_SECONDS,
      ),
      keepAliveTimeoutMs: optionalMilliseconds(
        'CORTELUZ_KEEP_ALIVE_TIMEOUT_SECONDS',
        env.CORTELUZ_KEEP_ALIVE_TIMEOUT_SECONDS,
      ),
      maxConnections: optionalPositive('CORTELUZ_MAX_CONNECTIONS', env.CORTELUZ_MAX_CONNECTIONS),
      maxConnectionsPerAddress: optionalPositive(
        'CORTELUZ_MAX_CONNECTIONS_PER_ADDRESS',
        env.CORTELUZ_MAX_CONNECTIONS_PER_ADDRESS,
      ),
      requestRateLimit: optionalPositive('CORTELUZ_REQUEST_RATE_LIMIT', env.CORTELUZ_REQUEST_RATE_LIMIT),
      minBodyBytesPerSecond: optionalPositive(
        'CORTELUZ_MIN_BODY_BYTES_PER_SECOND',
        env.CORTELUZ_MIN_BODY_BYTES_PER_SECOND,
      ),
      bodyGraceMs: optionalMilliseconds('CORTELUZ_BODY_GRACE_SECONDS', env.CORTELUZ_BODY_GRACE_SECONDS),
      databaseConnectTimeoutMs: optionalMilliseconds(
        'CORTELUZ_DATABASE_CONNECT_TIMEOUT_SECONDS',
        env.CORTELUZ_DATABASE_CONNECT_TIMEOUT_SECONDS,
      ),
      databaseStatementTimeoutMs: optionalMilliseconds(
        'CORTELUZ_DATABASE_STATEMENT_TIMEOUT_SECONDS',
        env.CORTELUZ_DATABASE_STATEMENT_TIMEOUT_SECONDS,
      ),
      requestDeadlineMs: optionalMilliseconds(
        'CORTELUZ_REQUEST_DEADLINE_SECONDS',
        env.CORTELUZ_REQUEST_DEADLINE_SECONDS,
      ),
      chatBookingLimit: optionalPositive('CORTELUZ_CHAT_BOOKING_LIMIT', env.CORTELUZ_CHAT_BOOKING_LIMIT),
      chatShopLimit: optionalPositive('CORTELUZ_CHAT_SHOP_LIMIT', env.CORTELUZ_CHAT_SHOP_LIMIT),
      accountStorageLimit: optionalPositive(
        'CORTELUZ_ACCOUNT_STORAGE_LIMIT',
        env.CORTELUZ_ACCOUNT_STORAGE_LIMIT,
      ),
      chatRateLimit: optionalPositive('CORTELUZ_CHAT_RATE_LIMIT', env.CORTELUZ_CHAT_RATE_LIMIT),
      deviceRetentionSeconds: optionalPositive(
        'CORTELUZ_DEVICE_RETENTION_SECONDS',
        env.CORTELUZ_DEVICE_RETENTION_SECONDS,
      ),
      announcementRetentionSeconds: optionalPositive(
        'CORTELUZ_ANNOUNCEMENT_RETENTION_SECONDS',
        env.CORTELUZ_ANNOUNCEMENT_RETENTION_SECONDS,
      ),
      pruneIntervalMs: optionalMilliseconds(
        'CORTELUZ_PRUNE_INTERVAL_SECONDS',
        env.CORTELUZ_PRUNE_INTERVAL_SECONDS,
      ),
      host: hostOf(env.CORTELUZ_HOST),
      // Checked by buildServer; unset, this machine's loopback addresses.
      trustedProxies: env.CORTELUZ_TRUSTED_PROXIES ? listOf(env.CORTELUZ_TRUSTED_PROXIES) : undefined,
      // The key is never logged.
      oneSignal: oneSignalOf(env),
      devRoutes: mode === 'development',
      googleClientIds: listOf(env.GOOGLE_CLIENT_IDS),
      googleKeysUrl: env.CORTELUZ_GOOGLE_KEYS_URL || undefined,
      // info: an access line per request.
      logLevel: env.CORTELUZ_LOG_LEVEL || 'info',
      // Production's /metrics answers 404 without it.
      metricsToken: env.CORTELUZ_METRICS_TOKEN || undefined,
    },
  };
}

/** OneSignal's app id and REST API key go together; with neither, no push notification is sent. */
function oneSignalOf(env: NodeJS.ProcessEnv): OneSignalSettings | undefined {
  const appId = env.ONESIGNAL_APP_ID || undefined;
  const restApiKey = env.ONESIGNAL_REST_API_KEY || undefined;
  if (appId === undefined && restApiKey === undefined) return undefined;
  if (appId === undefined || restApiKey === undefined) {
    throw new Error(
      'ONESIGNAL_APP_ID and ONESIGNAL_REST_API_KEY go together: set both to send push notifications, or neither',
    );
  }
  return { appId, restApiKey, apiUrl: env.ONESIGNAL_API_URL || undefined };
}

/** Where the database is, without the user and password the address may hold. */
function databaseHost(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.host || parsed.searchParams.get('host') || 'localhost'}${parsed.pathname}`;
  } catch {
    return 'the address given';
  }
}

async function main(): Promise<void> {
  applyTimeZone(process.env.CORTELUZ_TIME_ZONE);
  const { port, options } = optionsFromEnvironment();
  const store = options.databaseUrl
    ? `PostgreSQL at ${databaseHost(options.databaseUrl)}`
    : options.databaseFile === ':memory:'
      ? 'in memory (lost on exit)'
      : options.databaseFile;
  // A stop while the database is still awaited ends the waiting, and the process with 0.
  const waiting = new AbortController();
  let started: StartedServer | undefined;
  stopOnSignals(async () => {
    waiting.abort();
    await started?.shutDown();
  });
  started = await startWhenDatabaseAnswers(() => startServer(options, port), {
    signal: waiting.signal,
    onWait: (error, waitMs, attempt) => {
      const cause = error.cause instanceof Error ? error.cause.message : String(error.cause);
      console.warn(
        `The database (${store}) does not answer (${cause}): trying again in ${waitMs / 1000} s (attempt ${attempt})`,
      );
    },
  });
  if (options.databaseUrl && options.tokenSecret === undefined) {
    console.warn(
      'CORTELUZ_TOKEN_SECRET is not set: each process derives refreshed tokens with a key of its own, so ' +
        'refreshes of one token through two processes do not converge. Set it when running several.',
    );
  }
  const kind = options.mode === 'production' ? 'server (production mode)' : 'development server';
  console.log(`Corteluz ${kind} at ${started.url} (database ${store})`);
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  console.log(
    options.timeZone
      ? `Chat days and hours in ${zone}`
      : `CORTELUZ_TIME_ZONE is not set: the chat's days and hours follow this machine's zone, ${zone}`,
  );
  if (options.webRoot) console.log(`Serving the web build from ${options.webRoot}`);
  console.log(
    options.oneSignal
      ? `Push notifications through OneSignal (app ${options.oneSignal.appId})`
      : 'Push notifications are off: ONESIGNAL_APP_ID and ONESIGNAL_REST_API_KEY are not set',
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
